/*
 * Walks the smart-tank settings as a user would, from the control page into the settings pages and
 * back, and compares what the simulated tank and the phone's store hold at the end with the values
 * set on the way. The helpers lean on the page's clock: pageOnTop runs it past a page's load
 * before a control is touched, and back waits until the page has left the DOM. The first test is
 * one long chain in which later steps need the page that earlier steps left on top. The second
 * covers history back and the locked cards.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  chooseOption,
  chooseValue,
  saveSettings,
  settingsPage,
  tankConsumables,
  tankSettings,
  toast,
  type SettingsKind,
} from './smart_tank_settings_support';
import { openSection, openTankPage } from './smart_tank_support';

/** From the app's start: a tank "Reef" with the demo smart tank in it, its control page open and ready. */
async function openControlPage(page: Page) {
  // Installed before the first load, so the app's timers start on the controlled clock that
  // openTankPage later runs forward and pauses.
  await page.clock.install();
  await page.goto('/');
  await openTankPage(page);
  // The settings pages come and go on the page's own time; `runFor` moves it on where a step waits.
  await page.clock.resume();
}

/** Waits for the page of `kind` to be on top with its load ended. */
async function pageOnTop(page: Page, kind: SettingsKind) {
  const shown = settingsPage(page, kind);
  await expect(shown).toBeVisible();
  await page.clock.runFor(600);
  return shown;
}

async function back(page: Page, kind: SettingsKind) {
  await settingsPage(page, kind).getByTestId('settings-back').click();
  await expect(settingsPage(page, kind)).toHaveCount(0);
}

/** The settings page of a module, from the settings icon of its section. */
async function openSectionSettings(page: Page, section: 'mainLight' | 'deputy' | 'feeder') {
  await openSection(page, section);
  await page.getByTestId('tank-section-settings').click();
}

