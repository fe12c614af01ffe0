/*
 * Checks which photo copies survive the tank editor, by listing what the in-memory photo service
 * still holds after saves, cancels, failures and deletions. A pick makes a copy at once, before
 * the tank is saved, so each way of ending the editor has to settle which copies stay. Deletions
 * that run on after the call returns are polled with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTesting } from '../../../platform/platform';
import { MemoryPhotoService } from '../../../platform/photos';
import type { MemoryPreferenceStore } from '../../../platform/preferences';
import { draft, installMemoryStore, started } from './main_page_controller_test_rig';

let store: MemoryPreferenceStore;

beforeEach(() => {
  store = installMemoryStore();
});

afterEach(() => setPlatformForTesting(null));

describe('MainPageController photo copies', () => {
  /** A controller whose photo service holds the copies; `pick` is what the editor's button does. */
  async function withPhotos() {
    const c = await started();
    const photos = c._imagePicker as MemoryPhotoService;
    const pick = async (picture: string) => {
      photos.nextPick = picture;
      return (await c.editorPhotos.pickImage())!;
    };
    // Lists the pictures by the name they were picked under, sorted so that the order of the
    // copies in the map does not matter.
    const kept = () => [...photos.photos.values()].sort();
    return { c, photos, pick, kept };
  }

  it('keeps the photo saved with a new tank and deletes the picks the editor ended without', async () => {
    const { c, pick, kept } = await withPhotos();
    c._showAddTankSheet();
    await pick('first');
    const second = await pick('second');
    // The draft names the second pick, so 'first' belongs to nothing. The check below does not
    // poll, so that copy must be gone by the time this call resolves.
    await c._confirmTankSheet(draft('A', { imagePath: second }));
    expect(kept()).toEqual(['second']);
    expect(c._tanks[0].imagePath).toBe(second);

    c._showAddTankSheet();
    await pick('cancelled');
    c._closeTankSheet();
    await vi.waitFor(() => expect(kept()).toEqual(['second']));
  });

  // In both cases a new picture is picked before saving. 'replaced' saves it and loses 'old';
  // 'removed' saves no picture, so both 'old' and the unused 'new' must go and nothing is left.
  it.each([
    ['replaced', (path: string) => ({ imagePath: path, removeImage: false }), ['new']],
    ['removed', () => ({ imagePath: null, removeImage: true }), []],
  ] as const)('deletes the old copy of an edited tank whose photo was %s', async (_case, change, left) => {
    const { c, pick, kept } = await withPhotos();
    c._showAddTankSheet();
    const old = await pick('old');
    await c._confirmTankSheet(draft('A', { imagePath: old }));
    const tank = c._tanks[0];

    c._showEditTankSheet(tank);
    const fresh = await pick('new');
    await c._confirmTankSheet(draft('A', change(fresh), tank));
    await vi.waitFor(() => expect(kept()).toEqual(left));
  });

  it('keeps a pick through a failed save, for the editor that opens again', async () => {
    const { c, pick, kept } = await withPhotos();
    c._showAddTankSheet();
    const path = await pick('picked');
    store.failWrites = true;
    await c._confirmTankSheet(draft('A', { imagePath: path }));
    // The failed save must not count as the end of the editor: the draft still names the copy, and
    // deleting it would leave a reopened editor with a path to nothing. Closing the sheet further
    // down is what gives it up.
    expect([c.notice?.kind, kept()]).toEqual(['saveFailed', ['picked']]);

    store.failWrites = false;
    c._closeTankSheet();
    await vi.waitFor(() => expect(kept()).toEqual([]));
  });

  it('deletes the photo of a deleted tank, and a pick that comes back after the editor closed', async () => {
    const { c, photos, pick, kept } = await withPhotos();
    c._showAddTankSheet();
    await c._confirmTankSheet(draft('A', { imagePath: await pick('tank') }));
    c._deleteTank(c._tanks[0]);
    await c._confirmDelete();
    await vi.waitFor(() => expect(kept()).toEqual([]));

    c._showAddTankSheet();
    photos.nextPick = 'late';
    // The pick is started but not awaited, so the sheet closes while it is still under way and the
    // copy arrives with no editor to own it.
    const late = c.editorPhotos.pickImage();
    c._closeTankSheet();
    // Awaited before the check, so that an empty list cannot merely mean that the pick had not
    // finished yet.
    await late;
    await vi.waitFor(() => expect(kept()).toEqual([]));
  });
});
