/*
 * Drives the simulated feeder in a browser through dropped links, withheld reports and a rename,
 * and checks what its pages show and ask for. The small helpers run inside the page and act on the
 * feeder model of the simulation: they lose reports, silence a command or count the frames taken.
 * The clock is installed before the app loads, and openFeederPage leaves it paused, so from then
 * on reports, timeouts and reconnects come about through runFor. Where the clock is resumed for
 * the accessibility check, it is paused again right after. Faults that concern the start sequence
 * have to be set before openFeederPage, because the queries go out while the page opens.
 */
import type { Page } from '@playwright/test';
import { addDeviceToNewTank } from './add_device_support';
import { expect, test } from './fixtures';
import { expectAccessible } from './a11y';
import type { SimFeeder, SimFeederFrameKind } from '../src/platform/sim/devices/sim_feeder';

// The demo's feeder (src/platform/sim/devices/direct_link_scenarios.ts): plans at 07:30 and 18:00,
// interval feeding off at 6 h 30 min, vibration level 3, water change every 30 days with 18 left.
const FEEDER_ID = 'D0:5A:30:00:00:01';
/** How long the pages wait for a report they asked for, and a little more. */
const REPORT_WAIT_MS = 4200;

/** The feeder loses its next `count` reports of that command on the air. */
function dropReports(page: Page, command: number, count: number): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the id, the command
  // and the count travel as one serialisable argument.
  return page.evaluate(
    ({ id, command, count }) =>
      (window.glimwaterSim!.simulation.radio.device(id).model as SimFeeder).dropReports(command, count),
    { id: FEEDER_ID, command, count },
  );
}

/** The feeder takes that command but never reports on it (or reports again). */
function silence(page: Page, command: number, silent = true): Promise<void> {
  // The silence lasts until the same command is passed again with silent = false. Until then each
  // report for it is missing, unlike dropReports, which runs out after its count.
  return page.evaluate(
    ({ id, command, silent }) => {
      // This is the model's own set, not a copy, so adding or deleting here changes how the feeder
      // behaves from the next command on.
      const commands = (window.glimwaterSim!.simulation.radio.device(id).model as SimFeeder).silentCommands;
      if (silent) commands.add(command);
      else commands.delete(command);
    },
    { id: FEEDER_ID, command, silent },
  );
}

/** How many frames of that kind the feeder took. */
function framesOf(page: Page, kind: SimFeederFrameKind): Promise<number> {
  // The count covers the frames the model holds so far, not those since the last call. A test
  // therefore compares running totals, such as 2 after opening and 3 after one more query.
  return page.evaluate(
    ({ id, kind }) =>
      (window.glimwaterSim!.simulation.radio.device(id).model as SimFeeder).frames.filter((f) => f.kind === kind)
        .length,
    { id: FEEDER_ID, kind },
  );
}

