/*
 * Drives the light control page in a browser against simulated lamps and compares what the page
 * shows with what the lamps received. The helpers run in a fixed order: the page's clock is
 * installed, the demo opened, a tank made, devices added, and a device card opened. After that a
 * test works the controls and reads the lamp's state or the log of writes through
 * `window.glimwaterSim`. Expected texts and channel values come from the catalogue profile, so the
 * tests check that page and lamp agree with that table, not that its numbers are right.
 */
import type { Locator, Page } from '@playwright/test';
import { scanNearby } from './add_device_support';
import { expect, test } from './fixtures';
import { buildKv3rCatalogue } from '../src/features/control/data/kv3r_catalogue';

// Lamps of the demo scenario (src/platform/sim/devices/light_scenarios.ts): A and C are one model with a
// custom spectrum, O another model; and the demo's first filter.
const model = 'KV-3R-3250-R62';
const A = 'D0:5A:10:00:00:01';
const C = 'D0:5A:10:00:00:04';
const O = 'D0:5A:10:00:00:03';
const FILTER = 'D0:5A:60:00:00:01';
/**
 * Looked up by alias, because the model name is matched against a profile's list of aliases.
 * Without a match the `!` hides the undefined and the next line throws while the file loads, so no
 * test here would run.
 */
const profile = buildKv3rCatalogue().find((p) => p.aliases.includes(model))!;
const custom = profile.custom!;

/** The first reconnect comes 3 s after a lamp drops. */
const reconnectMs = 3000;

/** A new tank with the devices, added a model at a time (each group merges into one entry). */
async function addTankWith(page: Page, ...groups: string[][]) {
  // Needs the tank list on screen. The new tank is opened as the first card, which holds while the
  // browser's storage has no other tank.
  await page.getByTestId('add-tank-button').click();
  await page.getByTestId('tank-name-field').fill('Reef');
  await page.getByTestId('editor-confirm').click();
  await page.getByTestId('tank-card').first().click();
  // One group after another, never in parallel: each round needs the dashboard the previous one
  // ended on. The order of the groups is also the order of the cards that `openCard` counts.
  for (const ids of groups) await addDevices(page, ids);
}

/**
 * Starts and ends on an open tank's dashboard, so it can be called again for the next group, or
 * after a reload when the tank is still there but its lamps are not.
 */
async function addDevices(page: Page, ids: string[]) {
  await scanNearby(page);
  for (const id of ids) {
    // Rows are picked by device id, so the order in which the scan lists them does not matter.
    await page.locator(`[data-testid="device-row"][data-device-id="${id}"]`).getByTestId('device-row-check').click();
  }
  await page.getByTestId('device-add-connect').click();
  const merge = page.getByTestId('merge-confirm');
  // Adding ends either in a question about merging or straight on the dashboard. The loop below
  // looks for whichever comes and moves the clock by up to 10 × 500 ms = 5 s.
  const done = merge.or(page.getByTestId('tank-dashboard'));
  // A filter's start sequence runs on the page's clock.
  for (let s = 0; s < 10 && !(await done.isVisible()); s++) await page.clock.runFor(500);
  // `isVisible` answers at once without waiting, so this relies on the loop having seen one of the
  // two. If neither came, the check on the next line is what fails.
  if (await merge.isVisible()) await merge.click();
  await expect(page.getByTestId('tank-dashboard')).toBeVisible();
}

/**
 * `index` counts from 0 in the order the groups were added; a merged group takes one place.
 */
async function openCard(page: Page, index = 0) {
  await page.getByTestId('device-card').nth(index).click();
  await expect(page.getByTestId('manual-page')).toBeVisible();
}

/**
 * The clock goes in before the page opens, so that timers started during loading are on it too and
 * `runFor` can move them.
 */
async function openLamps(page: Page, ...groups: string[][]) {
  await page.clock.install();
  await page.goto('/');
  await addTankWith(page, ...groups);
  await openCard(page);
}

/**
 * Reads the simulated lamp itself, not the page's idea of it. The result is a copy from that
 * moment, so a check that follows a click has to poll, calling this again each time.
 */
function lamp(page: Page, id: string) {
  return page.evaluate((d) => window.glimwaterSim!.lamp(d)!, id);
}

