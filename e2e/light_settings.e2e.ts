/*
 * Checks the temporary light settings of a lamp: how long it stays on or off, chosen on two wheels
 * in a sheet, and which spectrum it then shows. The tests turn the wheels by mouse wheel, keyboard
 * and finger, and compare the page's text with the settings the simulated lamp has stored. A
 * duration goes out with Done, while a spectrum choice is sent as soon as it is made. Since writes
 * arrive a little later, the stored settings are polled; where nothing may be sent, frames are
 * counted instead.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { buildKv3rCatalogue } from '../src/features/control/data/kv3r_catalogue';
import {
  A,
  C,
  MODEL,
  O,
  RX,
  framesSent,
  lamp,
  openLamps,
  selectedOption,
  settle,
  temporarySettings,
  touchDrag,
  turnWheel,
  wheelNotches,
} from './light_pages_support';

/**
 * Expected channel values and wattages are looked up by the same mode, tab and level that a test
 * clicks, so no figures of the catalogue are repeated here.
 */
const profile = buildKv3rCatalogue().find((p) => p.aliases.includes(MODEL))!;
/**
 * The kind of frame handed to framesSent, to show that turning a wheel or cancelling sends none.
 */
const TEMPORARY = 0x1a;
/**
 * Pixels the finger travels for one item of a wheel: two items are 84.
 */
const ITEM = 42;

test.use({ hasTouch: true });

/**
 * Each array is one group of lamps, so [A] alone opens a single lamp.
 */
async function openSettings(page: Page, ...groups: string[][]) {
  await openLamps(page, ...groups);
  await page.getByTestId('light-nav-settings').click();
  await expect(page.getByTestId('light-settings-section')).toBeVisible();
}

const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * The On and Off sheets use the same test ids for their wheels. These two locators serve both, and
 * the sheet's title tells which one is open.
 */
const hours = (page: Page) => page.getByTestId('duration-sheet-hours');
const minutes = (page: Page) => page.getByTestId('duration-sheet-minutes');

