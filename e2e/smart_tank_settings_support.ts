import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';

// The demo's smart tank (src/platform/sim/devices/direct_link_scenarios.ts).
export const TANK_ID = 'D0:5A:50:00:00:01';

export type SettingsKind =
  | 'global'
  | 'mainLight'
  | 'deputy'
  | 'feeder'
  | 'consumables'
  | 'doNotDisturb'
  | 'temperatureAlert'
  | 'voice'
  | 'customKeys';

/**
 * The stand-alone view of the settings pages: the demo tank connected (unless `connect` is false) and
 * its start sequence run, one button per page.
 */
export async function openSettingsView(page: Page, options: { connect?: boolean } = {}): Promise<void> {
  await page.clock.install();
  await page.goto(`/?view=smart-tank-settings${options.connect === false ? '&connect=0' : ''}`);
  await expect(page.getByTestId('settings-test-phase')).toBeVisible();
  if (options.connect !== false) {
    await page.clock.runFor(3000);
    await expect(page.getByTestId('settings-test-phase')).toHaveAttribute('data-phase', 'ready');
    // The start sequence's queries go out 80 ms apart after the handshake.
    await page.clock.runFor(3000);
  }
}

/** Stops the page's clock: from here on only `runFor` moves it. */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** The accessibility check runs on timers of its own: the clock runs meanwhile and stops again after. */
export async function checkAccessible(page: Page): Promise<void> {
  await page.clock.resume();
  await expectAccessible(page);
  await pauseClock(page);
}

/** The page of `kind` as it stands on top. */
export function settingsPage(page: Page, kind: SettingsKind): Locator {
  return page.locator(`[data-testid="settings-page"][data-kind="${kind}"]`);
}

/** Opens a page from the view and lets its load end (the query, then 400 ms). */
export async function openFromView(page: Page, kind: SettingsKind): Promise<Locator> {
  await page.getByTestId(`open-${kind}`).click();
  const shown = settingsPage(page, kind);
  await expect(shown).toBeVisible();
  await page.clock.runFor(600);
  return shown;
}

export interface TankSettings {
  blocks: Record<number, number[]>;
  temperatureAlert: { mode: number; lowHundredths: number; highHundredths: number };
}

export function tankSettings(page: Page): Promise<TankSettings> {
  return page.evaluate((id) => window.glimwaterSim!.smartTankSettings(id), TANK_ID);
}

export function tankConsumables(page: Page): Promise<{ remainingDays: number; periodDays: number }[]> {
  return page.evaluate((id) => window.glimwaterSim!.smartTank(id).consumables, TANK_ID);
}

export function setTankBlock(page: Page, command: number, bytes: number[]): Promise<void> {
  return page.evaluate(([id, c, b]) => window.glimwaterSim!.setSmartTankBlock(id, c, b), [
    TANK_ID,
    command,
    bytes,
  ] as const);
}

/** The tank's writes on FF02 since the log was last cleared, as class-and-command hex ("0623"). */
export async function tankCommands(page: Page): Promise<string[]> {
  const writes = await page.evaluate(() => window.glimwaterSim!.writeLog());
  return writes
    .filter((w) => w.deviceId === TANK_ID && w.characteristicUuid.startsWith('0000ff02'))
    .map((w) => w.hex.slice(4, 8));
}

export function clearWrites(page: Page): Promise<void> {
  return page.evaluate(() => window.glimwaterSim!.clearWriteLog());
}

/** Indices where `after` differs from `before`. */
export function changedBytes(before: readonly number[], after: readonly number[]): number[] {
  return after.flatMap((b, i) => (b === before[i] ? [] : [i]));
}

/** The toast that says `text`, wherever the page that shows it sits. */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.getByTestId('tank-toast').filter({ hasText: text });
}

/** Picks `value` in the open single-choice sheet. */
export async function chooseValue(page: Page, value: number): Promise<void> {
  const sheet = page.getByTestId('settings-choice-sheet');
  await expect(sheet).toBeVisible();
  await page.clock.runFor(450); // the sheet takes no taps right after it opened
  await sheet.locator(`[data-testid="settings-choice"][data-value="${value}"]`).click();
  await page.clock.runFor(400);
}

/** Picks the option `text` in the open option sheet of the kit. */
export async function chooseOption(page: Page, text: string): Promise<void> {
  const sheet = page.getByTestId('tank-option-sheet');
  await expect(sheet).toBeVisible();
  await page.clock.runFor(450);
  await sheet.getByTestId('tank-option').getByText(text, { exact: true }).click();
  await page.clock.runFor(400);
}

/** Saves the page on top and waits for its write. */
export async function saveSettings(page: Page, shown: Locator): Promise<void> {
  await shown.getByTestId('settings-actions-confirm').last().click();
  await page.clock.runFor(500);
}

/** Runs the clock in small steps until `target` shows (a write that fails only after its time-out). */
export async function runUntilVisible(page: Page, target: Locator, limitMs = 8000): Promise<void> {
  for (let ms = 0; ms < limitMs && !(await target.isVisible()); ms += 200) await page.clock.runFor(200);
  await expect(target).toBeVisible();
}
