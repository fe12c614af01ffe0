import type { Page } from '@playwright/test';
import { scanNearby } from './add_device_support';
import { expect, test } from './fixtures';

// The demo's devices (src/platform/sim/devices/pump_scenarios.ts).
const hk41 = { id: 'D0:5A:60:00:00:01' };
const cbbb = { id: 'D0:5A:70:00:00:01' };
const airPump = { id: 'D0:5A:70:00:00:02' };

async function openDevice(page: Page, id: string, pageTestId: string) {
  await page.getByTestId('add-tank-button').click();
  await page.getByTestId('tank-name-field').fill('Reef');
  await page.getByTestId('editor-confirm').click();
  await page.getByTestId('tank-card').filter({ hasText: 'Reef' }).click();
  await scanNearby(page);
  await page.locator(`[data-testid="device-row"][data-device-id="${id}"]`).click();
  await page.getByTestId('device-add-connect').click();
  await page.getByTestId('device-card').first().click();
  await expect(page.getByTestId(pageTestId)).toBeVisible();
}

const writeCount = (page: Page, id: string) =>
  page.evaluate((deviceId) => window.glimwaterSim!.writeLog().filter((w) => w.deviceId === deviceId).length, id);

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
});

test.describe('the system back inside the control tab', () => {
  test('closes the filter’s time sheet, then its add-timer page, then the filter page', async ({ page }) => {
    await openDevice(page, hk41.id, 'filter-control-page');
    await page.getByTestId('filter-tab-timer').click();
    await expect(page.getByTestId('timers-empty')).toBeVisible();
    await page.getByTestId('timer-add').click();
    await page.getByTestId('week-chip-6').click();
    await page.getByTestId('add-timer-time').click();
    await expect(page.getByTestId('time-picker')).toBeVisible();
    const written = await writeCount(page, hk41.id);

    await page.goBack();
    await expect(page.getByTestId('time-picker')).toBeHidden();
    // The add page keeps what was chosen on it.
    await expect(page.getByTestId('add-timer-page')).toBeVisible();
    await expect(page.getByTestId('week-chip-6')).toHaveAttribute('aria-pressed', 'false');
    await page.goBack();
    await expect(page.getByTestId('add-timer-page')).toBeHidden();
    await expect(page.getByTestId('timers-empty')).toBeVisible();
    expect(await writeCount(page, hk41.id)).toBe(written);
    await page.goBack();
    await expect(page.getByTestId('filter-control-page')).toHaveCount(0);
    await expect(page.getByTestId('tank-dashboard')).toBeVisible();
  });

  test('closes the schedule editor and its time sheet without adding a window', async ({ page }) => {
    await openDevice(page, cbbb.id, 'filter-control-page');
    await page.getByTestId('takeover-confirm').click();
    await page.getByTestId('mode-schedule').click();
    await page.getByTestId('schedule-add').click();
    await page.getByTestId('schedule-editor-start').click();
    await expect(page.getByTestId('time-picker')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('time-picker')).toBeHidden();
    await expect(page.getByTestId('schedule-editor')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('schedule-editor')).toBeHidden();
    await expect(page.getByTestId('schedule-empty')).toBeVisible();
    await expect(page.getByTestId('filter-control-page')).toBeVisible();
  });

  test('closes the air pump’s time dialog and keeps its page', async ({ page }) => {
    await openDevice(page, airPump.id, 'airpump-control-page');
    await page.getByTestId('takeover-confirm').click();
    await page.getByTestId('airpump-mode-schedule').click();
    await page.getByTestId('airpump-add-segment').click();
    await page.getByTestId('pump-segment-start').click();
    await expect(page.getByTestId('time-picker')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('time-picker')).toBeHidden();
    await expect(page.getByTestId('airpump-control-page')).toBeVisible();
    await expect(page.getByTestId('pump-segment-start')).toHaveText('--:--');
    await page.goBack();
    await expect(page.getByTestId('tank-dashboard')).toBeVisible();
  });
});