test.describe('temporary durations', () => {
  test('5 h leaves 0 min as the only minute, and Done stores the new duration on the lamp', async ({ page }) => {
    await openSettings(page, [A]);
    await expect(page.getByTestId('duration-on-value')).toHaveText('1h');
    await expect(page.getByTestId('duration-off-value')).toHaveText('1h');
    await page.getByTestId('duration-on').click();
    await expect(sheet(page, 'Select On Time')).toBeVisible();
    await expect(selectedOption(hours(page))).toHaveText('1h');
    await expect(selectedOption(minutes(page))).toHaveText('0 min');

    // The mouse wheel turns the minutes to 30, the keyboard the hours on to 5: the minutes fall to 0.
    await turnWheel(page, () => wheelNotches(page, minutes(page), 30));
    await expect(selectedOption(minutes(page))).toHaveText('30 min');
    await turnWheel(page, async () => {
      await hours(page).focus();
      // The wheel opens on 1h, so four steps down reach 5h.
      for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
    });
    await expect(selectedOption(hours(page))).toHaveText('5h');
    await expect(minutes(page).getByRole('option')).toHaveText(['0 min']);
    await expect(selectedOption(minutes(page))).toHaveText('0 min');

    // The wheels have been turned but nothing has left yet; the duration is a draft until Done.
    expect(await framesSent(page, A, TEMPORARY)).toBe(0);
    await page.getByTestId('duration-sheet-done').click();
    await expect(sheet(page, 'Select On Time')).toBeHidden();
    await expect(page.getByTestId('duration-on-value')).toHaveText('5h');
    // 5 × 60 gives 300, and the off time keeps its 60: changing one duration must not disturb the
    // other.
    await expect.poll(() => temporarySettings(page, A)).toMatchObject({ onMinutes: 300, offMinutes: 60 });

    // The picker opens where the duration stands: 5 h with one minute item.
    await page.getByTestId('duration-on').click();
    await expect(selectedOption(hours(page))).toHaveText('5h');
    await expect(minutes(page).getByRole('option')).toHaveCount(1);
  });

  test('Done is greyed at 0 h 0 min; a finger turns the minutes and Done takes them', async ({ page }) => {
    await openSettings(page, [A]);
    await page.getByTestId('duration-off').click();
    await expect(sheet(page, 'Select Off Time')).toBeVisible();
    await hours(page).focus();
    // Home turns the hours to 0 while the minutes already stand at 0. Together that is no duration
    // at all, so Done is disabled.
    await page.keyboard.press('Home');
    await settle(page);
    await expect(selectedOption(hours(page))).toHaveText('0h');
    await expect(page.getByTestId('duration-sheet-done')).toBeDisabled();

    // Two items up under the finger: 2 min.
    await touchDrag(page, minutes(page), 150, 150 - 2 * ITEM);
    await settle(page);
    await expect(selectedOption(minutes(page))).toHaveText('2 min');
    await expect(page.getByTestId('duration-sheet-done')).toBeEnabled();
    await page.getByTestId('duration-sheet-done').click();
    await expect(page.getByTestId('duration-off-value')).toHaveText('2 min');
    await expect.poll(() => temporarySettings(page, A)).toMatchObject({ onMinutes: 60, offMinutes: 2 });
  });

  test('Cancel, a tap beside the sheet and Done on the same value send nothing', async ({ page }) => {
    await openSettings(page, [A]);
    await page.getByTestId('duration-on').click();
    await wheelNotches(page, minutes(page), 5);
    await settle(page);
    await page.getByTestId('duration-sheet-cancel').click();
    await expect(sheet(page, 'Select On Time')).toBeHidden();
    await expect(page.getByTestId('duration-on-value')).toHaveText('1h');

    await page.getByTestId('duration-on').click();
    // The five minutes turned before Cancel are gone: the sheet starts again from the stored
    // duration.
    await expect(selectedOption(minutes(page))).toHaveText('0 min');
    await page.keyboard.press('Escape');
    await expect(sheet(page, 'Select On Time')).toBeHidden();
    await page.getByTestId('duration-on').click();
    await page.getByTestId('duration-sheet-done').click();
    // A second of page time gives a delayed send the chance to happen, so that the zero below
    // means something.
    await page.clock.runFor(1000);
    expect(await framesSent(page, A, TEMPORARY)).toBe(0);
  });

  for (const [locale, tabs, labels, value, title] of [
    [
      'en-US',
      ['Main Light', 'Voice'],
      ['Temporary Light Duration', 'Temporary On Spectrum'],
      '1h 30m',
      'Select On Time',
    ],
    ['th-TH', ['ไฟหลัก', 'เสียง'], ['ระยะเวลาเปิดไฟชั่วคราว', 'สเปกตรัมเปิดไฟชั่วคราว'], '1 ชม. 30 นาที', 'เลือกเวลาเปิดไฟ'],
    ['zh-CN', ['主灯', '语音'], ['临时开关灯时长', '临时开灯光谱'], '1小时30分钟', '选择开灯时间'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`reads in ${locale}`, async ({ page }) => {
        await openSettings(page, [A]);
        await expect(page.getByTestId('light-settings-section').getByRole('tab').first()).toHaveText(tabs[0]);
        await expect(page.locator('[data-testid^="config-tab-"]')).toHaveText([...tabs]);
        await expect(page.getByTestId('temporary-settings').getByRole('heading')).toHaveText([...labels]);
        await page.getByTestId('duration-on').click();
        await expect(sheet(page, title)).toBeVisible();
        // Thirty notches on top of the 1h give a value with both parts, which tests the wording
        // for hours and minutes together.
        await turnWheel(page, () => wheelNotches(page, minutes(page), 30));
        await page.getByTestId('duration-sheet-done').click();
        await expect(page.getByTestId('duration-on-value')).toHaveText(value);
      });
    });
  }
});

