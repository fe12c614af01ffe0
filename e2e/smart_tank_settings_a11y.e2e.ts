/*
 * Runs the shared accessibility check over the smart-tank settings pages, then over sheets and
 * dialogs opened on top of them, and last over the custom spectrum. The two tables below generate
 * the tests, one per entry. A test opens the stand-alone settings view, opens one page from it,
 * adds a tap if needed and hands the page to checkAccessible, which lets the clock run and then
 * stops it.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  checkAccessible,
  openFromView,
  openSettingsView,
  settingsPage,
  type SettingsKind,
} from './smart_tank_settings_support';

/**
 * SettingsKind rejects a wrong entry here but does not notice a missing one, so a new kind gets
 * its test only when it is added by hand.
 */
const pages: SettingsKind[] = [
  'global',
  'mainLight',
  'deputy',
  'feeder',
  'consumables',
  'doNotDisturb',
  'temperatureAlert',
  'voice',
  'customKeys',
];

/** A sheet or dialog of a page, opened as a user opens it. */
const overlays: [string, SettingsKind, (page: Page) => Promise<void>][] = [
  ['the single-choice sheet', 'global', (page) => page.getByTestId('global-child-lock').click()],
  ['the rename dialog', 'global', (page) => page.getByTestId('global-name').click()],
  ['the option sheet', 'mainLight', (page) => page.getByTestId('main-light-fade-manual').click()],
  ['the cycle dialog', 'consumables', (page) => page.getByTestId('consumable-edit').first().click()],
  ['the reset question', 'consumables', (page) => page.getByTestId('consumable-reset').first().click()],
  ['the time picker', 'doNotDisturb', (page) => page.getByTestId('dnd-start').click()],
];

test.describe('the smart-tank settings pages pass the accessibility check', () => {
  for (const kind of pages) {
    test(`the ${kind} page`, async ({ page }) => {
      await openSettingsView(page);
      await openFromView(page, kind);
      await expect(settingsPage(page, kind).getByTestId('settings-loading')).toHaveCount(0);
      await checkAccessible(page);
    });
  }

  for (const [what, kind, open] of overlays) {
    test(`${what} of the ${kind} page`, async ({ page }) => {
      await openSettingsView(page);
      await openFromView(page, kind);
      await open(page);
      // Gives the overlay page time to finish opening, so the check does not meet it half shown.
      await page.clock.runFor(500);
      await checkAccessible(page);
    });
  }

  test('the custom spectrum of the main-light page', async ({ page }) => {
    await openSettingsView(page);
    const shown = await openFromView(page, 'mainLight');
    await shown.locator('[data-testid="tank-category-chip"][data-key="自定义"]').click();
    await checkAccessible(page);
  });
});