/** The gear byte of every control frame that switched the lamp on. */
async function gearsSent(page: Page, id: string): Promise<number[]> {
  // Two hex digits make a byte, so `slice(2n, 2n + 2)` is byte n counted from 0: bytes 3 and 6
  // select the frames and byte 18 holds the gear, `0a` being 10. Log order and repeats are kept,
  // which lets tests compare the exact sequence.
  const log = await page.evaluate(() => window.glimwaterSim!.writeLog());
  return log
    .filter((w) => w.deviceId === id && w.hex.slice(6, 8) === '10' && w.hex.slice(12, 14) === '01')
    .map((w) => parseInt(w.hex.slice(36, 38), 16));
}

/** Drags along the bar from one fraction of its width to another. */
async function drag(page: Page, bar: Locator, from: number, to: number, steps = 6) {
  // Fractions below 0 or above 1 are meant to work: they end the drag outside the bar, -0.5 being
  // half a width left of it. The bar must be visible, as there is no box otherwise.
  const box = (await bar.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps });
  await page.mouse.up();
}

const snackbar = (page: Page) => page.getByTestId('light-snackbar');

test.describe('light control page', () => {
  test('shows the lamp, switches it off and on again at the current gear', async ({ page }) => {
    await openLamps(page, [A]);
    await expect(page.getByTestId('device-page-title')).toHaveText(model);
    await expect(page.getByTestId('light-nav-presets')).toContainText('NEW');

    await page.getByTestId('light-power-switch').click();
    await expect.poll(async () => (await lamp(page, A)).on).toBe(false);
    await expect(page.getByTestId('light-power-switch').locator('input')).not.toBeChecked();
    // A count of 0 asks for the glow to be gone from the page, not merely hidden.
    await expect(page.getByTestId('lamp-glow')).toHaveCount(0);

    await page.getByTestId('light-power-switch').click();
    await expect.poll(async () => (await lamp(page, A)).on).toBe(true);
    // A freshly added lamp stands at the first mode, its first spectrum and gear 5, hence preset
    // code 0 below. One read is enough there, since the switch and the gear travel in the same
    // frame.
    const row = profile.modes[0].tabs[0].pointForGear(5);
    expect(await lamp(page, A)).toMatchObject({ gear: 5, presetCode: 0, channels: { r: row.r, w: row.w } });
    await expect(page.getByTestId('lamp-glow')).toBeVisible();
  });

  test('steps, drags and taps the gear, and a spectrum with fewer rows lowers it', async ({ page }) => {
    await openLamps(page, [A]);
    const bar = page.getByTestId('gear-bar');
    const power = page.getByTestId('gear-power');
    // Mode and spectrum count from 0, while the gear is the level as shown, from 1.
    const rowOf = (mode: number, tab: number, gear: number) => profile.modes[mode].tabs[tab].pointForGear(gear);

    await page.getByTestId('gear-plus').click();
    await expect(bar).toHaveText('Level 6');
    await expect(power).toHaveText(`Power ${rowOf(0, 0, 6).powerW} W`);
    await expect.poll(async () => (await lamp(page, A)).gear).toBe(6);
    await page.getByTestId('gear-minus').click();
    await page.getByTestId('gear-minus').click();
    await expect(bar).toHaveText('Level 4');
    await expect.poll(async () => (await lamp(page, A)).gear).toBe(4);

    // The fill follows the finger: at 7/9 of a 1..10 bar the finger is on level 8. Nothing goes out
    // until the finger lifts.
    const sentBefore = (await gearsSent(page, A)).length;
    const box = (await bar.boundingBox())!;
    // Done by hand rather than with `drag`, because the checks have to run while the button is
    // still down.
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + (box.width * 7) / 9, box.y + box.height / 2, { steps: 5 });
    await expect(bar).toHaveText('Level 8');
    await expect(power).toHaveText(`Power ${rowOf(0, 0, 8).powerW} W`);
    // Compared with the count from before the drag, as the plus and minus taps have already put
    // gears in the log.
    expect(await gearsSent(page, A)).toHaveLength(sentBefore);
    await page.mouse.up();
    await expect.poll(async () => (await lamp(page, A)).gear).toBe(8);
    expect(await gearsSent(page, A)).toEqual(expect.arrayContaining([8]));

    // A tap sets the level under the finger; past the ends the range stops.
    await drag(page, bar, 0.02, -0.5);
    await expect(bar).toHaveText('Level 1');
    await drag(page, bar, 0.5, 1.5);
    await expect(bar).toHaveText('Level 10');
    await expect.poll(async () => (await lamp(page, A)).gear).toBe(10);

    // The third mode's fourth spectrum has five rows: gear 10 becomes 5, and that row is sent.
    await page.getByTestId('mode-tab-2').click();
    // The lamp has to be at gear 10 here: from 5 or lower, nothing would be left to cut down.
    await page.getByTestId('spectrum-circle-3').click();
    await expect(bar).toHaveText('Level 5');
    const row = rowOf(2, 3, 5);
    // The code counts four spectra to a mode: index 3 in mode index 2 gives 3 + 4 × 2 = 11.
    await expect.poll(async () => (await lamp(page, A)).presetCode).toBe(3 + 4 * 2);
    expect(await lamp(page, A)).toMatchObject({ gear: 5, channels: { r: row.r, w: row.w, g: row.g, b: row.b } });
    await expect(power).toHaveText(`Power ${row.powerW} W`);
  });

  test('ends at the second gear of two quick taps while the first is still on its way', async ({ page }) => {
    await openLamps(page, [A]);
    // Slowing the lamp's writes lets the second tap come before the first command has landed.
    await page.evaluate((d) => window.glimwaterSim!.setWriteDelay(d, 300), A);
    await page.getByTestId('gear-plus').click();
    await page.getByTestId('gear-plus').click();
    await expect(page.getByTestId('gear-bar')).toHaveText('Level 7');
    await page.clock.runFor(1000);
    await expect.poll(async () => (await lamp(page, A)).gear).toBe(7);
    // The exact list matters: both gears go out, in the order of the taps, and neither is sent
    // twice. The final gear alone would not show that.
    expect(await gearsSent(page, A)).toEqual([6, 7]);
  });

  for (const [locale, modes, spectra, level] of [
    ['en-US', ['RX3', 'RGB', 'Natural', 'Custom'], ['Green', 'White', 'Red', 'Buce'], 'Level 5'],
    ['th-TH', ['RX3', 'RGB', 'ธรรมชาติ', 'กำหนดเอง'], ['เขียว', 'ขาว', 'แดง', 'บูเซ'], 'ระดับ 5'],
    ['zh-CN', ['RX3', 'RGB', '自然', '自定义'], ['绿草', '正白', '红草', '辣椒榕'], '档位 5'],
  ] as const) {
    test.describe(locale, () => {
      // Sits inside its own `describe` so that the locale holds for this group's pages only.
      test.use({ locale });
      test(`names the modes and spectra in ${locale}`, async ({ page }) => {
        await openLamps(page, [A]);
        // Given a list, `toHaveText` checks the number of elements and their order as well as the
        // texts. The spread is needed because `as const` makes the arrays readonly.
        await expect(page.getByRole('tab')).toHaveText([...modes]);
        await expect(page.locator('[data-testid^="spectrum-circle-"]')).toHaveText([...spectra]);
        await expect(page.getByTestId('gear-bar')).toHaveText(level);
      });
    });
  }

  test('keeps the custom spectrum within the budget, saves it to a slot that survives a reload', async ({ page }) => {
    await openLamps(page, [A]);
    await page.getByTestId('mode-tab-custom').click();
    const r = page.getByTestId('custom-panel-dimmer-R-bar');
    const w = page.getByTestId('custom-panel-dimmer-W-bar');
    const g = page.getByTestId('custom-panel-dimmer-G-bar');
    // The profile lists its channels as R, W, G, B; the level arrays further down keep that order.
    const [rMax, wMax] = [custom.channels[0].maxLevel, custom.channels[1].maxLevel];
    // Custom starts from the row the lamp showed; G and B go down first, so R and W fit the budget.
    for (const bar of [g, page.getByTestId('custom-panel-dimmer-B-bar')]) await drag(page, bar, 0.02, -0.5);
    await drag(page, r, 0.5, 1.2);
    await drag(page, w, 0.5, 1.2);
    await expect(r).toHaveText(`R ${rMax}`);
    await expect(w).toHaveText(`W ${wMax}`);
    await expect(snackbar(page)).toHaveCount(0);

    // G on top would pass the budget: it stops at what fits, and says so once however long it is pushed.
    // The notice's quiet time runs on a stopped clock, whatever real time the taps take.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await drag(page, g, 0.05, 1.2, 12);
    // Asks for the highest level of channel 2, which is G, with R and W at their tops and B at 0.
    const capped = custom.maxLevelForPowerBudget(2, [rMax, wMax, 0, 0]);
    // Makes sure the budget is what stops G. If its own top fitted, the steps below would prove
    // nothing about the limit.
    expect(capped).toBeLessThan(custom.channels[2].maxLevel);
    await expect(g).toHaveText(`G ${capped}`);
    await expect(snackbar(page)).toHaveText('Maximum power exceeded');
    // The text is the same each time, so only this number tells a new notice from the one still
    // showing.
    const first = await snackbar(page).getAttribute('data-seq');
    await page.getByTestId('custom-panel-dimmer-G-plus').click();
    await page.getByTestId('custom-panel-dimmer-G-plus').click();
    await expect(snackbar(page)).toHaveAttribute('data-seq', first!);
    // Moves the stopped clock past the quiet time, after which the same tap must bring a new
    // notice.
    await page.clock.runFor(1200);
    await page.getByTestId('custom-panel-dimmer-G-plus').click();
    await expect(snackbar(page)).not.toHaveAttribute('data-seq', first!);
    await expect(snackbar(page)).toHaveText('Maximum power exceeded');
    const levels = [rMax, wMax, capped, 0];
    expect(custom.totalLightPower(levels)).toBeLessThanOrEqual(custom.powerBudgetW);
    await expect(page.getByTestId('custom-panel-power')).toHaveText(`Power ${custom.totalLightPower(levels)} W`);
    // The lamp is sent a proportion, not the level on the bar, so the level is converted before
    // comparing.
    await expect.poll(async () => (await lamp(page, A)).channels.g).toBe(custom.channels[2].proportionAt(capped));
    await page.clock.resume();

    // No slot chosen yet: Save asks which one (after the notice's quiet time, so its own notice shows).
    await page.clock.runFor(1200);
    await page.getByTestId('custom-panel-save').click();
    await expect(page.getByRole('dialog', { name: 'Save Spectrum' })).toBeVisible();
    await page.getByTestId('choose-slot-2').click();
    await expect(snackbar(page)).toHaveText('Saved to Preset 2');
    await expect(page.getByTestId('preset-circle-2')).toHaveAttribute('data-mark', 'saved');

    // The lamps live in memory only: after a reload the tank gets them again.
    await page.reload();
    await page.getByTestId('tank-card').first().click();
    await addDevices(page, [A]);
    await openCard(page);
    await page.getByTestId('mode-tab-custom').click();
    await expect(page.getByTestId('preset-circle-2')).toHaveAttribute('data-mark', 'saved');
    await expect(page.getByTestId('preset-circle-1')).toHaveAttribute('data-mark', 'empty');
    await page.getByTestId('preset-circle-2-button').click();
    // The level can only come from the stored slot now, since the reload dropped the page's state.
    await expect(g).toHaveText(`G ${capped}`);
    await expect.poll(async () => (await lamp(page, A)).channels.g).toBe(custom.channels[2].proportionAt(capped));
  });

  test('shows a slot it cannot read as such and replaces it only when told to', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    // This function runs in the page and sees nothing of the test's scope: the id is passed in and
    // `entry` is defined inside. It runs after the page opened, as storage belongs to the page's
    // origin, and before the lamp is added.
    await page.evaluate((id) => {
      const entry = (value: string) => JSON.stringify({ type: 'string', value });
      localStorage.setItem(`glimwater.custom_spectrum_${id}_3`, entry('R=40;W=20'));
      localStorage.setItem(`glimwater.custom_spectrum_${id}_4`, entry('[400, 5]'));
    }, A);
    await addTankWith(page, [A]);
    await openCard(page);
    await page.getByTestId('mode-tab-custom').click();
    await expect(page.getByTestId('preset-circle-3')).toHaveAttribute('data-mark', 'unreadable');
    await expect(page.getByTestId('preset-circle-3')).toContainText('Unreadable');

    // A stored level past the channel is taken at the channel's top.
    await page.getByTestId('preset-circle-4-button').click();
    await expect(page.getByTestId('custom-panel-dimmer-R-bar')).toHaveText(`R ${custom.channels[0].maxLevel}`);

    // Tapping the slot also makes it the target for Save, which is why Save asks about replacing
    // it and not which slot to use. The levels taken from slot 4 stay on the bars.
    await page.getByTestId('preset-circle-3-button').click();
    await expect(snackbar(page)).toHaveText('Preset 3 could not be read. Saving a spectrum there replaces it.');
    await page.getByTestId('custom-panel-save').click();
    await expect(page.getByRole('dialog', { name: 'Replace Preset 3?' })).toBeVisible();
    await page.getByTestId('replace-slot-cancel').click();
    const stored = () => page.evaluate((id) => localStorage.getItem(`glimwater.custom_spectrum_${id}_3`), A);
    // Cancelling must leave the old text as it was, even though the app cannot read it.
    expect(await stored()).toContain('R=40;W=20');

    await page.getByTestId('custom-panel-save').click();
    await page.getByTestId('replace-slot-confirm').click();
    await expect(page.getByTestId('preset-circle-3')).toHaveAttribute('data-mark', 'saved');
    // These are slot 4's levels as the page took them: 400 cut to the R channel's top, 5 kept for
    // W, and 0 for G and B, which the stored pair lacked.
    expect(await stored()).toContain(`[${custom.channels[0].maxLevel},5,0,0]`);
  });

  test('drives a group of two lamps, counts and switches only the group, and leaves group mode on the way out', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await addTankWith(page, [A, C], [O], [FILTER]);
    // A lamp outside the group is off, and a filter is connected too: neither counts for the group.
    await openCard(page, 1);
    await page.getByTestId('light-power-switch').click();
    await expect.poll(async () => (await lamp(page, O)).on).toBe(false);
    await page.getByTestId('device-page-back').click();

    await openCard(page, 0);
    await expect(page.getByTestId('device-page-title')).toHaveText(`${model} ×2`);
    // Still on although O was just switched off: the switch reflects the lamps of this card only.
    await expect(page.getByTestId('light-power-switch').locator('input')).toBeChecked();
    await page.getByTestId('gear-plus').click();
    await expect.poll(async () => [(await lamp(page, A)).gear, (await lamp(page, C)).gear]).toEqual([6, 6]);
    // O has received a command by now, but one that switched it off, and `gearsSent` leaves those
    // out.
    expect(await gearsSent(page, O)).toEqual([]);
    await page.getByTestId('light-power-switch').click();
    await expect.poll(async () => [(await lamp(page, A)).on, (await lamp(page, C)).on]).toEqual([false, false]);
    await expect(page.getByTestId('light-power-switch').locator('input')).not.toBeChecked();

    // Out of the group's page, the other lamp gets its commands alone.
    await page.getByTestId('device-page-back').click();
    await openCard(page, 1);
    await expect(page.getByTestId('device-page-title')).toHaveText('KV-3R-370-R62');
    await page.getByTestId('gear-plus').click();
    await expect.poll(() => gearsSent(page, O)).toEqual([6]);
    // Still the single 6 from the group's own step. Had group mode outlasted the page, O's command
    // would have shown up here as a second entry.
    expect(await gearsSent(page, A)).toEqual([6]);
    expect(await gearsSent(page, C)).toEqual([6]);
  });

  test('shows a dropped lamp as disconnected and comes back when it reconnects', async ({ page }) => {
    await openLamps(page, [A]);
    // Moves the gear off its starting 5, so that the Level 6 seen after the gap cannot be a page
    // that began anew.
    await page.getByTestId('gear-plus').click();
    await page.evaluate((d) => window.glimwaterSim!.dropLink(d), A);
    await expect(page.getByTestId('light-disconnected')).toHaveText('Device disconnected. Please reconnect.');
    await expect(page.getByTestId('device-page-title')).toHaveText('Light Control');
    await expect(page.getByTestId('light-nav-manual')).toHaveCount(0);

    // One second more than the reconnect delay, to leave the connection time to be set up.
    await page.clock.runFor(reconnectMs + 1000);
    await expect(page.getByTestId('manual-page')).toBeVisible();
    // The page kept its own state over the gap.
    await expect(page.getByTestId('gear-bar')).toHaveText('Level 6');
    await page.getByTestId('gear-plus').click();
    // 6 + 1: the lamp takes commands again, and the page counts on from the level it kept.
    await expect.poll(async () => (await lamp(page, A)).gear).toBe(7);
  });

  test('keeps every page alive and shows the main light’s state under Settings', async ({ page }) => {
    await openLamps(page, [A]);
    await page.getByTestId('gear-plus').click();
    await page.getByTestId('light-nav-settings').click();
    await expect(page.getByTestId('main-light-strip')).toHaveText('Main light: On [Temporary]');
    // The manual page only has to be out of sight here; the level read at the end shows that its
    // state was kept.
    await expect(page.getByTestId('manual-page')).toBeHidden();
    await page.getByTestId('light-nav-schedule').click();
    await expect(page.getByTestId('main-light-strip')).toHaveCount(0);
    await page.getByTestId('light-nav-manual').click();
    await expect(page.getByTestId('gear-bar')).toHaveText('Level 6');
  });
});
