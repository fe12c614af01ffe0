/*
 * Drives the add tab through its two Bluetooth warnings, a refused permission and a switched-off
 * adapter, and then the system back over the merge question. The sim query picks the state the
 * simulated platform starts in, and window.glimwaterSim lets a test answer permissions or count
 * the requests made so far. The helpers build on one another: a tank is added, its dashboard
 * opened, then the add tab. The clock is installed before the page loads, so a scan window passes
 * through runFor instead of real waiting.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { runClockUntil, SCAN_WINDOW_MS, scanNearby } from './add_device_support';
import { expect, test } from './fixtures';

// Two lamps of one model in the demo scenario (src/platform/sim/devices/).
const lampIds = ['D0:5A:10:00:00:01', 'D0:5A:10:00:00:04'];

/**
 * The card is picked by the tank's name as a substring, so a second tank whose name contains this
 * one would make the click ambiguous.
 */
async function openDashboard(page: Page, tankName = 'Reef') {
  await page.getByTestId('add-tank-button').click();
  await page.getByTestId('tank-name-field').fill(tankName);
  await page.getByTestId('editor-confirm').click();
  await page.getByTestId('tank-card').filter({ hasText: tankName }).click();
  await expect(page.getByTestId('tank-dashboard')).toBeVisible();
}

async function openAddDevice(page: Page, tankName = 'Reef') {
  await openDashboard(page, tankName);
  await page.getByTestId('dashboard-add-device').click();
  await expect(page.getByTestId('device-add-tab')).toBeVisible();
}

/**
 * The add tab with the permission missing: it starts its scan of the opening on its first frame, and
 * Scan Again stays off while that scan runs. The clock runs on until it is seen running.
 */
async function openAddDeviceUnauthorized(page: Page) {
  await openAddDevice(page);
  await runClockUntil(page, () => page.getByTestId('device-add-scan').isDisabled());
}

/**
 * Looks a row up by device id, since the two lamps share one model and the model cannot tell them
 * apart.
 */
function row(page: Page, id: string) {
  return page.locator(`[data-testid="device-row"][data-device-id="${id}"]`);
}

/**
 * Expected texts by locale. Each key is also passed to test.use, so adding a locale here adds a
 * test.
 */
const warnings = {
  permission: {
    en: 'Bluetooth permission not granted. Please allow it in Settings.',
    th: 'ยังไม่ได้รับอนุญาตให้ใช้บลูทูธ โปรดอนุญาตในการตั้งค่า',
    'zh-CN': '未授权蓝牙权限，请在设置中允许',
  },
  off: {
    en: 'Bluetooth is off. Please turn it on in the phone’s settings.',
    th: 'บลูทูธปิดอยู่ โปรดเปิดบลูทูธในการตั้งค่าโทรศัพท์',
  },
};

for (const [locale, text] of Object.entries(warnings.permission)) {
  test.describe(`with the Bluetooth permissions refused, in ${locale}`, () => {
    test.use({ locale });

    test('the add tab says the permission is missing in place of the list', async ({ page }) => {
      await page.clock.install();
      await page.goto('/?sim=permissions-denied');
      await openAddDeviceUnauthorized(page);
      const card = page.getByTestId('ble-warning-card');
      await expect(card).toHaveAttribute('data-warning', 'unauthorized');
      await expect(page.getByTestId('ble-warning-text')).toHaveText(text);
      // A count of 0 asks that the radar is not rendered at all, which is stricter than being
      // hidden.
      await expect(page.getByTestId('radar-card')).toHaveCount(0);
      // The scan of the opening runs its window out; then a new one can be asked for.
      await page.clock.runFor(SCAN_WINDOW_MS + 500);
      await expect(page.getByTestId('device-add-scan')).toBeEnabled();
      await expectAccessible(page);
    });
  });
}

test.describe('with the Bluetooth permissions refused at first', () => {
  test('Scan Again asks for them again, and once granted the tab scans', async ({ page }) => {
    await page.clock.install();
    await page.goto('/?sim=permissions-denied');
    await openAddDeviceUnauthorized(page);
    await expect(page.getByTestId('ble-warning-card')).toBeVisible();
    // Scan Again is disabled until the first scan's window has passed; the extra 500 ms puts the
    // clock past its end.
    await page.clock.runFor(SCAN_WINDOW_MS + 500);
    const asked = () => page.evaluate(() => window.glimwaterSim!.simulation.permissions.requests.length);
    // Counted after the opening scan, so requests made by opening the tab are not mistaken for the
    // one the button makes.
    const before = await asked();

    // The new answer must be in place before the tap, because the tap is what asks again.
    await page.evaluate(() =>
      window.glimwaterSim!.answerPermissions('granted', 'bluetoothScan', 'bluetoothConnect', 'locationWhenInUse'),
    );
    await page.getByTestId('device-add-scan').click();
    await expect(page.getByTestId('ble-warning-card')).toHaveCount(0);
    await expect(page.getByTestId('radar-card')).toBeVisible();
    // Exactly one more request: the tap neither skips the question nor repeats it.
    expect(await asked()).toBe(before + 1);
  });
});

for (const [locale, text] of Object.entries(warnings.off)) {
  test.describe(`with Bluetooth off, in ${locale}`, () => {
    test.use({ locale });

    test('the add tab says Bluetooth is off, and cannot scan', async ({ page }) => {
      await page.clock.install();
      await page.goto('/?sim=adapter-off');
      await openAddDevice(page);
      await expect(page.getByTestId('ble-warning-text')).toHaveText(text);
      await expect(page.getByTestId('device-add-scan')).toBeDisabled();
    });
  });
}

test.describe('the merge question and the system back', () => {
  test('back closes the question alone; the ticks stay and Connect asks again', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await openDashboard(page);
    await scanNearby(page);
    for (const id of lampIds) await row(page, id).click();
    await page.getByTestId('device-add-connect').click();
    await expect(page.getByTestId('merge-dialog')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('merge-dialog')).toBeHidden();
    await expect(page.getByTestId('device-add-tab')).toBeVisible();
    // The ticks are read from the rows, and the subtitle must agree with them: two ids, 2 devices
    // selected.
    for (const id of lampIds) await expect(row(page, id)).toHaveAttribute('data-selected', 'true');
    await expect(page.getByTestId('device-add-subtitle')).toHaveText('2 devices selected');

    await page.getByTestId('device-add-connect').click();
    await page.getByTestId('merge-confirm').click();
    // An array of one text also asks for exactly one name on the dashboard: the two lamps became a
    // single entry marked ×2.
    await expect(page.getByTestId('dashboard-device-name')).toHaveText(['KV-3R-3250-R62 ×2']);
  });
});