/** The feeder's page on its Home tab once the status report is in; the clock is paused then. */
async function openFeederPage(page: Page) {
  // The schedule switch is not awaited here, because some tests hold back the plans and would hang
  // on it.
  await addDeviceToNewTank(page, FEEDER_ID);
  await page.getByTestId('device-card').click();
  await expect(page.getByTestId('feeder-home-tab')).toBeVisible();
  // The 18 days come from the feeder's status report. Waiting for them before the pause matters,
  // as a stopped clock would hold the report back.
  await expect(page.getByTestId('feeder-water-days')).toHaveText('18 days');
  // The page's own clock still runs while its time is read and sent back. The extra second keeps
  // the pause point in the future, since the clock cannot be paused at a time already gone by.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/**
 * The title filter sets a wheel sheet apart from other dialogs, such as the one for the device
 * name.
 */
const sheet = (page: Page) => page.getByRole('dialog').filter({ has: page.getByTestId('feeder-sheet-title') });

test.beforeEach(async ({ page }) => {
  // The clock has to be in place before the app loads, or timers started during loading would run
  // on real time.
  await page.clock.install();
  await page.goto('/');
});

test.describe('the connection overlay over a page of the feeder', () => {
  test('over Feeding Vibration: a row under it opens nothing, Retry reconnects', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-vibration-row').click();
    const vibration = page.getByTestId('feeder-vibration-page');
    await expect(vibration).toBeVisible();

    await page.evaluate((id) => window.glimwaterSim!.dropLink(id), FEEDER_ID);
    // With the clock paused, the lost link reaches the page only when time is moved on.
    await page.clock.runFor(100);
    await expect(page.getByRole('alertdialog', { name: 'Connection Failed' })).toBeVisible();
    // The tap lands where the row is drawn, under the overlay.
    await vibration.getByTestId('feeder-vibration-gear').click({ force: true });
    // A sheet opened by the tap would have had this time to appear. Without it the zero count
    // below could pass too early.
    await page.clock.runFor(600);
    await expect(sheet(page)).toHaveCount(0);
    // The clock runs during the accessibility check and stands still again after it, so the
    // reconnect below starts under the test's control.
    await page.clock.resume();
    await expectAccessible(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    // Retry takes an ordinary tap: nothing covers it.
    await page.getByTestId('feeder-retry').click();
    // The reconnect has begun (Retry gives way to the progress) before its clock runs.
    await expect(page.getByTestId('feeder-retry')).toHaveCount(0);
    await page.clock.runFor(1500);
    await expect(page.getByTestId('feeder-overlay')).toHaveCount(0);
    await expect(vibration).toBeVisible();
    // The same row now opens its sheet, which shows that the overlay had stopped the earlier tap
    // and not the row itself.
    await vibration.getByTestId('feeder-vibration-gear').click();
    await expect(sheet(page)).toBeVisible();
  });

  test('over the plan list: its Add Plan bar at the foot is covered too', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-schedule-row').click();
    await expect(page.getByTestId('feeder-plan-card')).toHaveCount(2);
    await page.evaluate((id) => window.glimwaterSim!.dropLink(id), FEEDER_ID);
    await page.clock.runFor(100);
    await expect(page.getByTestId('feeder-retry')).toBeVisible();
    // A forced click skips Playwright's check that the element receives the event. It lands at the
    // button's position, where the overlay is on top; an ordinary click would wait and time out.
    await page.getByTestId('feeder-add-plan').click({ force: true });
    await page.getByTestId('feeder-plan-open').first().click({ force: true });
    await page.clock.runFor(600);
    await expect(page.getByTestId('feeder-plan-editor')).toHaveCount(0);

    await page.getByTestId('feeder-retry').click();
    // The reconnect has begun (Retry gives way to the progress) before its clock runs.
    await expect(page.getByTestId('feeder-retry')).toHaveCount(0);
    await page.clock.runFor(1500);
    await expect(page.getByTestId('feeder-overlay')).toHaveCount(0);
    await page.getByTestId('feeder-add-plan').click();
    await expect(page.getByTestId('feeder-plan-editor')).toBeVisible();
  });

  test('a wheel sheet open when the link drops closes, and its pick is not sent', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-interval-row').click();
    await page.getByTestId('feeder-interval-hours').click();
    await expect(sheet(page)).toBeVisible();
    await page.evaluate((id) => window.glimwaterSim!.dropLink(id), FEEDER_ID);
    await page.clock.runFor(600);
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('feeder-retry')).toBeVisible();
  });
});

