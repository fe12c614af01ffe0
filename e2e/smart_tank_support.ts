import { expect, type Page } from '@playwright/test';
import { scanNearby } from './add_device_support';
import type { SimSmartTankSnapshot } from '../src/platform/sim/sim_control';
import { expectAccessible } from './a11y';

// The demo's smart tank (src/platform/sim/devices/direct_link_scenarios.ts).
export const TANK = 'D0:5A:50:00:00:01';
/** Where the phone keeps the tank's schedule and timer lists. */
export const LISTS_STORE = 'glimwater.tank_schedules_v1';
/** Connect, handshake, the start frames and their answers. */
const startMs = 3000;

/** From the app's start: a tank with the smart tank in it, its page open at ready, the clock stopped. */
export async function openTankPage(page: Page): Promise<void> {
  await page.getByTestId('add-tank-button').click();
  await page.getByTestId('tank-name-field').fill('Reef');
  await page.getByTestId('editor-confirm').click();
  await page.getByTestId('tank-card').filter({ hasText: 'Reef' }).click();
  await scanNearby(page);
  await page.locator(`[data-testid="device-row"][data-device-id="${TANK}"]`).click();
  await page.getByTestId('device-add-connect').click();
  await expect(page.getByTestId('tank-dashboard')).toBeVisible();
  await page.clock.runFor(startMs);
  await page.getByTestId('device-card').click();
  await expect(page.getByTestId('smart-tank-page')).toBeVisible();
  await expect(page.getByTestId('tank-connection-layer')).toBeHidden();
  await pauseClock(page);
}

export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** The accessibility check with the clock running; a toast still on screen is first let run its time. */
export async function checkAccessible(page: Page): Promise<void> {
  // A toast caught while it fades is no colour of ours.
  await page.clock.runFor(2500);
  await expect(page.getByTestId('tank-toast')).toHaveCount(0);
  await page.clock.resume();
  await expectAccessible(page);
  await pauseClock(page);
}

export const sim = (page: Page): Promise<SimSmartTankSnapshot> =>
  page.evaluate((id) => window.glimwaterSim!.smartTank(id), TANK);

export const clearLog = (page: Page) => page.evaluate(() => window.glimwaterSim!.clearWriteLog());
export const settle = (page: Page) => page.clock.runFor(400);

/** Class and command (hex) of the frames the tank received on FF02 since the log was cleared. */
export async function tankCommands(page: Page): Promise<string[]> {
  const writes = await page.evaluate(() => window.glimwaterSim!.writeLog());
  return writes
    .filter((w) => w.deviceId === TANK && w.characteristicUuid.startsWith('0000ff02'))
    .map((w) => w.hex.slice(4, 8));
}

/** The list frames of one command (hex) the tank received, not the shorter queries that follow them. */
export async function listFrames(page: Page, command: string, minHexLength = 20): Promise<string[]> {
  const writes = await page.evaluate(() => window.glimwaterSim!.writeLog());
  return writes
    .filter((w) => w.deviceId === TANK && w.characteristicUuid.startsWith('0000ff02'))
    .filter((w) => w.hex.slice(6, 8) === command && w.hex.length > minHexLength)
    .map((w) => w.hex);
}

/** Opens a module's section from the tank's home (or from another section). */
export async function openSection(page: Page, section: string): Promise<void> {
  await page
    .getByTestId('tank-section-back')
    .click({ timeout: 500 })
    .catch(() => undefined);
  await page.getByTestId(`tank-title-${section}-open`).click();
  await expect(page.getByTestId('smart-tank-page')).toHaveAttribute('data-section', section);
  await settle(page);
}

/** The section's list tab (the second tab, whatever the language). */
export async function openListTab(page: Page, section: string): Promise<void> {
  await openSection(page, section);
  await page.getByTestId('tank-section-tabs').getByRole('tab').nth(1).click();
}

/** Puts lists into the phone's store before the page opens, as an earlier run left them. */
export async function storeLists(page: Page, lists: Record<string, object[]>): Promise<void> {
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, JSON.stringify({ type: 'string', value })),
    [LISTS_STORE, JSON.stringify(lists)],
  );
}

/** One stored list ("schedule_main", "timer_pump", …). */
export async function storedList(page: Page, name: string): Promise<Record<string, unknown>[]> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), LISTS_STORE);
  const lists = JSON.parse((JSON.parse(raw!) as { value: string }).value) as Record<string, Record<string, unknown>[]>;
  return lists[name];
}
