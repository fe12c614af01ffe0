/*
 * Runs the Schedule page controller over a simulated lamp and hands it preset segments as the
 * wizard would. `openPage` builds platform, link, lamp and page in that order, under fake timers.
 * One case lets the hand-over through, the other blocks it with a running schedule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTesting } from '../../../platform/platform';
import { MemoryPreferenceStore } from '../../../platform/preferences';
import { SimKv3rLight } from '../../../platform/sim/devices/sim_kv3r_light';
import { installSimPlatformForTesting } from '../../../platform/testing';
import { DiscoveredBleDevice } from '../../devices/models/discovered_ble_device';
import { BleLabController } from '../../devices/services/ble_lab_controller';
import { presetPreviewSegments } from '../models/recommended_preset';
import { Kv3rControlPageController } from './kv3r_control_page_controller';
import { CustomSpectrumStorage } from './light_preset_storage';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// The link controller and the platform are shared by the whole module, so both are cleared here or
// the next test would start with this one's lamp.
afterEach(() => {
  BleLabController.resetForTesting();
  setPlatformForTesting(null);
  vi.useRealTimers();
});

async function openPage() {
  const sim = installSimPlatformForTesting();
  BleLabController.resetForTesting();
  const link = BleLabController.instance;
  await link.initialize();
  const lamp = new SimKv3rLight('KV-3R-3250-R62');
  sim.radio.addDevice(lamp, { id: 'A' });
  // Awaiting the connection right here would hang: its delays run on the fake clock, so the clock
  // has to move before the answer is awaited.
  const answer = link.connectTo(new DiscoveredBleDevice('A', lamp.name, -50));
  await vi.advanceTimersByTimeAsync(2000);
  expect(await answer).toBe(true);
  const page = new Kv3rControlPageController(link, { storage: new CustomSpectrumStorage(new MemoryPreferenceStore()) });
  page.attach();
  // Has to follow the connection, since the profile is read from the connected link.
  const segments = presetPreviewSegments(1, { hour: 9, minute: 0 }, { hour: 21, minute: 0 }, link.connectedProfile!);
  return { page, lamp, segments };
}

describe('the presets wizard’s hand-over', () => {
  it('gives the Schedule page the wizard’s segments and shows it, sending nothing', async () => {
    const { page, lamp, segments } = await openPage();
    const commands = lamp.commands.length;
    page.applyRecommended(segments);
    expect(page._pageIndex).toBe(1);
    expect(page._incomingSegments).toBe(segments);
    expect(segments.map((s) => `${s.startHour}-${s.endHour}`)).toEqual([
      '9-10',
      '10-11',
      '11-13',
      '13-16',
      '16-19',
      '19-21',
    ]);
    // The extra second lets a delayed send show up; status queries are dropped because they are
    // not caused by the hand-over.
    await vi.advanceTimersByTimeAsync(1000);
    expect(lamp.commands.slice(commands).filter((c) => c !== 'statusQuery')).toEqual([]);
  });

  it('only warns while a schedule runs', async () => {
    const { page, segments } = await openPage();
    // Starts on page 2, so a wrong switch to page 1 would be noticed.
    await page._selectPage(2);
    page.onScheduleActiveChanged(true);
    page.applyRecommended(segments);
    expect(page.messages.question?.kind).toBe('scheduleWarning');
    expect([page._pageIndex, page._incomingSegments]).toEqual([2, null]);
  });
});
