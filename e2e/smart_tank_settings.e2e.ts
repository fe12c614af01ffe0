/*
 * Opens the tank's settings pages one by one over a test view and checks what they show, what they
 * refuse and which bytes a save leaves on a simulated tank. Most tests follow one path:
 * openSettingsView, then setTankBlock to plant a state, openFromView to load it into a page,
 * edits, saveSettings, and a look at the toast and at tankSettings. Planting has to come before
 * the page is opened, because the page's fields are filled from what it reads then. Other tests
 * start with no connection, or with answers dropped or writes delayed, to pin down the defaults
 * and the failure text. The feeder page differs in that its options live in the browser's storage.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  chooseOption,
  chooseValue,
  clearWrites,
  openFromView,
  openSettingsView,
  pauseClock,
  saveSettings,
  setTankBlock,
  settingsPage,
  tankCommands,
  tankConsumables,
  tankSettings,
  TANK_ID,
  toast,
} from './smart_tank_settings_support';

/**
 * One text serves two occasions: it appears when a page opens without being able to read the tank,
 * and again when a save cannot be sent.
 */
const FAILED = 'Failed to save settings. Check the device connection and try again.';

test.describe('the smart-tank settings pages, one at a time', () => {
  test('the main-light page opens on the block it reads and writes back what it does not change', async ({ page }) => {
    await openSettingsView(page);
    // The tank runs preset 8 (Moon, five levels) at a level byte of 9, and a manual fade of 25 s.
    await setTankBlock(page, 35, [0, 3, 0, 3, 8, 9, 0x11, 0x12, 25]);
    // Taken after the block is planted and before the save, so the bytes the page must not touch
    // can be compared with it afterwards.
    const before = (await tankSettings(page)).blocks[35];
    const shown = await openFromView(page, 'mainLight');
    await expect(shown.locator('[data-testid="tank-category-chip"][data-selected="true"]')).toHaveAttribute(
      'data-key',
      '原生',
    );
    await expect(shown.locator('[data-testid="tank-preset-circle"][data-selected="true"]')).toHaveText(/Moon/);
    await expect(shown.getByTestId('main-light-level')).toHaveAttribute('data-gear', '5');
    await expect(shown.getByTestId('main-light-fade-manual')).toContainText('25 sec');

    // A fade that is none of the six choices marks none in its sheet; 20 s is picked for the scheduled one.
    await shown.getByTestId('main-light-fade-manual').click();
    await expect(page.locator('[data-testid="tank-option"][data-selected="true"]')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await page.clock.runFor(400);
    await shown.getByTestId('main-light-fade-scheduled').click();
    await chooseOption(page, '20 sec');
    await saveSettings(page, shown);

    await expect(toast(page, 'Main light settings saved and sent')).toBeVisible();
    // A successful save closes the page by itself; the failing saves further down leave it open.
    await expect(settingsPage(page, 'mainLight')).toHaveCount(0);
    const after = (await tankSettings(page)).blocks[35];
    // Level byte 9 goes back as the five-level preset's 5 with its level-5 channels; the fades and kept bytes as read.
    expect(after).toEqual([0, 7, 0, 7, 8, 5, before[6], before[7], 25, 20, ...before.slice(10)]);
  });

  test('a custom mix is stored in a local slot, applied again, and written with its slot number', async ({ page }) => {
    await openSettingsView(page);
    const shown = await openFromView(page, 'mainLight');
    await shown.locator('[data-testid="tank-category-chip"][data-key="自定义"]').click();
    // An empty slot says so and changes nothing.
    await shown.locator('[data-testid="tank-custom-slot"]').nth(1).click();
    await expect(toast(page, 'This preset is empty. Save a spectrum first.')).toBeVisible();

    // The mix has to be changed before it is stored, and the slot sheet opened next decides which
    // of the four presets takes it.
    await shown.getByTestId('main-light-channel-R-plus').click();
    await shown.getByTestId('main-light-save-spectrum').click();
    const sheet = page.getByTestId('slot-sheet');
    await expect(sheet.getByTestId('slot-row')).toHaveText(['Preset 1', 'Preset 2', 'Preset 3', 'Preset 4']);
    await page.clock.runFor(450);
    await sheet.getByTestId('slot-row').nth(1).click();
    await expect(toast(page, 'Saved to Preset 2')).toBeVisible();
    // The control page's slots hear of it at once.
    await expect(page.getByTestId('settings-test-slots')).toContainText('"rgbw":[19,22,16,10]');

    await saveSettings(page, shown);
    const after = (await tankSettings(page)).blocks[35];
    // The tank's order differs from the slot's: the slot holds 19, 22, 16, 10, and the block has
    // the last of them in second place, giving 19, 10, 22, 16. The closing 2 is the slot number
    // counted from one, while nth(1) counts from zero.
    expect(after.slice(0, 6)).toEqual([19, 10, 22, 16, 0, 2]);
  });

  test('the spotlight page shows clamped bytes as their nearest value and saves them so', async ({ page }) => {
    await openSettingsView(page);
    // Automatic mode byte 2 (not 1: off), a control method of 7, a temporary gear of 0.
    await setTankBlock(page, 43, [0, 0, 2, 7, 75, 3]);
    const shown = await openFromView(page, 'deputy');
    await expect(shown.getByTestId('deputy-control-method')).toContainText('Always Off');
    await expect(shown.getByTestId('deputy-temporary-level')).toHaveAttribute('data-gear', '1');
    await expect(shown.getByTestId('deputy-auto-mode-switch')).not.toBeChecked();
    // With automatic mode off, its level bar takes no touch.
    await expect(shown.getByTestId('deputy-automatic-level')).toHaveAttribute('aria-disabled', 'true');
    await saveSettings(page, shown);
    await expect(toast(page, 'Spotlight settings saved and sent')).toBeVisible();
    // Saving writes the shown values, not the ones read: mode byte 2 returns as 0, control method
    // 7 as 3, which the page names Always Off, and the temporary gear 0 as 1. The pair 75 and 3
    // was in range and comes back as it was.
    expect((await tankSettings(page)).blocks[43].slice(0, 6)).toEqual([25, 1, 0, 3, 75, 3]);
  });

  test('do-not-disturb refuses a week without days, and writes the mask of the days chosen', async ({ page }) => {
    await openSettingsView(page);
    await setTankBlock(page, 113, [1, 0x85, 30]);
    const shown = await openFromView(page, 'doNotDisturb');
    // Bit 7 is not a day; the start hour 30 reads 23.
    await expect(shown.locator('[data-testid="dnd-day"][data-selected="true"]')).toHaveCount(2);
    await expect(shown.getByTestId('dnd-start')).toContainText('23:00');
    // Both selected days are clicked off, which leaves the empty week the next checks need.
    for (const day of [0, 2]) await shown.locator(`[data-testid="dnd-day"][data-day="${day}"]`).click();
    // The empty week is refused whether the feature is on or off. The switch is touched in the
    // second round alone and stays off afterwards, which is why the block saved at the end begins
    // with 0.
    for (const enabled of [true, false]) {
      if (!enabled) await shown.getByTestId('dnd-enabled-switch').click();
      // Clearing right before the save means that an empty command list proves this save sent
      // nothing.
      await clearWrites(page);
      await saveSettings(page, shown);
      await expect(toast(page, 'Select at least one weekday')).toBeVisible();
      expect(await tankCommands(page)).toEqual([]);
    }
    await shown.locator('[data-testid="dnd-day"][data-day="6"]').click();
    await shown.getByTestId('dnd-end').click();
    const picker = page.getByTestId('dnd-time-picker');
    await expect(picker).toBeVisible();
    // 24-hour columns whatever the phone's setting: an hour 13 exists.
    await picker.getByRole('option', { name: '13 hours' }).click();
    await picker.getByTestId('dnd-time-picker-confirm').click();
    // Just the hour was picked, so the 30 is the minute the picker already had when it opened.
    await expect(shown.getByTestId('dnd-end')).toContainText('13:30');
    await saveSettings(page, shown);
    await expect(toast(page, 'Do Not Disturb settings saved and sent')).toBeVisible();
    // Day 6 alone gives the mask 0x40, without the stray bit 7 that was read. The start hour is
    // written as the 23 that was shown, not as the 30 that was planted.
    expect((await tankSettings(page)).blocks[113].slice(0, 6)).toEqual([0, 0x40, 23, 0, 13, 30]);
  });

  test('the temperature alert takes 0 to 50 °C, in order, and keeps the mode as read', async ({ page }) => {
    await openSettingsView(page);
    const shown = await openFromView(page, 'temperatureAlert');
    await expect(shown.getByTestId('alert-state')).toContainText('On');
    const dialog = page.getByTestId('threshold-dialog');
    // Does not wait for the dialog to close, because the refused entries below must find it still
    // open after the confirm.
    const enter = async (row: 'alert-low' | 'alert-high', text: string) => {
      await shown.getByTestId(row).click();
      await dialog.getByTestId('threshold-dialog-field').fill(text);
      await dialog.getByTestId('threshold-dialog-confirm').click();
    };
    // One entry for each way to fail: just over the upper limit, below zero, not a number, and
    // empty. The limit itself belongs to the range, as the 50 entered later is accepted.
    for (const refused of ['50.01', '-1', 'warm', '']) {
      await enter('alert-high', refused);
      await expect(dialog).toBeVisible();
      await dialog.getByTestId('threshold-dialog-cancel').click();
      await page.clock.runFor(400);
    }
    // The dialog judges a single value by its range, so 30 passes here. Whether low lies below
    // high is checked at Save, when both values are known.
    await enter('alert-low', '30');
    await expect(shown.getByTestId('alert-low')).toContainText('30.0℃');
    await clearWrites(page);
    await saveSettings(page, shown);
    await expect(
      toast(page, 'The low-temperature threshold must be below the high-temperature threshold.'),
    ).toBeVisible();
    expect(await tankCommands(page)).toEqual([]);

    await enter('alert-low', '12.5');
    await enter('alert-high', '50');
    await saveSettings(page, shown);
    await expect(toast(page, 'Temperature alert thresholds saved and sent')).toBeVisible();
    // Thresholds travel in hundredths of a degree: 12.5 becomes 1250 and 50 becomes 5000. The mode
    // is not editable on this page and has to come back as 1.
    expect((await tankSettings(page)).temperatureAlert).toEqual({ mode: 1, lowHundredths: 1250, highHundredths: 5000 });
  });

  test('before the tank has told anything, the alert state is not known and every save fails alike', async ({
    page,
  }) => {
    await openSettingsView(page, { connect: false });
    const shown = await openFromView(page, 'temperatureAlert');
    await expect(shown.getByTestId('alert-state')).toContainText('Not read yet');
    await expect(shown.getByTestId('alert-low')).toContainText('16.0℃');
    await expect(toast(page, FAILED)).toBeVisible();
    // Lets the toast from opening the page run out. Without this, the check after Save could be
    // met by the old toast and would prove nothing about the save.
    await page.clock.runFor(2500);
    await expect(toast(page, FAILED)).toHaveCount(0);
    await saveSettings(page, shown);
    await expect(toast(page, FAILED)).toBeVisible();
    await expect(shown).toBeVisible();
  });

  // Each entry makes one test from a page kind and the rows whose default text it must show. The
  // const assertion keeps the kinds as literal types and the rows as pairs, where plain arrays
  // would widen both to string.
  for (const [kind, defaults] of [
    [
      'mainLight',
      [
        ['main-light-fade-manual', '10 sec'],
        ['main-light-fade-mode', '20 sec'],
      ],
    ],
    ['deputy', [['deputy-control-method', 'On when main light is on']]],
    [
      'doNotDisturb',
      [
        ['dnd-start', '22:00'],
        ['dnd-end', '08:00'],
      ],
    ],
    [
      'temperatureAlert',
      [
        ['alert-low', '16.0℃'],
        ['alert-high', '32.0℃'],
      ],
    ],
    [
      'voice',
      [
        ['voice-volume-value', '4'],
        ['voice-wake-word', 'Close'],
      ],
    ],
  ] as const) {
    test(`the ${kind} page without a tank shows its defaults and the one failure text, also on Save`, async ({
      page,
    }) => {
      await openSettingsView(page, { connect: false });
      const shown = await openFromView(page, kind);
      // A page with no connection must not be stuck loading: the indicator is gone and the
      // defaults are there to read.
      await expect(shown.getByTestId('settings-loading')).toHaveCount(0);
      for (const [row, text] of defaults) await expect(shown.getByTestId(row)).toContainText(text);
      await expect(toast(page, FAILED)).toBeVisible();
      await page.clock.runFor(2500);
      // The toast has to be gone at this point, so that the one expected after Save is known to be
      // new.
      await expect(toast(page, FAILED)).toHaveCount(0);
      await saveSettings(page, shown);
      await expect(toast(page, FAILED)).toBeVisible();
      await expect(shown).toBeVisible();
    });
  }

  test('a tank that never answers: the spotlight page ends loading 400 ms after its query, on its defaults', async ({
    page,
  }) => {
    // The view starts unconnected so that the dropping of answers is in place before the connect
    // button is pressed and the first query goes out.
    await openSettingsView(page, { connect: false });
    await page.evaluate((id) => window.glimwaterSim!.dropSmartTankAnswers(id, 1000), TANK_ID);
    await page.getByTestId('settings-test-connect').click();
    await page.clock.runFor(3000);
    await expect(page.getByTestId('settings-test-phase')).toHaveAttribute('data-phase', 'ready');
    await page.clock.runFor(3000);
    // From here on only the test moves the clock, so the 400 ms are measured exactly.
    await pauseClock(page);
    await page.getByTestId('open-deputy').click();
    const shown = settingsPage(page, 'deputy');
    await expect(shown.getByTestId('settings-loading')).toBeVisible();
    // The limit of 400 ms lies between the two looks: at 300 ms the page is still loading, and at
    // 600 ms it has given up.
    await page.clock.runFor(300);
    await expect(shown.getByTestId('settings-loading')).toBeVisible();
    await page.clock.runFor(300);
    await expect(shown.getByTestId('settings-loading')).toHaveCount(0);
    await expect(shown.getByTestId('deputy-control-method')).toContainText('On when main light is on');
    await expect(shown.getByTestId('deputy-temporary-level')).toHaveAttribute('data-gear', '2');
    await expect(shown.getByTestId('deputy-automatic-level')).toHaveAttribute('data-gear', '2');
    // The tank is connected here but silent, and a save still ends in the same failure text as
    // without a connection.
    await saveSettings(page, shown);
    await expect(toast(page, FAILED)).toBeVisible();
  });

  test('a page closed while its save is on the way neither toasts nor closes the page below', async ({ page }) => {
    await openSettingsView(page);
    const global = await openFromView(page, 'global');
    await global.getByTestId('global-voice').click();
    const voice = settingsPage(page, 'voice');
    await page.clock.runFor(600);
    // A write now takes 1500 ms, which leaves room to go back while the save is still under way.
    // It must be set before the confirm is pressed.
    await page.evaluate((id) => window.glimwaterSim!.setWriteDelay(id, 1500), TANK_ID);
    await voice.getByTestId('voice-control-switch').click();
    await voice.getByTestId('settings-actions-confirm').click();
    await voice.getByTestId('settings-back').click();
    await expect(voice).toHaveCount(0);
    // Runs well past the 1500 ms, so the write has ended by the time the missing toast and the
    // page below are checked.
    await page.clock.runFor(3000);
    await expect(toast(page, 'Voice settings saved and sent')).toHaveCount(0);
    await expect(global).toBeVisible();
    // Closing the page does not call the write back: the switch turned off above has reached the
    // tank as 0. Only what the page would have done afterwards is dropped.
    expect((await tankSettings(page)).blocks[116][1]).toBe(0);
  });

  test('a block that comes after loading ended shows the alert state, but leaves the thresholds being edited', async ({
    page,
  }) => {
    await openSettingsView(page, { connect: false });
    // Opened while there is no connection, so the page has ended its loading on the defaults
    // before the tank's values arrive.
    const shown = await openFromView(page, 'temperatureAlert');
    await expect(shown.getByTestId('alert-state')).toContainText('Not read yet');
    // The view's own connect button stays reachable under the page for this test only.
    await page.evaluate(() => (document.querySelector('[data-testid="settings-test-connect"]') as HTMLElement).click());
    await page.clock.runFor(3000);
    await page.clock.runFor(3000);
    await expect(shown.getByTestId('alert-state')).toContainText('On');
    // These are still the page's defaults. A late block may fill in the state, which is only
    // displayed, but putting the thresholds in as well would overwrite what a user may be typing.
    await expect(shown.getByTestId('alert-low')).toContainText('16.0℃');
    await expect(shown.getByTestId('alert-high')).toContainText('32.0℃');
  });

  test('the voice page holds volume and wake word to their ranges', async ({ page }) => {
    await openSettingsView(page);
    await setTankBlock(page, 116, [2, 0, 1, 9, 12]);
    const shown = await openFromView(page, 'voice');
    // The planted volume 9 is held to 5 and the wake word 12 to 9, the upper ends of their ranges.
    await expect(shown.getByTestId('voice-volume-value')).toHaveText('5');
    await expect(shown.getByTestId('voice-wake-word')).toContainText('Marlo 9');
    await expect(shown.getByTestId('voice-prompt-tone-switch')).toBeChecked();
    await shown.getByTestId('voice-wake-word').click();
    await chooseValue(page, 0);
    await expect(shown.getByTestId('voice-wake-word')).toContainText('Close');
    await saveSettings(page, shown);
    await expect(toast(page, 'Voice settings saved and sent')).toBeVisible();
    const after = (await tankSettings(page)).blocks[116];
    // The leading 2 is written back as 1, the volume as the 5 that was shown, and the wake word as
    // the 0 chosen in the sheet under the name Close. The last two bytes lie beyond the five
    // planted ones and are kept.
    expect(after).toEqual([1, 0, 1, 5, 0, 0x51, 0x52]);
  });

  test('the C1/C2 page offers a pause only for the pump and clears it when the module moves', async ({ page }) => {
    await openSettingsView(page);
    // C1 long press: water pump, pause; C1 short: fan.
    await setTankBlock(page, 117, [6, 3, 4, 5]);
    const shown = await openFromView(page, 'customKeys');
    await shown.getByTestId('key-c1-short-action').click();
    // A locator looks its elements up anew at each use, so this one also serves for the sheet
    // opened later for the long press.
    const offered = page.getByTestId('settings-choice-sheet').getByTestId('settings-choice');
    await expect(offered).toHaveText(['Power', 'Level', 'Turn On + Level']);
    await page.keyboard.press('Escape');
    await page.clock.runFor(400);

    await expect(shown.getByTestId('key-c1-long-action')).toContainText('Pause (Feeding)');
    await shown.getByTestId('key-c1-long-module').click();
    await chooseValue(page, 1);
    await expect(shown.getByTestId('key-c1-long-action')).toContainText('Power');
    // No save is pressed on this page: the choice itself writes the block. Moving the module from
    // 4 to 1 also sets the action from 5 to 0, since pause belongs to the pump, and the
    // short-press pair 6, 3 is left alone.
    expect((await tankSettings(page)).blocks[117].slice(0, 4)).toEqual([6, 3, 1, 0]);

    // Back to the pump: the pause is offered again, and picked it is written.
    await shown.getByTestId('key-c1-long-module').click();
    await chooseValue(page, 4);
    await shown.getByTestId('key-c1-long-action').click();
    await expect(offered).toHaveText(['Power', 'Level', 'Turn On + Level', 'Pause (Feeding)']);
    await chooseValue(page, 5);
    // Picking module 4 alone did not bring the pause back; it had to be chosen again as action 5.
    // The fifth byte is checked to show that bytes after the edited pair survive.
    expect((await tankSettings(page)).blocks[117].slice(0, 5)).toEqual([6, 3, 4, 5, 0x61]);
  });

  test('the consumables page resets an item and changes a cycle on the tank, through a checked dialog', async ({
    page,
  }) => {
    await openSettingsView(page);
    const shown = await openFromView(page, 'consumables');
    // Cards are found by position, and the list read from the tank has the same order: card 0 is
    // compared with entry 0 and card 4 with entry 4.
    const card = (i: number) => shown.getByTestId('consumable-card').nth(i);
    await expect(card(0).getByTestId('consumable-row')).toContainText('21 days left');
    await card(0).getByTestId('consumable-reset').click();
    const question = page.getByTestId('consumable-reset-dialog');
    await expect(question).toContainText('Reset Pre-filter maintenance days?');
    await question.getByTestId('consumable-reset-confirm').click();
    await page.clock.runFor(600);
    await expect(toast(page, 'Pre-filter maintenance days reset')).toBeVisible();
    await expect(card(0).getByTestId('consumable-row')).toContainText('30 days left');
    // A reset sets the remaining days to the full period, here from 21 to 30, and leaves the
    // period itself unchanged.
    expect((await tankConsumables(page))[0]).toEqual({ remainingDays: 30, periodDays: 30 });

    await card(4).getByTestId('consumable-edit').click();
    const dialog = page.getByTestId('cycle-dialog');
    const field = dialog.getByTestId('cycle-dialog-field');
    // 0 and 256 lie just outside what is accepted; an empty field and letters are no number at
    // all. The dialog stays open each time, so the next entry can go straight into the same field.
    for (const refused of ['0', '256', '', 'ab']) {
      await field.fill(refused);
      await dialog.getByTestId('cycle-dialog-confirm').click();
      await expect(dialog).toBeVisible();
    }
    // Empties the field first, because pressSequentially adds to what is there, and the last
    // refused entry is still in it.
    await field.fill('');
    await field.pressSequentially(' 145');
    // The field takes three characters and the space counts as one, so the final 5 is cut off. The
    // space is then ignored when the value is read, which gives 14 days.
    await expect(field).toHaveValue(' 14');
    await field.press('Enter');
    await page.clock.runFor(600);
    await expect(toast(page, 'Water Change maintenance cycle set to 14 days')).toBeVisible();
    await expect(card(4).getByTestId('consumable-row')).toContainText('Maintenance cycle: 14 days');
    expect((await tankConsumables(page))[4].periodDays).toBe(14);
  });

  test('the feeder options are kept on the phone and shown again', async ({ page }) => {
    await openSettingsView(page);
    let shown = await openFromView(page, 'feeder');
    await expect(shown.getByTestId('feeder-protection')).toContainText('5 min');
    await shown.getByTestId('feeder-protection').click();
    await chooseOption(page, 'Close');
    // The choice called Close is kept as 0 minutes, and the row shows the number instead of the
    // name.
    await expect(shown.getByTestId('feeder-protection')).toContainText('0 min');
    await shown.getByTestId('feeder-vibration').click();
    await chooseOption(page, 'Level 4');
    await saveSettings(page, shown);
    await expect(toast(page, 'Settings saved on this device only; not sent to the device.')).toBeVisible();

    // Reloading throws away everything the app holds in memory, so the values shown afterwards
    // must come from storage.
    await page.reload();
    await expect(page.getByTestId('settings-test-phase')).toBeVisible();
    shown = await openFromView(page, 'feeder');
    await expect(shown.getByTestId('feeder-protection')).toContainText('0 min');
    await expect(shown.getByTestId('feeder-vibration')).toContainText('Level 4');
    await shown.getByTestId('feeder-protection').click();
    // Opening the sheet again checks the way back: a stored 0 has to mark the Close entry as
    // selected.
    await expect(page.locator('[data-testid="tank-option"][data-selected="true"]')).toHaveText('Close');
  });

  test('unreadable stored feeder options show the defaults and are kept aside when saved over', async ({ page }) => {
    await page.addInitScript(() => {
      // An init script runs on every page load, before the app's own scripts. The session flag
      // limits the seeding to the first load, so a later one cannot overwrite what a save has
      // stored.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('glimwater.tank_feeder_settings_v1', JSON.stringify({ type: 'string', value: 'oops' }));
        sessionStorage.setItem('seeded', '1');
      }
    });
    await openSettingsView(page, { connect: false });
    const shown = await openFromView(page, 'feeder');
    await expect(shown.getByTestId('feeder-protection')).toContainText('5 min');
    // Showing the defaults must not write them: until Save is pressed, the unreadable text is
    // still in its place.
    expect(await storedFeederText(page)).toBe('oops');
    await saveSettings(page, shown);
    // The old entry moves to a second key with its envelope intact, so saving over it loses
    // nothing.
    expect(await page.evaluate(() => localStorage.getItem('glimwater.tank_feeder_settings_v1_unreadable'))).toBe(
      JSON.stringify({ type: 'string', value: 'oops' }),
    );
    // Nothing was edited, so these are the defaults the page fell back to, now written as proper
    // JSON.
    expect(JSON.parse((await storedFeederText(page))!)).toEqual({
      protectionMinutes: 5,
      protectionMethod: 0,
      vibrationLevel: 2,
      touchPortions: 1,
    });
  });
});

/**
 * Unwraps the envelope but leaves the inner text unparsed, because a test compares it with text
 * that is not JSON. A missing key gives null, which is kept apart from an empty value.
 */
async function storedFeederText(page: Page): Promise<string | null> {
  const raw = await page.evaluate(() => localStorage.getItem('glimwater.tank_feeder_settings_v1'));
  return raw === null ? null : (JSON.parse(raw) as { value: string }).value;
}
