/*
 * Tests the feeder page as a whole: the overlay over a connecting or lost feeder, Feed Now, the
 * settings tab, languages, the system back and accessibility. The simulated feeder is steered
 * through window.glimwaterSim, which can drop the link, refuse writes or hold back a report, and
 * feederState then tells what really reached the feeder. That state is read once without retrying,
 * so a test lets the clock run, mostly by settle, before it looks. The accessibility tests come
 * from a table of screens, each reached from the Home tab.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible } from './a11y';
import {
  addFeeder,
  confirmSheet,
  FEEDER_ID,
  feederState,
  openFeederPage,
  SAVE_FAILED,
  settle,
  sheet,
  turnTo,
} from './feeder_pages_support';
import type { SimFeeder } from '../src/platform/sim/devices/sim_feeder';

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
});

test.describe('the feeder page', () => {
  test('opens over a connecting feeder with the overlay, then shows its home tab', async ({ page }) => {
    await openFeederPage(page);
    // The page is left from the settings tab on purpose, so that the later check for Home proves
    // the tab is not remembered between openings.
    await page.getByTestId('feeder-tab-settings').click();
    await page.getByTestId('feeder-settings-back').click();
    await page.evaluate((id) => window.glimwaterSim!.dropLink(id), FEEDER_ID);
    await page.clock.runFor(100);
    // The dashboard has to show the feeder as lost before the card is tapped, or the page would
    // open on a live link without the overlay.
    await expect(page.getByTestId('device-card').getByTestId('card-status')).toHaveText('Offline');

    // Opened again, the page starts on Home, under the overlay while the feeder connects.
    await page.getByTestId('device-card').click();
    const overlay = page.getByTestId('feeder-overlay');
    await expect(overlay.getByRole('dialog', { name: 'Connecting' })).toBeVisible();
    await expect(page.getByTestId('feeder-overlay-message')).toHaveText('Preparing Bluetooth connection…');
    // Retry belongs to the failure overlay; while connecting there is nothing to retry yet.
    await expect(page.getByTestId('feeder-retry')).toHaveCount(0);
    // The tab bar takes no taps until the feeder is ready.
    await expect(page.getByTestId('feeder-tab-settings')).toHaveAttribute('aria-disabled', 'true');
    // The force option skips Playwright's wait for an enabled, uncovered target. Without it the
    // click would wait until it timed out instead of testing that the tap does nothing.
    await page.getByTestId('feeder-tab-settings').click({ force: true });
    await expect(page.getByTestId('feeder-tab-home')).toHaveAttribute('aria-selected', 'true');

    // Time enough for the connection and the first reports, from which all the values below are
    // taken.
    await page.clock.runFor(1500);
    await expect(overlay).toHaveCount(0);
    const home = page.getByTestId('feeder-home-tab');
    await expect(page.getByTestId('feeder-page').getByRole('heading', { level: 1 })).toHaveText('Z2');
    await expect(page.getByTestId('feeder-today-count')).toHaveText('1');
    await expect(page.getByTestId('feeder-last-fed')).toHaveText('Last fed | No records');
    await expect(page.getByTestId('feeder-water-days')).toHaveText('18 days');
    await expect(page.getByTestId('feeder-desiccant-days')).toHaveText('41 days');
    // The interval row has no subtitle while interval feeding is off, as it is in the demo at the
    // start.
    await expect(home.getByTestId('feeder-interval-subtitle')).toHaveCount(0);
    await expect(home.getByTestId('feeder-schedule-subtitle')).toHaveText('07:30  18:00');
    await expect(home.getByTestId('feeder-vibration-subtitle')).toHaveText('Vibration level 3');
    await expect(home.getByTestId('feeder-light-subtitle')).toHaveText('20 sec');
    // The desiccant row shows its days even though its countdown is switched off, as the next
    // check asks.
    await expect(home.getByTestId('feeder-desiccant-cycle')).toHaveText('Cycle 60 days | 41 days left');
    await expect(home.getByTestId('feeder-desiccant-switch')).not.toBeChecked();
    await expect(home.getByTestId('feeder-water-switch')).toBeChecked();

    await page.getByTestId('feeder-home-back').click();
    await expect(page.getByTestId('feeder-page')).toHaveCount(0);
    await expect(page.getByTestId('dashboard-summary')).toHaveText('1 online');
    await expect(page.getByTestId('device-card').getByTestId('card-status')).not.toHaveText('Offline');
  });

  // The button stays locked while food is dispensed, so a second tap cannot ask for another
  // portion in between.
  test('Feed Now shows "Dispensing…", then the count the feeder reached', async ({ page }) => {
    await openFeederPage(page);
    const feedNow = page.getByTestId('feeder-feed-now');
    await feedNow.click();
    await expect(feedNow).toHaveText('Dispensing…');
    await expect(feedNow).toBeDisabled();
    await page.clock.runFor(2000);
    await expect(feedNow).toHaveText('Feed Now');
    await expect(page.getByTestId('feeder-today-count')).toHaveText('2');
    // The time depends on the page's clock, so only its form is checked. Before the feed this line
    // said No records.
    await expect(page.getByTestId('feeder-last-fed')).toHaveText(/^Last fed \| Today \d\d:\d\d$/);
    // The count on screen must be the feeder's own: the 1 portion of today plus this one.
    expect((await feederState(page)).todayPortions).toBe(2);
  });

  test('a dropped link shows the failure overlay; Retry reconnects and keeps the tab', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-tab-settings').click();
    await expect(page.getByTestId('feeder-settings-tab')).toBeVisible();

    await page.evaluate((id) => window.glimwaterSim!.dropLink(id), FEEDER_ID);
    await page.clock.runFor(100);
    // The failure has the role alertdialog, the connecting state the role dialog, so this also
    // tells the two overlays apart.
    const failed = page.getByRole('alertdialog', { name: 'Connection Failed' });
    await expect(failed).toBeVisible();
    await expect(failed).toContainText('Connection failed. Move closer to the device and try again.');
    // Nothing under the overlay reacts.
    await page.getByTestId('feeder-child-lock-switch').click({ force: true });
    // Checked on the feeder, because a switch that looks unchanged would not prove that nothing
    // was sent.
    expect((await feederState(page)).device.childLock).toBe(false);

    await page.getByTestId('feeder-retry').click();
    await page.clock.runFor(1500);
    await expect(page.getByTestId('feeder-overlay')).toHaveCount(0);
    // Unlike opening the page again, which starts on Home, a retry happens within the open page
    // and keeps the user's place.
    await expect(page.getByTestId('feeder-tab-settings')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('feeder-settings-tab')).toBeVisible();
    await expect(page.getByTestId('feeder-child-lock-switch')).toBeEnabled();
  });
});

test.describe('before the feeder has reported', () => {
  test('controls whose write needs its report wait for it', async ({ page }) => {
    // The feeder leaves its status report unsent until told.
    await page.evaluate((id) => {
      // This has to come before the feeder is added, because the status query is part of the
      // sequence sent on connecting; 20 is 0x14, the second byte of that query 0514.
      (window.glimwaterSim!.simulation.radio.device(id).model as SimFeeder).silentCommands.add(20);
    }, FEEDER_ID);
    // Goes by addFeeder and the card instead of openFeederPage, so that the page can be looked at
    // while the status is still outstanding.
    await addFeeder(page);
    await page.getByTestId('device-card').click();
    // The page opens without the status report; only the parts that depend on it wait.
    await expect(page.getByTestId('feeder-home-tab')).toBeVisible();
    // A dash and not a 0, since a 0 would read as a water change due today.
    await expect(page.getByTestId('feeder-water-days')).toHaveText('–');
    // These three write onto values from the status report, so a tap before it arrived would have
    // nothing to build on.
    for (const id of ['feeder-light-switch', 'feeder-water-switch', 'feeder-desiccant-switch']) {
      await expect(page.getByTestId(id)).toBeDisabled();
    }
    await expect(page.getByTestId('feeder-water-reset')).toBeDisabled();
    // The plans and the interval came: their switches work.
    await expect(page.getByTestId('feeder-schedule-switch')).toBeEnabled();
    await page.getByTestId('feeder-tab-settings').click();
    await expect(page.getByTestId('feeder-child-lock-switch')).toBeDisabled();
    await expect(page.getByTestId('feeder-manual-portions')).toBeDisabled();
    await expect(page.getByTestId('feeder-waiting')).toHaveText('Reading the settings from the feeder…');

    await page.evaluate((id) => {
      const f = window.glimwaterSim!.simulation.radio.device(id).model as SimFeeder;
      // The hold is lifted before the report is sent, so the feeder is free to send its status
      // again.
      f.silentCommands.delete(20);
      f.reportNow(20);
    }, FEEDER_ID);
    // No reload and no tap is needed: the arrival of the report alone enables the controls.
    await expect(page.getByTestId('feeder-child-lock-switch')).toBeEnabled();
    await expect(page.getByTestId('feeder-waiting')).toHaveCount(0);
    await page.getByTestId('feeder-tab-home').click();
    await expect(page.getByTestId('feeder-light-switch')).toBeEnabled();
    await expect(page.getByTestId('feeder-water-days')).toHaveText('18 days');
  });
});

test.describe('the settings tab', () => {
  test('the child lock reaches the feeder with the other button settings unchanged', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-tab-settings').click();
    // Taken before the tap, so that the comparison covers all the other button settings without
    // naming them.
    const before = (await feederState(page)).device;
    await page.getByTestId('feeder-child-lock-switch').click();
    await settle(page);
    expect((await feederState(page)).device).toEqual({ ...before, childLock: true });
    await expect(page.getByTestId('feeder-child-lock-switch')).toBeChecked();
  });

  test('a failed save says so and the switch returns to the feeder’s value', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-tab-settings').click();
    // The link stays up and only the writes fail, so this takes the path of a failed save and not
    // that of the failure overlay.
    await page.evaluate((id) => window.glimwaterSim!.refuseWrites(id), FEEDER_ID);
    await page.getByTestId('feeder-child-lock-switch').click();
    await settle(page);
    await expect(page.getByTestId('feeder-snackbar')).toHaveText(SAVE_FAILED);
    // The switch must show the feeder's value and not the user's wish.
    await expect(page.getByTestId('feeder-child-lock-switch')).not.toBeChecked();
    expect((await feederState(page)).device.childLock).toBe(false);
  });

  test('the delay wheel starts on the feeder’s delay and saves the pick', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-tab-settings').click();
    await expect(page.getByTestId('feeder-feed-delay-value')).toHaveText('2 sec');
    await page.getByTestId('feeder-feed-delay').click();
    const wheel = sheet(page).getByRole('listbox', { name: 'Feeding Delay' });
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('2 sec');
    await turnTo(page, wheel, 0);
    await confirmSheet(page);
    await settle(page);
    // The first position is a delay of 0, which the page words as Close instead of 0 sec.
    await expect(page.getByTestId('feeder-feed-delay-value')).toHaveText('Close');
    expect((await feederState(page)).device.feedDelay).toBe(0);
  });

  // The three ways to close share one loop: each time the sheet is opened, its wheel turned away
  // from the saved value and the sheet closed. A close that saved would therefore change the
  // value.
  test('Cancel, a tap outside and a pull down close a sheet without saving', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-tab-settings').click();
    // Saves only: a query the page still sends after it opened (a report asked again) writes no setting.
    const written = async () =>
      (await page.evaluate(() => window.glimwaterSim!.writeLog())).filter((w) => !/^5a0705..0000..$/.test(w.hex))
        .length;
    // Counted before the first sheet opens. The status queries are filtered out of the log because
    // one may still be sent late, and it would look like a save here.
    const before = await written();
    const open = async () => {
      await page.getByTestId('feeder-manual-portions').click();
      await expect(sheet(page)).toHaveAccessibleName('Manual Feeding Portions');
      // Portions start at 1, so position 6 is 7 portions, against the 2 that are saved.
      await turnTo(page, sheet(page).getByRole('listbox', { name: 'Manual Feeding Portions' }), 6);
    };
    const closes = [
      () => page.getByTestId('feeder-sheet-cancel').click(),
      () => page.mouse.click(200, 40),
      async () => {
        const box = (await page.getByTestId('feeder-sheet-handle').boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + 10);
        await page.mouse.down();
        // Eight moves of 12 px make a pull of 96 px. It goes in steps so that the page sees a
        // finger travelling and not a single jump.
        for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width / 2, box.y + 10 + i * 12);
        await page.mouse.up();
      },
    ];
    for (const close of closes) {
      await open();
      await close();
      // Lets the closing movement finish; the sheet is removed only after it.
      await page.clock.runFor(600);
      await expect(sheet(page)).toHaveCount(0);
    }
    await settle(page);
    await expect(page.getByTestId('feeder-manual-portions-value')).toHaveText('2 portions');
    // The same count as before all three rounds: nothing was written by any of them.
    expect(await written()).toBe(before);

    // A short pull springs back and keeps the sheet.
    await open();
    const box = (await page.getByTestId('feeder-sheet-handle').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // From 10 px to 40 px below the handle's top is a pull of 30 px, against the 96 px that closed
    // the sheet above.
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.up();
    await page.clock.runFor(600);
    await confirmSheet(page);
    await settle(page);
    // The wheel keeps its position through the short pull, so confirming saves the 7 portions
    // chosen before it.
    expect((await feederState(page)).device.manualPortions).toBe(7);
  });

  test('a new name shows on both tabs; blanks alone are refused', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-tab-settings').click();
    await page.getByTestId('feeder-device-name-row').click();
    const dialog = page.getByRole('dialog', { name: 'Device Name' });
    const field = dialog.getByTestId('feeder-rename-field');
    // A feeder without a name of its own offers its short name for editing.
    await expect(field).toHaveValue('Z2');
    await field.fill('  Reef feeder one  ');
    // Nothing is cut: the field says the name is too long and Save waits.
    await expect(dialog.getByTestId('feeder-rename-too-long')).toBeVisible();
    await expect(dialog.getByTestId('feeder-rename-save')).toBeDisabled();
    await field.fill(' Reef feeder ');
    await dialog.getByTestId('feeder-rename-save').click();
    await expect(page.getByTestId('feeder-device-name-row-value')).toHaveText('Reef feeder');

    await page.getByTestId('feeder-device-name-row').click();
    await page.getByRole('dialog', { name: 'Device Name' }).getByTestId('feeder-rename-field').fill('   ');
    // Enter submits the dialog as the Save button does, so the refusal must hold on this path too.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('feeder-snackbar')).toHaveText(SAVE_FAILED);
    await page.getByTestId('feeder-tab-home').click();
    // Checked after the refused blanks, so it shows two things: the new name reached the other
    // tab, and the refusal left it in place.
    await expect(page.getByTestId('feeder-device-name')).toHaveText('Reef feeder');
  });
});

for (const [locale, texts] of [
  ['th-TH', { settings: 'ตั้งค่า', portions: 'ส่วน', feedNow: 'ให้อาหารทันที', water: '18 วัน' }],
  ['zh-CN', { settings: '设置', portions: '份', feedNow: '立即喂食', water: '18天' }],
] as const) {
  test.describe(`in ${locale}`, () => {
    // The locale is set for the browser, so the page picks its language as it would on a phone set
    // to it. The full tags with a region must lead to the same texts as the bare language.
    test.use({ locale });
    test('the home tab speaks the language', async ({ page }) => {
      await addFeeder(page);
      await page.getByTestId('device-card').click();
      await expect(page.getByTestId('feeder-water-days')).toHaveText(texts.water);
      await expect(page.getByTestId('feeder-feed-now')).toHaveText(texts.feedNow);
      await expect(page.getByTestId('feeder-home-tab')).toContainText(texts.portions);
      await expect(page.getByTestId('feeder-tab-settings')).toHaveText(texts.settings);
    });
  });
}

test.describe('the system back inside the feeder page', () => {
  // Each step back closes one layer only: sheet, editor, list, page. A back that closed two at
  // once would fail at the check that the layer beneath is still visible.
  test('closes a wheel sheet, then the plan editor, then the plan list, before the page', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-schedule-row').click();
    await page.getByTestId('feeder-add-plan').click();
    await page.getByTestId('feeder-plan-editor').getByTestId('feeder-editor-time').click();
    await expect(sheet(page)).toBeVisible();

    await page.goBack();
    // The sheet goes with a movement and needs page time before it is gone.
    await page.clock.runFor(600);
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('feeder-plan-editor')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('feeder-plan-editor')).toHaveCount(0);
    await expect(page.getByTestId('feeder-plan-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('feeder-plan-page')).toHaveCount(0);
    await expect(page.getByTestId('feeder-home-tab')).toBeVisible();
    // Nothing was written: the plans are those the feeder had.
    await expect(page.getByTestId('feeder-schedule-subtitle')).toHaveText('07:30  18:00');
    // With no layer left above it, the same back now closes the page itself and leads to the
    // dashboard.
    await page.goBack();
    await expect(page.getByTestId('feeder-page')).toHaveCount(0);
    await expect(page.getByTestId('tank-dashboard')).toBeVisible();
  });

  test('closes the rename dialog and keeps the settings tab', async ({ page }) => {
    await openFeederPage(page);
    await page.getByTestId('feeder-tab-settings').click();
    await page.getByTestId('feeder-device-name-row').click();
    const dialog = page.getByRole('dialog', { name: 'Device Name' });
    await dialog.getByTestId('feeder-rename-field').fill('Reef feeder');
    // The typed name is given up with the dialog, so the row still shows Z2 below.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('feeder-settings-tab')).toBeVisible();
    await expect(page.getByTestId('feeder-device-name-row-value')).toHaveText('Z2');
  });
});

/** Each screen of the feeder page, reached as a user reaches it from its Home tab. */
const feederScreens: [string, (page: Page) => Promise<void>][] = [
  ['the home tab', async () => {}],
  [
    'the settings tab',
    async (page) => {
      await page.getByTestId('feeder-tab-settings').click();
      await expect(page.getByTestId('feeder-settings-tab')).toBeVisible();
    },
  ],
  [
    'the rename dialog',
    async (page) => {
      await page.getByTestId('feeder-tab-settings').click();
      await page.getByTestId('feeder-device-name-row').click();
      await expect(page.getByRole('dialog', { name: 'Device Name' })).toBeVisible();
    },
  ],
  [
    'the interval page with a wheel sheet',
    async (page) => {
      await page.getByTestId('feeder-interval-row').click();
      await page.getByTestId('feeder-interval-hours').click();
      await expect(sheet(page)).toBeVisible();
    },
  ],
  [
    'the plan list',
    async (page) => {
      await page.getByTestId('feeder-schedule-row').click();
      await expect(page.getByTestId('feeder-plan-card')).toHaveCount(2);
    },
  ],
  [
    'the plan editor, days chosen',
    async (page) => {
      await page.getByTestId('feeder-schedule-row').click();
      await page.getByTestId('feeder-plan-open').first().click();
      // The first plan runs every day, so one tap takes Wednesday out and the repeat choice turns
      // to Custom. The screen is then checked with both chosen and unchosen days.
      await page.getByTestId('feeder-weekday-2').click();
      await expect(page.getByRole('radio', { name: 'Custom' })).toHaveAttribute('aria-checked', 'true');
    },
  ],
  [
    'the plan editor’s delete question',
    async (page) => {
      await page.getByTestId('feeder-schedule-row').click();
      await page.getByTestId('feeder-plan-open').first().click();
      await page.getByTestId('feeder-editor-delete').click();
      await expect(page.getByTestId('feeder-delete-dialog')).toBeVisible();
    },
  ],
  [
    'the vibration page',
    async (page) => {
      await page.getByTestId('feeder-vibration-row').click();
      await expect(page.getByTestId('feeder-vibration-page')).toBeVisible();
    },
  ],
  [
    'the failure overlay',
    async (page) => {
      await page.evaluate((id) => window.glimwaterSim!.dropLink(id), FEEDER_ID);
      // The failure overlay shows only after the page has noticed the lost link, hence the short
      // run of the clock.
      await page.clock.runFor(100);
      await expect(page.getByTestId('feeder-retry')).toBeVisible();
    },
  ],
];

test.describe('the feeder page’s accessibility', () => {
  // Each screen gets a test of its own with a fresh page, so the entries do not depend on their
  // order, and a failure names the screen.
  for (const [name, open] of feederScreens) {
    test(name, async ({ page }) => {
      await openFeederPage(page);
      await open(page);
      // Lets sheets and pages finish moving in, so that the check sees the screen at rest.
      await page.clock.runFor(600);
      // The check schedules its own work on timers: the page's clock runs again for it.
      await page.clock.resume();
      await expectAccessible(page);
    });
  }
});
