/*
 * Drives the recommended presets of a single lamp in the browser: choosing a type and a size,
 * setting the on and off times, previewing the resulting day and applying it. Most checks open the
 * preview through `previewRows` and compare its rows with times written out here and with powers
 * computed from the app's own catalogue. The preview is a dialog over the page and stays open
 * after it is read, so a test closes it before using the controls behind it. Time runs on the
 * clock installed by `openLamps`, which the wheel helpers stop and move on. The last tests repeat
 * the main texts in two other languages.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { buildKv3rCatalogue } from '../src/features/control/data/kv3r_catalogue';
import {
  A,
  MODEL,
  framesSent,
  openLamps,
  selectedOption,
  settle,
  touchDrag,
  turnWheel,
  wheelNotches,
} from './light_pages_support';

/**
 * Looked up by alias when the file loads. If no profile lists the model, the first use of
 * `profile` throws.
 */
const profile = buildKv3rCatalogue().find((p) => p.aliases.includes(MODEL))!;
/**
 * Height of one wheel option in pixels, used to turn a number of items into the length of a
 * finger's drag.
 */
const ITEM = 42;
/** The lamp's first mode: tab 1 is "White", tab 2 "Red". */
const WHITE = 1;
const RED = 2;
/**
 * Because the expected power comes from the same catalogue as the app's, these rows check which
 * tab and level a preset picks, not the wattages themselves.
 */
const watts = (tab: number, gear: number) => `${profile.modes[0].tabs[tab].pointForGear(gear).powerW}W`;

test.use({ hasTouch: true });

async function openPresets(page: Page) {
  await openLamps(page, [A]);
  await page.getByTestId('light-nav-presets').click();
  await expect(page.getByTestId('recommended-presets')).toBeVisible();
}

const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
const hours = (page: Page) => page.getByTestId('preset-time-sheet-hours');
const minutes = (page: Page) => page.getByTestId('preset-time-sheet-minutes');

/** The preview page's rows as [time range, spectrum, power]. */
async function previewRows(page: Page): Promise<string[][]> {
  // Leaves the preview open. Call `closePreview` before the next step on the page behind it or
  // before reading the rows again.
  await page.getByTestId('view-schedule').click();
  const preview = page.getByRole('dialog', { name: 'Preset Schedule' });
  await expect(preview).toBeVisible();
  const column = (id: string) => preview.getByTestId(id).allTextContents();
  const [time, spectrum, power] = await Promise.all([
    column('preset-row-time'),
    column('preset-row-spectrum'),
    column('preset-row-power'),
  ]);
  // The three columns are read separately and joined by position, so each row must have one cell
  // of each kind.
  return time.map((t, i) => [t, spectrum[i], power[i]]);
}

async function closePreview(page: Page) {
  await page.getByTestId('preset-preview-back').click();
  await expect(page.getByRole('dialog', { name: 'Preset Schedule' })).toBeHidden();
}

/** Sets a time on the sheet by keyboard: Home, then that many steps down. */
async function setTime(page: Page, which: 'on' | 'off', hour: number, minute: number) {
  await page.getByTestId(`preset-${which}-time`).click();
  await expect(sheet(page, which === 'on' ? 'Select On Time' : 'Select Off Time')).toBeVisible();
  // Hours and minutes count from 0 on their wheels, so the value is also the number of steps:
  // 22:00 is 22 presses on the first wheel and none on the second. Each wheel gets its own
  // `turnWheel`, so the first has come to rest before the second is touched.
  for (const [wheel, steps] of [
    [hours(page), hour],
    [minutes(page), minute],
  ] as const) {
    await turnWheel(page, async () => {
      await wheel.focus();
      await page.keyboard.press('Home');
      for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowDown');
    });
  }
  await page.getByTestId('preset-time-sheet-done').click();
}

