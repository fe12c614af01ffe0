/*
 * Checks how a main-light schedule travels from its edit page to three places: the card in the
 * list, the row in the phone's store and the list frame sent to the tank. Every save or deletion
 * sends the whole list again, so the tests clear the log first and then expect one frame. slot
 * cuts a 15-byte entry out of that frame to compare it byte by byte. Rows can also be put into the
 * store beforehand, which must happen before the tank page opens. settle lets sheets and toasts
 * finish between the steps.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  checkAccessible,
  clearLog,
  listFrames,
  openTankPage,
  settle,
  storedList,
  storeLists,
  TANK,
} from './smart_tank_support';
/** The main light's Schedule tab. */
async function openMainSchedules(page: Page) {
  // Expects the tank page to be open already. The card title leads to the main-light section,
  // whose second tab holds the schedules.
  await page.getByTestId('tank-title-mainLight-open').click();
  await expect(page.getByTestId('smart-tank-page')).toHaveAttribute('data-section', 'mainLight');
  await settle(page);
  await page.getByTestId('tank-section-tabs').getByRole('tab').nth(1).click();
  await expect(page.getByTestId('tank-schedule-list-main')).toBeVisible();
}

/** Puts rows into the phone's store before the page opens, as an earlier run left them. */
async function storeMainRows(page: Page, rows: object[]) {
  await storeLists(page, { schedule_main: rows });
}

const storedMainRows = (page: Page) => storedList(page, 'schedule_main');

/** The main-light list frames (class 6, command 33) the tank received, not the queries after them. */
const mainListFrames = (page: Page) => listFrames(page, '21', 40);

/** The 15-byte entry in slot `i` of a main-light list frame, as hex. */
const slot = (frame: string, i: number) => frame.slice(16 + i * 30, 16 + (i + 1) * 30);

/**
 * A locator is looked up anew on each use, so one made while the page is closed, or kept from an
 * earlier visit, still works after the page opens again.
 */
const addPage = (page: Page) => page.getByTestId('tank-schedule-page');
const cards = (page: Page) => page.getByTestId('tank-schedule-card');

/**
 * Null does not skip a check: it demands that the card has no such element at all.
 */
async function expectCard(page: Page, index: number, times: string, watts: string | null, line: string | null) {
  const card = cards(page).nth(index);
  await expect(card.getByTestId('tank-schedule-card-times')).toHaveText(times);
  if (watts === null) await expect(card.getByTestId('tank-schedule-card-power')).toHaveCount(0);
  else await expect(card.getByTestId('tank-schedule-card-power-watts')).toHaveText(watts);
  if (line === null) await expect(card.getByTestId('tank-schedule-card-preset')).toHaveCount(0);
  else await expect(card.getByTestId('tank-schedule-card-preset')).toHaveText(line);
}

