/*
 * Drives the simulated stand-alone pump through its page and compares the screen with the control
 * frames the pump was sent. Every test starts from a freshly loaded page, adds the pump to a new
 * tank, then taps. The frames are decoded from the simulator's write log, so a tap is judged by
 * its bytes as well as by the text shown.
 */
import type { Page } from '@playwright/test';
import { addDeviceToNewTank } from './add_device_support';
import { expect, test } from './fixtures';
import { expectAccessible } from './a11y';

// The legacy stand-alone pump of `?sim=standalone-pumps` (src/platform/sim/devices/direct_link_scenarios.ts):
// on, constant flow at level 12 (23.4 W).
const PUMP_ID = 'D0:5A:40:00:00:01';
const COMMAND_FAILED = 'Command failed. Check the device connection and try again.';

/** The control frames (command 0x20) the pump took: on, mode and level of each. */
async function controlFrames(page: Page) {
  const writes = await page.evaluate(() => window.glimwaterSim!.writeLog());
  // Each hex string is cut into pairs and read as bytes, so "5a20" would give 0x5a, 0x20. A write
  // that gets this far must hold at least one byte, as match returns null on an empty string.
  return writes
    .filter((w) => w.deviceId === PUMP_ID && w.characteristicUuid.startsWith('0000ff02'))
    .map((w) => w.hex.match(/../g)!.map((b) => parseInt(b, 16)))
    .filter((b) => b[0] === 0x5a && b[3] === 0x20)
    .map((b) => ({ on: b[6] === 2, mode: b[9], level: b[11], duration: b[12] }));
}

async function openPumpPage(page: Page) {
  await addDeviceToNewTank(page, PUMP_ID);
  await page.getByTestId('device-card').click();
  await expect(page.getByTestId('standalone-pump-page')).toBeVisible();
  await expect(page.getByTestId('pump-level')).toHaveText('12');
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await page.goto('/?sim=standalone-pumps');
});

test('feeding and a pause keep the level: back in constant flow the pump gets level 30 again', async ({ page }) => {
  await openPumpPage(page);
  const gear = page.getByTestId('pump-gear-bar');
  const box = (await gear.boundingBox())!;
  // 2 px from the right edge, at half height, is where the bar gives level 30.
  await gear.click({ position: { x: box.width - 2, y: box.height / 2 } });
  await expect(page.getByTestId('pump-level')).toHaveText('30');
  await expect.poll(async () => (await controlFrames(page)).at(-1)).toMatchObject({ mode: 1, level: 30 });

  for (const mode of ['wave', 'feed', 'pause'] as const) {
    // Counted before the tap, so earlier frames don't matter: with 3 in the log, the poll waits
    // for 4.
    const count = (await controlFrames(page)).length;
    await page.getByTestId(`pump-mode-${mode}`).click();
    // Each mode is on the pump, and its report back, before the next tap.
    await expect.poll(async () => (await controlFrames(page)).length).toBe(count + 1);
  }
  // In pause the page shows no level, so the 30 expected below can't be read back from this text.
  await expect(page.getByTestId('pump-level')).toHaveText('--');
  await page.getByTestId('pump-mode-constant').click();
  await expect.poll(async () => (await controlFrames(page)).at(-1)).toMatchObject({ mode: 1, level: 30 });
  await expect(page.getByTestId('pump-level')).toHaveText('30');
  await expect(page.getByTestId('pump-power')).toHaveText('58.6');
});

test('with writes refused, a power tap leaves the page showing the pump still on', async ({ page }) => {
  await openPumpPage(page);
  await page.evaluate((id) => window.glimwaterSim!.refuseWrites(id), PUMP_ID);
  const power = page.getByTestId('pump-power-button');
  await power.click();
  await expect(page.getByTestId('pump-message')).toHaveText(COMMAND_FAILED);
  // The accessible name says what a tap would do, the text says the present state: "Turn Off Pump"
  // goes with "On".
  await expect(power).toHaveAccessibleName('Turn Off Pump');
  await expect(power).toHaveText('On');
  await expect(page.getByTestId('pump-power')).toHaveText('23.4');
  await expect(page.getByTestId('pump-level')).toHaveText('12');
  await expectAccessible(page);

  // A failed mode change shows the pump's mode too; once writes go through again, the tap works.
  await page.getByTestId('pump-mode-wave').click();
  await expect(page.getByTestId('pump-mode-constant')).toHaveAttribute('aria-pressed', 'true');
  await page.evaluate((id) => window.glimwaterSim!.refuseWrites(id, false), PUMP_ID);
  await power.click();
  await expect(power).toHaveAccessibleName('Turn On Pump');
  // With no frame in the log this is undefined, not false, so the poll only ends on a real off
  // frame.
  await expect.poll(async () => (await controlFrames(page)).at(-1)?.on).toBe(false);
});