test('offers six drawn types and eight sizes, the on and off times at 10:00 and 16:00', async ({ page }) => {
  await openPresets(page);
  const types = page.getByRole('radiogroup', { name: 'Select a preset type' }).getByRole('radio');
  await expect(types).toHaveText(['New Tank', 'Red Plants', 'General', 'Algae Boost', 'Green Plants', 'Buce']);
  // The index ties each icon to its place in the list, so the right icons in the wrong order would
  // fail.
  for (const [i, kind] of ['tank', 'flower', 'leaf', 'blank', 'sprout', 'atom'].entries()) {
    await expect(types.nth(i).getByTestId(`preset-icon-${kind}`)).toBeVisible();
  }
  await expect(types.first()).toHaveAttribute('aria-checked', 'true');
  const sizes = page.getByRole('radiogroup', { name: 'Select an aquarium size' }).getByRole('radio');
  await expect(sizes).toHaveText([
    '40x30x30',
    '40x40x40',
    '60x40x40',
    '80x45x45',
    '90x45x45',
    '100x60x60',
    '120x60x60',
    'Custom',
  ]);
  await expect(sizes.last().getByTestId('preset-icon-plus')).toBeVisible();
  // Label and time are separate pieces of text in one button and are read without a space between
  // them.
  await expect(page.getByTestId('preset-on-time')).toHaveText('On Time10:00');
  await expect(page.getByTestId('preset-off-time')).toHaveText('Off Time16:00');
  await expect(page.getByTestId('preset-on-time').getByTestId('bulb-lit')).toBeVisible();
  await expect(page.getByTestId('preset-off-time').getByTestId('bulb-unlit')).toBeVisible();

  // A size moves its highlight and changes nothing else.
  const before = await previewRows(page);
  await closePreview(page);
  await sizes.nth(5).click();
  await expect(sizes.nth(5)).toHaveAttribute('aria-checked', 'true');
  await expect(sizes.first()).toHaveAttribute('aria-checked', 'false');
  expect(await previewRows(page)).toEqual(before);
});

test('"View Schedule" lists the day of the chosen type over the window', async ({ page }) => {
  await openPresets(page);
  // The window from 10:00 to 16:00 is 360 minutes, and six equal steps take 60 minutes each.
  expect(await previewRows(page)).toEqual([
    ['10:00-11:00', 'Red', watts(RED, 3)],
    ['11:00-12:00', 'Red', watts(RED, 4)],
    ['12:00-13:00', 'White', watts(WHITE, 4)],
    ['13:00-14:00', 'White', watts(WHITE, 5)],
    ['14:00-15:00', 'Red', watts(RED, 4)],
    ['15:00-16:00', 'Red', watts(RED, 3)],
  ]);
  await closePreview(page);

  await page.getByRole('radio', { name: 'Algae Boost' }).click();
  // This type has a single step, so one row covers the whole window.
  expect(await previewRows(page)).toEqual([['10:00-16:00', 'White', watts(WHITE, 10)]]);
});

test('the wheel sheet changes the times by mouse wheel and finger, and Cancel keeps them', async ({ page }) => {
  await openPresets(page);
  await page.getByTestId('preset-on-time').click();
  await expect(sheet(page, 'Select On Time')).toBeVisible();
  await expect(selectedOption(hours(page))).toHaveText('10h');
  await expect(hours(page).getByRole('option')).toHaveCount(24);
  // Two notches forward take the hour from 10 to 12.
  await turnWheel(page, () => wheelNotches(page, hours(page), 2));
  // The finger goes up by 2 × 42 = 84 pixels, from 150 to 66, and moving up turns on to later
  // items: 0 becomes 2 min.
  await touchDrag(page, minutes(page), 150, 150 - 2 * ITEM);
  await settle(page);
  await expect(selectedOption(hours(page))).toHaveText('12h');
  await expect(selectedOption(minutes(page))).toHaveText('2 min');
  await page.getByTestId('preset-time-sheet-done').click();
  await expect(page.getByTestId('preset-on-time-value')).toHaveText('12:02');

  // Turned, then cancelled: the time and the preview stay.
  const before = await previewRows(page);
  await closePreview(page);
  await page.getByTestId('preset-off-time').click();
  await expect(selectedOption(hours(page))).toHaveText('16h');
  // Turned without stopping the clock, because the hour it comes to rest on does not matter:
  // Cancel drops it.
  await wheelNotches(page, hours(page), 3);
  await settle(page);
  await page.getByTestId('preset-time-sheet-cancel').click();
  await expect(sheet(page, 'Select Off Time')).toBeHidden();
  await expect(page.getByTestId('preset-off-time-value')).toHaveText('16:00');
  expect(await previewRows(page)).toEqual(before);
  // 238 minutes over six equal steps: the first four get 40 minutes, the last two 39.
  expect(before.map((r) => r[0])).toEqual([
    '12:02-12:42',
    '12:42-13:22',
    '13:22-14:02',
    '14:02-14:42',
    '14:42-15:21',
    '15:21-16:00',
  ]);
});