test.describe('the main light’s schedules', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the page loads, so that the app's timers run on the fake clock that the
    // tests move on.
    await page.clock.install();
    await page.goto('/');
  });

  test('a preset row and a custom row are added, stored and sent to the tank as its main-light list', async ({
    page,
  }) => {
    await openTankPage(page);
    await openMainSchedules(page);
    await expect(page.getByTestId('tank-schedule-empty')).toBeVisible();
    await checkAccessible(page);

    await clearLog(page);
    await page.getByTestId('tank-schedule-add').click();
    const p = addPage(page);
    await expect(p.getByRole('heading', { name: 'Main Light Schedule' })).toBeVisible();
    // These are the proposals for an empty list: seven days, 08:00 to 18:00, the white preset of
    // the planted category at level 5 of 10. The test saves them unchanged, so they come back in
    // the card, the frame and the store.
    await expect(p.getByTestId('tank-schedule-days').locator('[data-selected="true"]')).toHaveCount(7);
    await expect(p.getByTestId('tank-schedule-clock-on')).toHaveText('08:00');
    await expect(p.getByTestId('tank-schedule-clock-off')).toHaveText('18:00');
    await expect(p.locator('[data-testid="tank-category-chip"][data-selected="true"]')).toHaveAttribute(
      'data-key',
      '水草',
    );
    await expect(p.locator('[data-testid="tank-preset-circle"][data-selected="true"]')).toHaveAttribute(
      'data-key',
      'water_normal_white',
    );
    await expect(p.getByTestId('tank-schedule-gear')).toHaveAttribute('data-gear', '5');
    await expect(p.getByTestId('tank-schedule-gear')).toHaveAttribute('aria-valuemax', '10');
    await expect(p.getByTestId('tank-schedule-power-watts')).toHaveText('14W');
    await checkAccessible(page);

    // The moonlight has five levels: the bar follows it.
    await p.locator('[data-testid="tank-category-chip"][data-key="原生"]').click();
    await p.locator('[data-testid="tank-preset-circle"][data-key="native_moonlight"]').click();
    await expect(p.getByTestId('tank-schedule-gear')).toHaveAttribute('aria-valuemax', '5');
    await expect(p.getByTestId('tank-schedule-power-watts')).toHaveText('2W');
    // Returning to the planted category selects its white preset again, so the detour over the
    // moonlight leaves no trace in what is saved.
    await p.locator('[data-testid="tank-category-chip"][data-key="水草"]').click();
    await expect(p.locator('[data-testid="tank-preset-circle"][data-selected="true"]')).toHaveAttribute(
      'data-key',
      'water_normal_white',
    );
    // Choosing categories and presets must stay local. Nothing goes to the tank until the row is
    // saved.
    expect(await mainListFrames(page), 'the page itself sends nothing').toEqual([]);

    await p.getByTestId('tank-schedule-save').click();
    await settle(page);
    await expect(p).toBeHidden();
    // Two toasts can be in the page for a moment while one replaces the other; the last one is the
    // newest.
    await expect(page.getByTestId('tank-toast').last()).toHaveText('Schedule saved');
    await expect(cards(page)).toHaveCount(1);
    await expectCard(page, 0, '08:00-18:00', '14W', 'White · Level 5');

    let frames = await mainListFrames(page);
    expect(frames).toHaveLength(1);
    // The frame is hex text, two characters a byte. slot skips 16 characters, which is 8 bytes;
    // ten entries of 15 bytes follow, and one more byte ends the frame: 8 + 150 + 1 = 159.
    expect(frames[0].length / 2, 'a 159-byte list frame').toBe(159);
    // On, every day, 08:00 to 18:00, R W G B of the white preset at level 5, preset 1, level 5, 14 W.
    expect(slot(frames[0], 0)).toBe('017f' + '0800' + '1200' + '451d4e28' + '01' + '05' + '0e' + '0000');
    // 30 characters are one entry of 15 bytes, so slot 1 is the first one after the saved row.
    expect(slot(frames[0], 1), 'the empty slots are zero').toBe('0'.repeat(30));

    // The next row starts at the last one's off time, an hour long.
    await clearLog(page);
    await page.getByTestId('tank-schedule-add').click();
    await expect(p.getByTestId('tank-schedule-clock-on')).toHaveText('18:00');
    await expect(p.getByTestId('tank-schedule-clock-off')).toHaveText('19:00');
    await p.locator('[data-testid="tank-category-chip"][data-key="自定义"]').click();
    await expect(p.getByTestId('tank-schedule-presets')).toHaveCount(0);
    await expect(p.getByTestId('tank-custom-slot')).toHaveCount(4);
    // Entering the custom category selects none of the four slots; the row will carry its own
    // channel values instead.
    await expect(p.locator('[data-testid="tank-custom-slot"][data-selected="true"]')).toHaveCount(0);
    await expect(p.getByTestId('tank-schedule-power-watts')).toHaveText('13W');
    for (const control of [p.getByTestId('tank-custom-slot').first(), p.getByTestId('tank-schedule-save-spectrum')]) {
      // The toast before it has run its time.
      await page.clock.runFor(2000);
      await control.click();
      await settle(page);
      await expect(page.getByTestId('tank-toast').last()).toHaveText('This feature is not available yet.');
    }
    await checkAccessible(page);

    // R dragged past its left end keeps 1.
    const bar = (await p.getByTestId('tank-schedule-channel-R-bar').boundingBox())!;
    // Starts in the middle of the bar and ends 30 pixels beyond its left edge, in several moves so
    // that it counts as a drag and not as a click.
    await page.mouse.move(bar.x + bar.width * 0.5, bar.y + bar.height / 2);
    await page.mouse.down();
    await page.mouse.move(bar.x - 30, bar.y + bar.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect(p.getByTestId('tank-schedule-channel-R-bar')).toHaveAttribute('aria-valuenow', '1');
    await expect(p.getByTestId('tank-schedule-power-watts')).toHaveText('10W');
    await p.getByTestId('tank-schedule-save').click();
    await settle(page);
    await expect(cards(page)).toHaveCount(2);
    await expectCard(page, 1, '18:00-19:00', '10W', 'Custom');

    frames = await mainListFrames(page);
    expect(frames).toHaveLength(1);
    // The first row is unchanged in slot 0. Hour and minute take one byte each in hex: 0800 is
    // 08:00, and 1200 is 18:00 because 0x12 is 18.
    expect(slot(frames[0], 0), 'the whole list goes again').toBe('017f08001200451d4e2801050e0000');
    // R 1, W 10, G 22, B 16, no preset, no level, 10 W.
    expect(slot(frames[0], 1)).toBe('017f' + '1200' + '1300' + '010a1610' + '00' + '00' + '0a' + '0000');

    // The store differs from the frame in two ways. Times are minutes since midnight, so 480 is
    // 08:00 and 1140 is 19:00. The channels are in the order R, G, B, W, so [1, 22, 16, 10] is
    // 010a1610 in the frame, where W comes second. A row holds either a preset with a level or
    // custom channels; the other fields are null.
    expect(await storedMainRows(page)).toEqual([
      {
        days: [1, 2, 3, 4, 5, 6, 7],
        on: 480,
        off: 1080,
        powerW: 14,
        enabled: true,
        presetId: 'water_normal_white',
        presetName: '正白 · Level 5',
        customRgbw: null,
        gear: 5,
      },
      {
        days: [1, 2, 3, 4, 5, 6, 7],
        on: 1080,
        off: 1140,
        powerW: 10,
        enabled: true,
        presetId: null,
        presetName: 'Custom',
        customRgbw: [1, 22, 16, 10],
        gear: null,
      },
    ]);
    await checkAccessible(page);
  });

  test('an overnight row keeps its times and a switched-off row stays off when edited; a long press deletes', async ({
    page,
  }) => {
    // Saved in Chinese: the card speaks English all the same.
    await storeMainRows(page, [
      {
        days: [1, 7],
        on: 1320,
        off: 360,
        powerW: 1,
        enabled: false,
        presetId: 'native_moonlight',
        presetName: '月光·3档',
        gear: 3,
      },
    ]);
    await openTankPage(page);
    await openMainSchedules(page);
    // 1320 minutes is 22:00 and 360 is 06:00. The off time lies before the on time, which stands
    // for a window that runs past midnight and must not be swapped or corrected.
    await expectCard(page, 0, '22:00-06:00', '1W', 'Moon · Level 3');
    await expect(cards(page).first().getByTestId('tank-schedule-card-switch')).not.toBeChecked();

    await clearLog(page);
    await cards(page).first().getByTestId('tank-schedule-card-open').click();
    const p = addPage(page);
    await expect(p.getByRole('heading', { name: 'Edit Main Light Schedule' })).toBeVisible();
    await expect(p.getByTestId('tank-schedule-clock-on')).toHaveText('22:00');
    await expect(p.getByTestId('tank-schedule-clock-off')).toHaveText('06:00');
    await expect(p.getByTestId('tank-schedule-days').locator('[data-selected="true"]')).toHaveCount(2);
    await expect(p.locator('[data-testid="tank-category-chip"][data-selected="true"]')).toHaveAttribute(
      'data-key',
      '原生',
    );
    await expect(p.getByTestId('tank-schedule-gear')).toHaveAttribute('data-gear', '3');

    // The off time from the wheel, titled for what it sets.
    await p.getByTestId('tank-schedule-clock-off-edit').click();
    await expect(page.getByTestId('tank-time-wheel')).toContainText('Off Time');
    await settle(page);
    // Cancelling the wheel must leave the off time as it was, which matters here because the row
    // is saved right after.
    await page.getByTestId('tank-time-wheel').getByRole('button', { name: 'Cancel' }).click();
    await settle(page);
    await expect(p.getByTestId('tank-schedule-clock-off')).toHaveText('06:00');

    await p.getByTestId('tank-schedule-save').click();
    await settle(page);
    await expectCard(page, 0, '22:00-06:00', '1W', 'Moon · Level 3');
    await expect(cards(page).first().getByTestId('tank-schedule-card-switch')).not.toBeChecked();
    const frames = await mainListFrames(page);
    // Saving without a change still sends the list. The days are one bit each from Monday as the
    // lowest: Monday is 1 and Sunday 64, which makes 65 or 0x41. Seven set bits would give 7f.
    expect(frames).toHaveLength(1);
    // Off, Monday and Sunday, 22:00 to 06:00, the moonlight at level 3.
    expect(slot(frames[0], 0)).toBe('0041' + '1600' + '0600' + '00050005' + '08' + '03' + '01' + '0000');
    // The stored name is rebuilt on saving: the level part changes from Chinese to English, while
    // the preset's own part stays Chinese. The row also stays switched off, as editing must not
    // turn it on.
    expect(await storedMainRows(page)).toMatchObject([
      { on: 1320, off: 360, enabled: false, presetId: 'native_moonlight', gear: 3, presetName: '月光 · Level 3' },
    ]);

    // Going back from the page changes nothing.
    await clearLog(page);
    await cards(page).first().getByTestId('tank-schedule-card-open').click();
    await p.getByTestId('tank-schedule-page-back').click();
    await settle(page);
    // The log was cleared before the row was opened, so an empty list shows that going back sent
    // no frame.
    expect(await mainListFrames(page)).toEqual([]);

    // A finger held on the card asks before the row goes.
    const box = (await cards(page).first().boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
    await page.mouse.down();
    // Holds the button down long enough to count as a long press; a short click on the card would
    // open the row for editing instead.
    await page.clock.runFor(600);
    await page.mouse.up();
    await expect(page.getByRole('dialog', { name: 'Delete Schedule' })).toBeVisible();
    // Letting go after the long press must not count as a tap as well, or the edit page would open
    // along with the dialog.
    await expect(addPage(page)).toBeHidden();
    await page.getByTestId('tank-delete-confirm-button').click();
    await settle(page);
    await expect(page.getByTestId('tank-schedule-empty')).toBeVisible();
    // Deleting also sends the whole list, now without rows. If nothing were sent, the tank would
    // go on with the deleted schedule.
    expect(slot((await mainListFrames(page))[0], 0), 'the tank is left with an empty list').toBe('0'.repeat(30));
    expect(await storedMainRows(page)).toEqual([]);
  });

  test('a row past the tank’s ten, kept from an older list, is shown as not on the tank', async ({ page }) => {
    // A sparse row, without the enabled flag or a name, has to be read as well.
    const row = { days: [1], on: 480, off: 540, powerW: 14, presetId: 'water_normal_white', gear: 5 };
    await storeMainRows(
      page,
      Array.from({ length: 11 }, () => row),
    );
    await openTankPage(page);
    await openMainSchedules(page);
    await expect(cards(page)).toHaveCount(11);
    await expect(page.getByTestId('tank-schedule-card-unsent')).toHaveCount(1);
    // The frame has room for ten entries, so the eleventh row, at index 10, is the one to be
    // marked. The rows before it are not, as the count of 1 shows.
    await expect(cards(page).nth(10).getByTestId('tank-schedule-card-unsent')).toBeVisible();
    // With the list over the limit, no further row can be started.
    await expect(page.getByTestId('tank-schedule-add')).toBeDisabled();
  });

  test('a row the tank does not take is kept on the phone, and the user is told', async ({ page }) => {
    await openTankPage(page);
    await openMainSchedules(page);
    // Refusing starts after the tank page is open, so the write that fails is the one for the new
    // schedule.
    await page.evaluate((id) => window.glimwaterSim!.refuseWrites(id), TANK);
    await page.getByTestId('tank-schedule-add').click();
    await addPage(page).getByTestId('tank-schedule-save').click();
    await settle(page);
    await expect(page.getByTestId('tank-toast').last()).toHaveText(
      'Failed to send schedule. Make sure the device is connected.',
    );
    await expect(cards(page)).toHaveCount(1);
    // The row is stored although the tank refused it: a failed send must not lose what the user
    // entered.
    expect(await storedMainRows(page)).toHaveLength(1);
  });
});

