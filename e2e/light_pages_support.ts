/**
 * Shared steps of the browser tests of the light page's Presets and Settings pages: a tank with the
 * demo's lamps, the lamp's own state, and a finger on a wheel.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { scanNearby } from './add_device_support';
import type { Kv3rTemporarySettings } from '../src/platform/sim/devices/sim_kv3r_light';

// Lamps of the demo scenario (src/platform/sim/devices/light_scenarios.ts): A and C are one model with
// a custom spectrum, O another model, RX a lamp of the second family.
export const MODEL = 'KV-3R-3250-R62';
export const A = 'D0:5A:10:00:00:01';
export const C = 'D0:5A:10:00:00:04';
export const O = 'D0:5A:10:00:00:03';
export const RX = 'D0:5A:20:00:00:01';

/** A new tank with the devices, added a model at a time (each group merges into one entry). */
export async function addTankWith(page: Page, ...groups: string[][]) {
  await page.getByTestId('add-tank-button').click();
  await page.getByTestId('tank-name-field').fill('Reef');
  await page.getByTestId('editor-confirm').click();
  await page.getByTestId('tank-card').first().click();
  for (const ids of groups) {
    await scanNearby(page);
    for (const id of ids) {
      await page.locator(`[data-testid="device-row"][data-device-id="${id}"]`).getByTestId('device-row-check').click();
    }
    await page.getByTestId('device-add-connect').click();
    const merge = page.getByTestId('merge-confirm');
    const done = merge.or(page.getByTestId('tank-dashboard'));
    for (let s = 0; s < 10 && !(await done.isVisible()); s++) await page.clock.runFor(500);
    if (await merge.isVisible()) await merge.click();
    await expect(page.getByTestId('tank-dashboard')).toBeVisible();
  }
}

/** The app on a fresh tank with the lamps, their entry open on the light page. */
export async function openLamps(page: Page, ...groups: string[][]) {
  await page.clock.install();
  await page.goto('/');
  await addTankWith(page, ...groups);
  await page.getByTestId('device-card').first().click();
  await expect(page.getByTestId('manual-page')).toBeVisible();
}

export function lamp(page: Page, id: string) {
  return page.evaluate((d) => window.glimwaterSim!.lamp(d)!, id);
}

/** What the lamp keeps as its temporary settings (null until it received them). */
export function temporarySettings(page: Page, id: string): Promise<Kv3rTemporarySettings | null> {
  return page.evaluate((d) => {
    const model = window.glimwaterSim!.simulation.radio.device(d).model as { temporarySettings?: unknown };
    return (model.temporarySettings ?? null) as Kv3rTemporarySettings | null;
  }, id);
}

/** Frames of one command the app wrote to a lamp (0x1A temporary settings, 0x10 control). */
export async function framesSent(page: Page, id: string, command: number): Promise<number> {
  const log = await page.evaluate(() => window.glimwaterSim!.writeLog());
  const byte = command.toString(16).padStart(2, '0');
  return log.filter((w) => w.deviceId === id && w.hex.startsWith('5a') && w.hex.slice(6, 8) === byte).length;
}

export const selectedOption = (wheel: Locator) => wheel.getByRole('option', { selected: true });

/** Lets a turning wheel come to rest and a sheet finish sliding. */
export const settle = (page: Page) => page.clock.runFor(3000);

/**
 * Turns a wheel by keys or notches on a stopped clock, lets it come to rest, and lets the clock run
 * again. The steps come faster than a hand's: on a running clock the wheel could come to rest between
 * two of them, and its owner's answer to that rest would turn it back by the later step.
 */
export async function turnWheel(page: Page, turn: () => Promise<void>): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await turn();
  await settle(page);
  await page.clock.resume();
}

/** A finger on the wheel's middle column from one height of the wheel to another, one move per frame. */
export async function touchDrag(page: Page, wheel: Locator, fromY: number, toY: number, moves = 12) {
  // Waits until the wheel stands still (a sheet that is still sliding in moves it).
  await wheel.click({ trial: true });
  const box = (await wheel.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + fromY }] });
  for (let i = 1; i <= moves; i++) {
    await page.clock.runFor(16);
    const y = box.y + fromY + ((toY - fromY) * i) / moves;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The finger rests before it lifts, so the wheel snaps instead of coasting.
  await page.clock.runFor(200);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Mouse-wheel notches over a wheel: positive turns on to later items. */
export async function wheelNotches(page: Page, wheel: Locator, notches: number) {
  await wheel.hover();
  for (let i = 0; i < Math.abs(notches); i++) await page.mouse.wheel(0, Math.sign(notches) * 100);
}
