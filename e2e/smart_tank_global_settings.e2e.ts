/*
 * Checks that the global settings page shows the tank's state, writes a changed value to it, and
 * keeps the old value on screen when a write fails. Each test opens the settings view first and
 * this page from there, and finds the rows inside the page it gets back. Writes are checked from
 * two sides: the commands logged for the tank, and the bytes of its block 114, where child lock is
 * byte 0, the screen switch byte 2, the lid mode byte 3 and button unlock byte 5. clearWrites sets
 * the starting point before commands are counted.
 */
import { expect, test } from '@playwright/test';
import {
  chooseValue,
  clearWrites,
  openFromView,
  openSettingsView,
  saveSettings,
  runUntilVisible,
  setTankBlock,
  settingsPage,
  TANK_ID,
  tankCommands,
  tankSettings,
  toast,
} from './smart_tank_settings_support';

const FAILED = 'Failed to save settings. Check the device connection and try again.';
/**
 * 114 is 72 in hex, so this command and blocks[114] carry the same block number.
 */
const TANK_CONTROL = '0672';

test.describe('the smart tank global settings page', () => {
  test('without a connection shows every row at its fallback and opens no mode sheet', async ({ page }) => {
    await openSettingsView(page, { connect: false });
    const shown = await openFromView(page, 'global');
    for (const [row, text] of [
      ['global-dnd', 'Close'],
      ['global-child-lock', 'Close'],
      ['global-unlock', 'Close'],
      ['global-maintenance', 'Close'],
      ['global-lid', 'Turn Off Feeder'],
      ['global-voice', 'Close'],
      ['global-name', '智能鱼缸'],
    ]) {
      await expect(shown.getByTestId(row)).toContainText(text);
    }
    await expect(shown.getByTestId('global-child-lock')).toContainText('hold C1 + C2 to unlock');
    // With no state read, a switch is both off and disabled, so a tap on it cannot start a write.
    for (const sw of ['global-screen-switch', 'global-logo-switch']) {
      await expect(shown.getByTestId(sw)).not.toBeChecked();
      await expect(shown.getByTestId(sw)).toBeDisabled();
    }
    for (const [row, text] of [
      ['global-child-lock', 'Child-lock status has not been read. Please try again shortly.'],
      ['global-maintenance', 'Maintenance-light status has not been read. Please try again shortly.'],
      ['global-lid', 'Lid-open protection status has not been read. Please try again shortly.'],
      ['global-unlock', 'Button-unlock status has not been read. Please try again shortly.'],
    ]) {
      await shown.getByTestId(row).click();
      await expect(toast(page, text)).toBeVisible();
      // The toast is awaited first. It proves that the tap was handled, so the missing sheet is
      // not just one that has yet to open.
      await expect(page.getByTestId('settings-choice-sheet')).toHaveCount(0);
    }
    // No tank to name.
    await shown.getByTestId('global-name').click();
    await page.getByTestId('rename-field').fill('Reef tank');
    await page.getByTestId('rename-save').click();
    // The name itself is valid, but without a tank the save ends in the same message as a failed
    // write, and the row keeps its fallback.
    await expect(toast(page, FAILED)).toBeVisible();
    await expect(shown.getByTestId('global-name')).toContainText('智能鱼缸');
  });

  test('mode sheets mark the clamped mode and write the pick, also when it is the one set', async ({ page }) => {
    await openSettingsView(page);
    // A mode of 7 is clamped: both the row and the sheet show Auto Child Lock for it. It has to be
    // set before the page opens, because the page reads the block at that moment.
    await setTankBlock(page, 114, [7]);
    const shown = await openFromView(page, 'global');
    // The page asked for its blocks again when it opened.
    await expect(shown.getByTestId('global-child-lock')).toContainText('Auto Child Lock');
    await expect(shown.getByTestId('global-child-lock')).toContainText(
      'Automatically locks after 5 seconds of inactivity',
    );
    await shown.getByTestId('global-child-lock').click();
    await expect(page.locator('[data-testid="settings-choice"][data-selected="true"]')).toHaveText('Auto Child Lock');
    // Drops what was logged so far, so that the next list holds just the command caused by the
    // pick.
    await clearWrites(page);
    await chooseValue(page, 2);
    expect(await tankCommands(page)).toEqual([TANK_CONTROL]);
    // The tank held 7 until now, so a 2 in byte 0 shows that the pick was really sent, although
    // the sheet already had a mode marked.
    expect((await tankSettings(page)).blocks[114][0]).toBe(2);

    // Dismissing a sheet writes nothing.
    await shown.getByTestId('global-maintenance').click();
    await expect(page.getByTestId('settings-choice-sheet')).toBeVisible();
    await page.keyboard.press('Escape');
    // Gives a late write 400 ms to turn up before the log is compared. The one command in it is
    // still that of the child-lock pick.
    await page.clock.runFor(400);
    expect(await tankCommands(page)).toEqual([TANK_CONTROL]);

    await shown.getByTestId('global-lid').click();
    await expect(page.getByTestId('settings-choice-sheet')).toContainText('Turn off automatically when lid is opened');
    await chooseValue(page, 2);
    await expect(shown.getByTestId('global-lid')).toContainText('Turn Off Feeder + Main Light + Spotlight');
    // Byte 3 is the new lid mode. Byte 0 still holds the 2 picked earlier, and bytes 1 and 2 are
    // compared too, because a change of one setting must leave its neighbours in the block alone.
    expect((await tankSettings(page)).blocks[114].slice(0, 4)).toEqual([2, 0x41, 1, 2]);
  });

  test('disabling the button unlock asks first; enabling it again, or the same pick, does not', async ({ page }) => {
    await openSettingsView(page);
    const shown = await openFromView(page, 'global');
    const row = shown.getByTestId('global-unlock');
    const confirm = page.getByTestId('unlock-confirm');
    await clearWrites(page);

    await row.click();
    await chooseValue(page, 0); // already off: nothing to write
    await row.click();
    await chooseValue(page, 1);
    await expect(confirm).toContainText('Notice');
    await confirm.getByTestId('unlock-confirm-cancel').click();
    await page.clock.runFor(400);
    // Covers two picks at once: 0, which was already set, and 1, which was cancelled in the
    // dialog. Neither may reach the tank.
    expect(await tankCommands(page)).toEqual([]);
    await expect(row).toContainText('Close');

    await row.click();
    await chooseValue(page, 1);
    await confirm.getByTestId('unlock-confirm-confirm').click();
    await page.clock.runFor(400);
    await expect(row).toContainText('Open');
    expect((await tankSettings(page)).blocks[114][5]).toBe(1);

    await row.click();
    await chooseValue(page, 0);
    // Going from 0 to 1 asks, going from 1 to 0 does not, so the value changes here without a
    // dialog.
    await expect(confirm).toHaveCount(0);
    await expect(row).toContainText('Close');
    // One command for the confirmed 1 and one for the 0 after it; the two picks before them added
    // nothing.
    expect(await tankCommands(page)).toEqual([TANK_CONTROL, TANK_CONTROL]);
  });

  test('a switch shows what the tank took: a write that fails leaves it and says so', async ({ page }) => {
    await openSettingsView(page);
    const shown = await openFromView(page, 'global');
    const screen = shown.getByTestId('global-screen-switch');
    await expect(screen).toBeChecked();
    await screen.click();
    await page.clock.runFor(300);
    await expect(screen).not.toBeChecked();
    expect((await tankSettings(page)).blocks[114][2]).toBe(0);

    // The refusal starts after the page has read its blocks and the screen switch has been
    // written, so the logo write is the one that fails.
    await page.evaluate((id) => window.glimwaterSim!.refuseWrites(id), TANK_ID);
    const logo = shown.getByTestId('global-logo-switch');
    await logo.click();
    await runUntilVisible(page, toast(page, FAILED));
    // The switch goes by what the tank took, not by the tap, so it is still on after the refused
    // write.
    await expect(logo).toBeChecked();
  });

  test('renames the tank with up to 20 characters, refuses a blank name, and keeps it on the phone', async ({
    page,
  }) => {
    await openSettingsView(page);
    const shown = await openFromView(page, 'global');
    const name = shown.getByTestId('global-name');
    await expect(name).toContainText('KV-L63NB-OTk72');

    await name.click();
    const field = page.getByTestId('rename-field');
    await expect(field).toHaveValue('KV-L63NB-OTk72');
    // Three spaces can be typed into the field but count as blank on saving, and the old name
    // stays.
    await field.fill('   ');
    await page.getByTestId('rename-save').click();
    await expect(toast(page, FAILED)).toBeVisible();
    await expect(name).toContainText('KV-L63NB-OTk72');

    await name.click();
    await field.fill('');
    // Typed key by key so that the limit acts on single characters: this text has 18, then 0 and A
    // make it 20, and B is dropped.
    await field.pressSequentially('Living room reef 2');
    await expect(page.getByTestId('rename-dialog')).toContainText('18/20');
    await field.pressSequentially('0AB');
    await expect(field).toHaveValue('Living room reef 20A');
    await expect(page.getByTestId('rename-dialog')).toContainText('20/20');
    await page.getByTestId('rename-save').click();
    await expect(toast(page, 'Device name saved')).toBeVisible();
    await expect(name).toContainText('Living room reef 20A');
    // The key ends in the tank's id, so names are kept per tank. toContain leaves the stored
    // format open, yet still fails if nothing was stored.
    expect(await page.evaluate((id) => localStorage.getItem(`glimwater.smart_tank_alias_${id}`), TANK_ID)).toContain(
      'Living room reef 20A',
    );
  });

  test('opens its four pages; the rows of do-not-disturb and voice follow what those pages saved', async ({ page }) => {
    await openSettingsView(page);
    const shown = await openFromView(page, 'global');
    await expect(shown.getByTestId('global-dnd')).toContainText('On');
    await shown.getByTestId('global-dnd').click();
    const dnd = settingsPage(page, 'doNotDisturb');
    await page.clock.runFor(600);
    // The row read On before, so this click turns do-not-disturb off, and the row must read Close
    // once the saved page has gone.
    await dnd.getByTestId('dnd-enabled-switch').click();
    await saveSettings(page, dnd);
    await expect(dnd).toHaveCount(0);
    // The toast shows on the page returned to.
    await expect(toast(page, 'Do Not Disturb settings saved and sent')).toBeVisible();
    await expect(shown.getByTestId('global-dnd')).toContainText('Close');

    for (const [row, kind] of [
      ['global-temperature', 'temperatureAlert'],
      ['global-voice', 'voice'],
      ['global-keys', 'customKeys'],
    ] as const) {
      await shown.getByTestId(row).click();
      await expect(settingsPage(page, kind)).toBeVisible();
      await settingsPage(page, kind).getByTestId('settings-back').click();
      // Waits until the page is gone, because the next row to tap lies on the page it was opened
      // from.
      await expect(settingsPage(page, kind)).toHaveCount(0);
    }
    await expect(shown).toBeVisible();
  });
});