test('equal times fill the whole day; 22:00 to 06:00 runs past midnight', async ({ page }) => {
  await openPresets(page);
  // On and off are now both 16:00. The window counts as 1440 minutes and not as 0, so each of the
  // six steps lasts four hours.
  await setTime(page, 'on', 16, 0);
  await expect(page.getByTestId('preset-on-time-value')).toHaveText('16:00');
  expect((await previewRows(page)).map((r) => r[0])).toEqual([
    '16:00-20:00',
    '20:00-00:00',
    '00:00-04:00',
    '04:00-08:00',
    '08:00-12:00',
    '12:00-16:00',
  ]);
  await closePreview(page);

  await setTime(page, 'on', 22, 0);
  // From 22:00 to 06:00 is 480 minutes, or 80 for each step. The second step starts at 23:20 and
  // ends at 00:40, so a step may itself cross midnight.
  await setTime(page, 'off', 6, 0);
  expect((await previewRows(page)).map((r) => r[0])).toEqual([
    '22:00-23:20',
    '23:20-00:40',
    '00:40-02:00',
    '02:00-03:20',
    '03:20-04:40',
    '04:40-06:00',
  ]);
});

test('"Apply as Current Schedule" selects the Schedule page and sends nothing', async ({ page }) => {
  await openPresets(page);
  // Gives writes still due from opening the page time to reach the log, so they are not counted as
  // sent by the apply button.
  await page.clock.runFor(1000);
  // Only the difference matters: the same count is taken again after applying and must not have
  // grown.
  const sent = await framesSent(page, A, 0x12);
  await previewRows(page);
  await page.getByTestId('apply-preset-schedule').click();
  await expect(page.getByRole('dialog', { name: 'Preset Schedule' })).toBeHidden();
  await expect(page.getByTestId('light-page-schedule')).toBeVisible();
  await expect(page.getByTestId('light-nav-schedule')).toHaveClass(/Mui-selected/);
  await expect(page.getByTestId('recommended-presets')).toBeHidden();
  expect(await framesSent(page, A, 0x12)).toBe(sent);

  // The wizard kept its choices while the Schedule page was shown.
  await page.getByTestId('light-nav-presets').click();
  await expect(page.getByTestId('preset-on-time-value')).toHaveText('10:00');
});

// Each entry holds the locale, the first three headings, the first preview row, the brand and the
// label of the apply button. The times and the power are the same in both languages; only the
// words change.
for (const [locale, headings, first, brand, apply] of [
  [
    'th-TH',
    ['เลือกประเภทพรีเซ็ต', 'เลือกขนาดตู้ปลา', 'ตั้งเวลาเปิด'],
    ['10:00-11:00', 'แดง', watts(RED, 3)],
    'Marlox Smart',
    'ใช้เป็นตารางเวลาปัจจุบัน',
  ],
  [
    'zh-CN',
    ['请选择预设类型', '请选择缸体尺寸', '请设置开灯时间'],
    ['10:00-11:00', '红草', watts(RED, 3)],
    '玛洛克斯智能',
    '应用为当前行程',
  ],
] as const) {
  test.describe(locale, () => {
    // Inside the describe block the locale holds for this group only, so the tests above keep the
    // default one.
    test.use({ locale });
    test(`reads in ${locale}`, async ({ page }) => {
      await openPresets(page);
      await expect(page.getByTestId('recommended-presets').getByRole('heading')).toHaveText([...headings]);
      await page.getByTestId('view-schedule').click();
      const preview = page.getByTestId('preset-preview-page');
      await expect(preview).toContainText(brand);
      // The row's cells are read as one text without separators, so the expected cells are joined
      // the same way.
      await expect(preview.getByTestId('preset-preview-row').first()).toHaveText(first.join(''));
      await expect(page.getByTestId('apply-preset-schedule')).toHaveText(apply);
    });
  });
}