test.describe('temporary spectrum', () => {
  test('a choice shows on the lamp and is stored in its temporary settings; the Manual page keeps its own', async ({
    page,
  }) => {
    await openSettings(page, [A]);
    await page.getByTestId('temp-mode-tab-1').click();
    await page.getByTestId('temp-spectrum-circle-2').click();
    // The indices are those of the clicks above, mode 1 and circle 2, at the level 5 the page
    // starts with.
    const row = profile.modes[1].tabs[2].pointForGear(5);
    // Waits until the choice has arrived; only then are the channels read, once and without
    // polling.
    await expect.poll(async () => (await lamp(page, A)).presetCode).toBe(6);
    expect((await lamp(page, A)).channels).toMatchObject({ r: row.r, w: row.w, g: row.g, b: row.b });
    // Compared with toEqual, so the whole record has to fit. The durations stay at 60 although
    // only the spectrum was chosen.
    await expect
      .poll(() => temporarySettings(page, A))
      .toEqual({
        r: row.r,
        w: row.w,
        g: row.g,
        b: row.b,
        fan: row.fan,
        presetCode: 6,
        gear: 5,
        onMinutes: 60,
        offMinutes: 60,
      });

    await page.getByTestId('temp-gear-plus').click();
    await expect(page.getByTestId('temp-gear-bar')).toHaveText('Level 6');
    await expect(page.getByTestId('temp-gear-power')).toHaveText(
      `Power ${profile.modes[1].tabs[2].pointForGear(6).powerW}W`,
    );
    await expect.poll(async () => (await temporarySettings(page, A))?.gear).toBe(6);

    // The Manual page still shows its own first mode at level 5, not the second mode at level 6
    // chosen here, so the two selections are kept apart.
    await page.getByTestId('light-nav-manual').click();
    await expect(page.getByTestId('mode-tab-0')).toHaveAttribute('data-selected', 'true');
    await expect(page.getByTestId('gear-bar')).toHaveText('Level 5');
  });

  test('a custom spectrum goes as preset 12 with gear 0, and a slot saved here shows on the Manual page', async ({
    page,
  }) => {
    await openSettings(page, [A]);
    await page.getByTestId('temp-mode-tab-custom').click();
    // Custom starts from the row the page showed.
    const start = Number(await page.getByTestId('temp-custom-panel-dimmer-R-bar').getAttribute('data-value'));
    for (let i = 0; i < 3; i++) await page.getByTestId('temp-custom-panel-dimmer-R-plus').click();
    await expect(page.getByTestId('temp-custom-panel-dimmer-R-bar')).toHaveText(`R ${start + 3}`);
    // The bar shows a step while the lamp receives a channel value, so the catalogue converts one
    // into the other before the comparison.
    const r = profile.custom!.channels[0].proportionAt(start + 3);
    await expect.poll(() => temporarySettings(page, A)).toMatchObject({ presetCode: 12, gear: 0, r });
    expect((await lamp(page, A)).channels.r).toBe(r);

    await page.clock.runFor(1200);
    await page.getByTestId('temp-custom-panel-save').click();
    await page.getByTestId('choose-slot-3').click();
    await expect(page.getByTestId('light-snackbar')).toHaveText('Saved to Preset 3');
    await expect(page.getByTestId('temp-preset-circle-3')).toHaveAttribute('data-mark', 'saved');
    // The slots are shared by both pages: the one filled here has to carry its mark on the Manual
    // page as well.
    await page.getByTestId('light-nav-manual').click();
    await page.getByTestId('mode-tab-custom').click();
    await expect(page.getByTestId('preset-circle-3')).toHaveAttribute('data-mark', 'saved');
  });

  test('a lamp that cannot be written keeps the choice and says so', async ({ page }) => {
    await openSettings(page, [A]);
    await page.evaluate((d) => window.glimwaterSim!.refuseWrites(d), A);
    await page.getByTestId('temp-spectrum-circle-3').click();
    await expect(page.getByTestId('light-snackbar')).toHaveText(
      'Temporary control failed. Check the device connection and try again.',
    );
    // The failed write does not undo the selection, so the page goes on showing what the user
    // picked.
    await expect(page.getByTestId('temp-spectrum-circle-3')).toHaveAttribute('data-selected', 'true');
  });
});

test('a group stores the temporary settings on each of its lamps', async ({ page }) => {
  // A and C form one group and O another. The title with ×2 confirms that the page stands for both
  // lamps of the first group.
  await openLamps(page, [A, C], [O]);
  await page.getByTestId('light-nav-settings').click();
  await expect(page.getByTestId('device-page-title')).toHaveText(`${MODEL} ×2`);
  await page.getByTestId('temp-spectrum-circle-1').click();
  for (const id of [A, C]) {
    // No duration was set in this test; the 60 minutes are sent along with the spectrum, on each
    // lamp of the group.
    await expect.poll(() => temporarySettings(page, id)).toMatchObject({ presetCode: 1, onMinutes: 60 });
  }
  // Asked after both lamps of the group have their settings, so a write that wrongly included O
  // would have had time to show. Null means it has stored none.
  expect(await temporarySettings(page, O)).toBeNull();
  await expect(page.getByTestId('device-page-title')).toHaveText(`${MODEL} ×2`);
});

test('a second-family lamp has no temporary settings, and the Voice tab nothing yet', async ({ page }) => {
  await openSettings(page, [RX]);
  await expect(page.getByTestId('no-temporary-settings')).toContainText('This light has no temporary light settings.');
  // The message takes the place of the controls, so no duration card may be left that would lead
  // nowhere on this lamp.
  await expect(page.getByTestId('duration-card')).toHaveCount(0);
  await page.getByTestId('config-tab-voice').click();
  await expect(page.getByTestId('config-tab-voice')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('voice-placeholder')).toHaveText('Voice settings are not available yet.');
});