test.describe('the main light’s schedules in Chinese', () => {
  // Sets the browser's language for this group alone; the group above keeps its own.
  test.use({ locale: 'zh-CN' });

  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
  });

  test('the page, its toast and the cards speak Chinese, whatever language a row was saved in', async ({ page }) => {
    // The row has channel values and no preset, so its card gets the Chinese word for custom
    // instead of the stored English name. Equal times of 0 are kept and shown as 00:00-00:00.
    await storeMainRows(page, [
      { days: [1, 2, 3, 4, 5], on: 0, off: 0, powerW: 13, customRgbw: [18, 22, 16, 10], presetName: 'Custom' },
    ]);
    await openTankPage(page);
    await openMainSchedules(page);
    await expectCard(page, 0, '00:00-00:00', '13W', '自定义');

    await page.getByTestId('tank-schedule-add').click();
    const p = addPage(page);
    await expect(p.getByRole('heading', { name: '主灯行程' })).toBeVisible();
    await p.getByTestId('tank-schedule-clock-on-edit').click();
    await expect(page.getByTestId('tank-time-wheel')).toContainText('开灯时间');
    // Going back in the browser closes the wheel that is on top and leaves the schedule page open,
    // so Save can be pressed next.
    await page.goBack();
    await settle(page);
    await p.getByTestId('tank-schedule-save').click();
    await settle(page);
    await expect(page.getByTestId('tank-toast').last()).toHaveText('行程已保存');
    // The proposed on time is the last row's off time, 00:00, so the window runs to 18:00.
    await expectCard(page, 1, '00:00-18:00', '14W', '正白·5档');
    // Index 1 is the row just added. Its name is stored in the language in use, so the same preset
    // that is stored as 正白 · Level 5 in English becomes 正白·5档 here.
    expect((await storedMainRows(page))[1]).toMatchObject({ presetName: '正白·5档', gear: 5 });
    await checkAccessible(page);
  });
});
