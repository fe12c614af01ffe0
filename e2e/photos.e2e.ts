/*
 * Checks in a real browser that tank photos are stored, shown and cleaned up, and that a broken
 * file is turned down. Test pictures are painted inside the page, carried back to Node as bytes
 * and handed to the app through its own file chooser. The results are read in two places: the
 * `data-image-source` attribute on screen, and the number of records in the page's IndexedDB
 * store.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** A small picture file, drawn in the page. */
async function pngFile(page: Page, colour: string) {
  // Canvas and Blob exist in the page, not in Node, so the bytes come back as a plain number array
  // that can cross between the two.
  const bytes = await page.evaluate(async (fill) => {
    const canvas = new OffscreenCanvas(40, 30);
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 40, 30);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  }, colour);
  // `slice(1)` drops the leading `#`: '#2a9d8f' gives '2a9d8f.png'.
  return { name: `${colour.slice(1)}.png`, mimeType: 'image/png', buffer: Buffer.from(bytes) };
}

async function choosePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is started before the click and awaited after it. Started later, it could miss the
  // event; awaited earlier, it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-pick').click();
  await (await chooser).setFiles(file);
}

/** How many photo copies the browser's photo store holds. */
function storedCopies(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('glimwater-photos');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening by name alone creates an empty database when there is none, and
          // `transaction('photos')` throws without that store, so a missing store counts as 0.
          if (!db.objectStoreNames.contains('photos')) return resolve(0);
          const count = db.transaction('photos').objectStore('photos').count();
          count.onsuccess = () => {
            // The request already holds its result, so it can still be read after the close.
            db.close();
            resolve(count.result);
          };
        };
      }),
  );
}

test.describe('tank photos', () => {
  test('keeps one copy per tank: replaced, cancelled and deleted photos leave none behind', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('add-tank-button').click();
    await choosePhoto(page, await pngFile(page, '#2a9d8f'));
    await expect(page.getByTestId('photo-preview')).toHaveAttribute('data-image-source', 'photo');
    // Picked before the tank is saved, so this replaces a draft photo; the count of 1 below shows
    // the first one is gone.
    await choosePhoto(page, await pngFile(page, '#e76f51'));
    await page.getByTestId('tank-name-field').fill('Reef');
    await page.getByTestId('editor-confirm').click();
    const card = page.getByTestId('tank-card').filter({ hasText: 'Reef' });
    await expect(card.getByTestId('tank-image')).toHaveAttribute('data-image-source', 'photo');
    await expect.poll(() => storedCopies(page)).toBe(1);

    // A photo picked and then cancelled goes with the editor.
    await card.click({ button: 'right' });
    await card.getByTestId('tank-card-edit').click();
    await choosePhoto(page, await pngFile(page, '#264653'));
    // Two for the moment: the tank's saved photo and the new pick in the open editor.
    await expect.poll(() => storedCopies(page)).toBe(2);
    await page.getByTestId('editor-cancel').click();
    await expect.poll(() => storedCopies(page)).toBe(1);
    await expect(card.getByTestId('tank-image')).toHaveAttribute('data-image-source', 'photo');

    await card.click({ button: 'right' });
    await card.getByTestId('tank-card-delete').click();
    await page.getByTestId('delete-tank-confirm').click();
    await expect(page.getByTestId('tank-card')).toHaveCount(0);
    await expect.poll(() => storedCopies(page)).toBe(0);
  });

  test('says so when the chosen file is no picture, and keeps the sheet as it was', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('add-tank-button').click();
    await page.getByTestId('tank-name-field').fill('Kept');
    // The name and the MIME type both claim a PNG, so only the content can give the file away.
    await choosePhoto(page, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await expect(page.getByTestId('photo-snackbar')).toHaveText(
      'The photo could not be added. Please try again or choose another one.',
    );
    await expect(page.getByTestId('photo-preview')).toHaveAttribute('data-image-source', 'placeholder');
    await expect(page.getByTestId('tank-name-field')).toHaveValue('Kept');
  });
});