test('every settings page opens from the control page, saves one value, and the tank receives its block', async ({
  page,
}) => {
  await openControlPage(page);
  // A copy of the tank's blocks from before the edits; the relative checks at the end need it,
  // since the demo's starting bytes are not written down here.
  const before = (await tankSettings(page)).blocks;

  // The header's settings icon: the global page and the four pages under it.
  await page.getByTestId('tank-open-settings').click();
  const global = await pageOnTop(page, 'global');
  await global.getByTestId('global-screen-switch').click();
  await page.clock.runFor(300);
  await expect(global.getByTestId('global-screen-switch')).not.toBeChecked();

  await global.getByTestId('global-dnd').click();
  let shown = await pageOnTop(page, 'doNotDisturb');
  await shown.locator('[data-testid="dnd-day"][data-day="6"]').click();
  // Saving also closes the page, which is why the next step taps the global page again with no
  // back in between.
  await saveSettings(page, shown);
  await expect(toast(page, 'Do Not Disturb settings saved and sent')).toBeVisible();

  await global.getByTestId('global-temperature').click();
  shown = await pageOnTop(page, 'temperatureAlert');
  await shown.getByTestId('alert-low').click();
  await page.getByTestId('threshold-dialog-field').fill('18.5');
  await page.getByTestId('threshold-dialog-confirm').click();
  await saveSettings(page, shown);

  await global.getByTestId('global-voice').click();
  shown = await pageOnTop(page, 'voice');
  await shown.getByRole('slider', { name: 'Volume' }).press('ArrowRight');
  await saveSettings(page, shown);

  await global.getByTestId('global-keys').click();
  shown = await pageOnTop(page, 'customKeys');
  await shown.getByTestId('key-c2-short-module').click();
  // The choice itself is the save on this page: no confirm follows, yet byte 5 of block 117 holds
  // the 3 at the end.
  await chooseValue(page, 3);
  await expect(shown.getByTestId('key-c2-short-module')).toContainText('UV Light');
  await back(page, 'customKeys');
  await back(page, 'global');

  // The consumables card.
  await page.getByTestId('tank-consumables-open').click();
  shown = await pageOnTop(page, 'consumables');
  await shown.getByTestId('consumable-reset').nth(3).click();
  await page.getByTestId('consumable-reset-confirm').click();
  await page.clock.runFor(600);
  await expect(toast(page, 'Drying maintenance days reset')).toBeVisible();
  await back(page, 'consumables');

  // The section settings icons: main light (with a spectrum stored in a slot), spotlight, feeder.
  await openSectionSettings(page, 'mainLight');
  shown = await pageOnTop(page, 'mainLight');
  await shown.getByTestId('main-light-fade-mode').click();
  await chooseOption(page, '60 sec');
  await shown.locator('[data-testid="tank-category-chip"][data-key="自定义"]').click();
  await shown.getByTestId('main-light-save-spectrum').click();
  await page.clock.runFor(450);
  await page.getByTestId('slot-sheet').getByTestId('slot-row').nth(2).click();
  await saveSettings(page, shown);
  await expect(toast(page, 'Main light settings saved and sent')).toBeVisible();
  // The control page took the slot at once and stored it.
  await page.locator('[data-testid="tank-category-chip"][data-key="自定义"]').first().click();
  await expect(page.getByTestId('tank-custom-slot').nth(2)).toHaveAttribute('data-selected', 'true');
  const stored = await page.evaluate(() => localStorage.getItem('glimwater.tank_custom_presets_v1'));
  // The store wraps the list as a JSON string inside a JSON object, hence two parses. Index 2 is
  // the third slot, the one tapped in the sheet.
  expect(JSON.parse(JSON.parse(stored!).value)[2]).toEqual([18, 22, 16, 10]);
  await page.getByTestId('tank-section-back').click();

  await openSectionSettings(page, 'deputy');
  shown = await pageOnTop(page, 'deputy');
  await shown.getByTestId('deputy-auto-mode-switch').click();
  await saveSettings(page, shown);
  await page.getByTestId('tank-section-back').click();

  await openSectionSettings(page, 'feeder');
  shown = await pageOnTop(page, 'feeder');
  await shown.getByTestId('feeder-method').click();
  await chooseOption(page, 'Before & After Feeding');
  await saveSettings(page, shown);
  await expect(toast(page, 'Settings saved on this device only; not sent to the device.')).toBeVisible();

  // Read once after the last save, so a later page that overwrote an earlier one's checked bytes
  // would show up here too.
  const after = await tankSettings(page);
  expect(after.blocks[114][2]).toBe(0);
  // Day 6 is bit 6, 0x40. With a start value of 0x7f the tap leaves 0x3f; if the bit began
  // cleared, the tap would set it and this would fail.
  expect(after.blocks[113][1]).toBe(before[113][1] & ~0x40);
  expect(after.temperatureAlert.lowHundredths).toBe(1850);
  expect(after.blocks[116][3]).toBe(before[116][3] + 1);
  expect(after.blocks[117].slice(5, 7)).toEqual([3, before[117][6]]);
  expect(after.blocks[35][11]).toBe(60);
  // The slot's values 18, 22, 16, 10 go out as 18, 10, 22, 16: its fourth value moves to second
  // place.
  expect(after.blocks[35].slice(0, 6)).toEqual([18, 10, 22, 16, 0, 3]);
  expect(after.blocks[43][2]).toBe(before[43][2] === 1 ? 0 : 1);
  expect((await tankConsumables(page))[3].remainingDays).toBe((await tankConsumables(page))[3].periodDays);
  // The feeder page sends no block, as its toast says, so its result is looked up in the phone's
  // store.
  const feeder = await page.evaluate(() => localStorage.getItem('glimwater.tank_feeder_settings_v1'));
  expect(JSON.parse(JSON.parse(feeder!).value)).toMatchObject({ protectionMethod: 2 });
});

test('the system back closes the settings page on top first; with the master off only the header icon opens one', async ({
  page,
}) => {
  await openControlPage(page);
  await page.getByTestId('tank-open-settings').click();
  await pageOnTop(page, 'global');
  await settingsPage(page, 'global').getByTestId('global-voice').click();
  await pageOnTop(page, 'voice');
  await page.goBack();
  await expect(settingsPage(page, 'voice')).toHaveCount(0);
  await expect(settingsPage(page, 'global')).toBeVisible();
  await page.goBack();
  await expect(settingsPage(page, 'global')).toHaveCount(0);
  await expect(page.getByTestId('smart-tank-page')).toBeVisible();

  await page.getByTestId('tank-master-toggle').click();
  await page.clock.runFor(400);
  await expect(page.getByTestId('tank-cards')).toHaveAttribute('data-locked', 'true');
  // A locator click would wait for the card to accept the tap; a raw mouse click at its centre
  // goes out regardless and shows that a locked card opens nothing.
  const card = (await page.getByTestId('tank-consumables-open').boundingBox())!;
  await page.mouse.click(card.x + card.width / 2, card.y + card.height / 2);
  // Without this time a page that did open might not be there yet, and the zero count would prove
  // nothing.
  await page.clock.runFor(400);
  await expect(settingsPage(page, 'consumables')).toHaveCount(0);
  await page.getByTestId('tank-open-settings').click();
  await expect(settingsPage(page, 'global')).toBeVisible();
});