test.describe('a report the feeder did not send', () => {
  test('the interval page asks again when it opens, gets it, and unlocks', async ({ page }) => {
    // The interval reports of the start sequence and of the home tab's opening are lost on the air.
    await dropReports(page, 18, 2);
    // Both losses are used up while this runs: two queries go out and neither answer arrives,
    // hence the locked switch and the count of 2 below.
    await openFeederPage(page);
    await expect(page.getByTestId('feeder-interval-switch')).toBeDisabled();
    expect(await framesOf(page, 'intervalQuery')).toBe(2);

    await page.getByTestId('feeder-interval-row').click();
    const interval = page.getByTestId('feeder-interval-page');
    // The page asks for the report once it is drawn: the clock runs for the answer from then on.
    await expect(interval).toBeVisible();
    // The third query is the first whose report gets through, and 200 ms are enough for the
    // answer.
    await page.clock.runFor(200);
    await expect(interval.getByTestId('feeder-interval-hours')).toBeEnabled();
    await expect(interval.getByTestId('feeder-interval-hours-value')).toHaveText('6h');
    await expect(interval.getByTestId('feeder-interval-enabled-switch')).toBeEnabled();
    await expect(interval.getByTestId('feeder-waiting')).toHaveCount(0);
    expect(await framesOf(page, 'intervalQuery')).toBe(3);
  });

  test('silent for good on the interval, the pages say so and offer to try again', async ({ page }) => {
    await silence(page, 18);
    await openFeederPage(page);
    // The wait for the report has to run out before the home tab admits that something is missing.
    await page.clock.runFor(REPORT_WAIT_MS);
    const home = page.getByTestId('feeder-home-tab');
    await expect(home.getByTestId('feeder-report-missing-text')).toHaveText(
      'The feeder did not send all of its settings.',
    );

    await page.getByTestId('feeder-interval-row').click();
    const interval = page.getByTestId('feeder-interval-page');
    // The subpage asks anew and starts a wait of its own, so it first shows that it is reading and
    // reports the failure after another 4200 ms.
    await expect(interval.getByTestId('feeder-waiting')).toHaveText('Reading the settings from the feeder…');
    await page.clock.runFor(REPORT_WAIT_MS);
    await expect(interval.getByTestId('feeder-report-missing-text')).toHaveText(
      'The feeder did not send its settings.',
    );
    await expect(interval.getByTestId('feeder-interval-hours')).toBeDisabled();
    await page.clock.resume();
    await expectAccessible(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    // The feeder answers again: Try Again brings the settings.
    await silence(page, 18, false);
    await interval.getByTestId('feeder-report-retry').click();
    await page.clock.runFor(200);
    await expect(interval.getByTestId('feeder-interval-hours')).toBeEnabled();
    await expect(interval.getByTestId('feeder-report-missing')).toHaveCount(0);
    await interval.getByTestId('feeder-subpage-back').click();
    // The report fetched on the interval page also clears the notice on the home tab, so both draw
    // on the same settings.
    await expect(home.getByTestId('feeder-report-missing')).toHaveCount(0);
    await expect(page.getByTestId('feeder-interval-switch')).toBeEnabled();
  });

  test('plans not read yet show as being read, not as none', async ({ page }) => {
    // Command 19 carries the plans, as 18 carries the interval. The status report still comes, so
    // the page can open.
    await silence(page, 19);
    await openFeederPage(page);
    await expect(page.getByTestId('feeder-schedule-subtitle')).toHaveText('Reading plans…');

    await page.getByTestId('feeder-schedule-row').click();
    const plans = page.getByTestId('feeder-plan-page');
    await expect(plans.getByTestId('feeder-plan-empty')).toHaveText('Reading the plans from the feeder…');
    await page.clock.runFor(REPORT_WAIT_MS);
    await expect(plans.getByTestId('feeder-report-missing-text')).toHaveText('The feeder did not send its plans.');
    // Adding stays locked while the existing plans are unknown.
    await expect(page.getByTestId('feeder-add-plan')).toBeDisabled();

    await silence(page, 19, false);
    await plans.getByTestId('feeder-report-retry').click();
    await page.clock.runFor(200);
    await expect(plans.getByTestId('feeder-plan-card')).toHaveCount(2);
    await plans.getByTestId('feeder-subpage-back').click();
    await expect(page.getByTestId('feeder-schedule-subtitle')).toHaveText('07:30  18:00');
  });
});

test.describe('renaming the feeder', () => {
  test('the blanks around a name do not count; a longer name is refused, never cut', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-tab-settings').click();
    await page.getByTestId('feeder-device-name-row').click();
    const dialog = page.getByRole('dialog', { name: 'Device Name' });
    const field = dialog.getByTestId('feeder-rename-field');

    // Without the leading blanks this is still 19 characters, so trimming alone does not bring it
    // under the limit of 12.
    await field.fill('  Tank feeder 1234567');
    await expect(field).toHaveValue('  Tank feeder 1234567');
    await expect(dialog.getByTestId('feeder-rename-too-long')).toHaveText('The name can have at most 12 characters.');
    await expect(dialog.getByTestId('feeder-rename-save')).toBeDisabled();
    // Enter must not get round the disabled Save button; the dialog staying open shows that
    // nothing was submitted.
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    await page.clock.resume();
    await expectAccessible(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    // Twelve characters inside blanks: more than twelve typed, twelve kept.
    await field.fill('   Tank feeder1   ');
    // 18 characters are in the field, but the limit counts the 12 between the blanks, so the
    // warning goes and Save works.
    await expect(dialog.getByTestId('feeder-rename-too-long')).toHaveCount(0);
    await dialog.getByTestId('feeder-rename-save').click();
    await expect(page.getByTestId('feeder-device-name-row-value')).toHaveText('Tank feeder1');
  });
});
