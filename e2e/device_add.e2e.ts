import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { scanStarted } from './add_device_support';
import { doubleTap } from './gestures';

// Device ids and names of the demo scenario (src/platform/sim/devices/).
const lamp = { id: 'D0:5A:10:00:00:01', name: 'KV-3R-3250-R62' };
const lampOtherAlias = { id: 'D0:5A:10:00:00:02', name: 'KV-3R-3250-R64' };
const lampSameAlias = { id: 'D0:5A:10:00:00:04', name: 'KV-3R-3250-R62' };
const lampOtherModel = { id: 'D0:5A:10:00:00:03', name: 'KV-3R-370-R62' };
const secondFamilyLamp = { id: 'D0:5A:20:00:00:01', name: 'K310R-RX3-Y07' };
const feeder = { id: 'D0:5A:30:00:00:01', name: 'KV-Z2-QYk72' };

/** The supported demo devices, strongest signal first. */
const demoList = [
  ['D0:5A:10:00:00:01', 'KV-3R-3250-R62', '-48 dBm'],
  ['D0:5A:60:00:00:01', 'KV-VO.2R-Hk41', '-50 dBm'],
  ['D0:5A:10:00:00:04', 'KV-3R-3250-R62', '-52 dBm'],
  ['D0:5A:20:00:00:01', 'K310R-RX3-Y07', '-55 dBm'],
  ['D0:5A:70:00:00:01', 'KV VO.5R-H2', '-57 dBm'],
  ['D0:5A:70:00:00:02', 'KV-VO.6-1.3W-U5', '-61 dBm'],
  ['D0:5A:10:00:00:02', 'KV-3R-3250-R64', '-63 dBm'],
  ['D0:5A:30:00:00:01', 'KV-Z2-QYk72', '-66 dBm'],
  ['D0:5A:60:00:00:02', 'KV VO.5R-Hk46', '-67 dBm'],
  ['D0:5A:50:00:00:01', 'KV-L63NB-OTk72', '-69 dBm'],
  ['D0:5A:10:00:00:03', 'KV-3R-370-R62', '-71 dBm'],
  ['D0:5A:40:00:00:01', 'KV-B8000-R7k41', '-74 dBm'],
  ['D0:5A:20:00:00:02', 'K340R-RX3-Y07', '-80 dBm'],
];

const scanWindowMs = 8000;

async function openDashboard(page: Page, tankName: string) {
  await page.getByTestId('add-tank-button').click();
  await page.getByTestId('tank-name-field').fill(tankName);
  await page.getByTestId('editor-confirm').click();
  await page.getByTestId('tank-card').filter({ hasText: tankName }).click();
  await expect(page.getByTestId('tank-dashboard')).toBeVisible();
}

/** A new tank's add tab, its first scan running. */
async function openAddDevice(page: Page, tankName = 'Reef') {
  await openDashboard(page, tankName);
  await page.getByTestId('dashboard-add-device').click();
  await scanStarted(page);
}

function row(page: Page, id: string) {
  return page.locator(`[data-testid="device-row"][data-device-id="${id}"]`);
}

/** Lets the scan window close, so the list stands still. */
async function finishScan(page: Page) {
  await page.clock.runFor(scanWindowMs + 500);
  await expect(page.getByTestId('device-add-title')).not.toHaveText('Searching…');
}

async function connectTicked(page: Page) {
  await page.getByTestId('device-add-connect').click();
}

async function entryNames(page: Page) {
  await expect(page.getByTestId('tank-dashboard')).toBeVisible();
  return page.getByTestId('dashboard-device-name').allTextContents();
}

test.describe('adding devices', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
  });

  test('scans for 8 s when it opens, lists the supported devices strongest first, and scans again', async ({
    page,
  }) => {
    await openDashboard(page, 'Reef');
    // The window is timed from its start on a stopped clock: the real time the checks take does not count.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByTestId('dashboard-add-device').click();
    await scanStarted(page);
    await expect(page.getByTestId('device-add-title')).toHaveText('Searching…');
    await expect(page.getByTestId('device-add-subtitle')).toHaveText('Searching for nearby Bluetooth devices');
    await expect(page.getByTestId('radar-card')).toHaveAttribute('data-scanning', 'true');
    await expect(page.getByTestId('device-add-scan')).toBeDisabled();
    // The devices' first advertisements.
    await page.clock.runFor(1000);
    await expect(page.getByTestId('device-row')).toHaveCount(demoList.length);
    // Devices already listed do not end the search.
    await page.clock.runFor(scanWindowMs - 2000);
    await expect(page.getByTestId('device-add-title')).toHaveText('Searching…');

    await page.clock.runFor(1500);
    await expect(page.getByTestId('device-add-title')).toHaveText('0 connected · 13 available');
    await expect(page.getByTestId('device-add-subtitle')).toHaveText('Select the devices to connect');
    await expect(page.getByTestId('radar-caption')).toHaveText('13 devices available');
    await expect(page.getByTestId('radar-card')).toHaveAttribute('data-scanning', 'false');
    const rows = page.getByTestId('device-row');
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-device-id')))).toEqual(
      demoList.map(([id]) => id),
    );
    expect(await page.getByTestId('device-row-name').allTextContents()).toEqual(demoList.map(([, name]) => name));
    expect(await page.getByTestId('device-row-status').allTextContents()).toEqual(demoList.map(([, , rssi]) => rssi));
    await expect(page.getByTestId('device-add-connect')).toBeDisabled();

    await row(page, lamp.id).click();
    await expect(page.getByTestId('device-add-subtitle')).toHaveText('1 devices selected');
    await row(page, lamp.id).click();
    await expect(page.getByTestId('device-add-subtitle')).toHaveText('Select the devices to connect');

    await page.getByTestId('device-add-scan').click();
    await expect(page.getByTestId('device-add-title')).toHaveText('Searching…');
    await page.clock.runFor(scanWindowMs + 500);
    await expect(page.getByTestId('device-add-title')).toHaveText('0 connected · 13 available');
  });

  test('one ticked light connects without a dialog and becomes the tank’s entry', async ({ page }) => {
    await openAddDevice(page);
    await finishScan(page);
    await row(page, secondFamilyLamp.id).click();
    await connectTicked(page);
    expect(await entryNames(page)).toEqual([secondFamilyLamp.name]);
  });

  test('two aliases of one model merge into one entry, and a third lamp of the model joins it later', async ({
    page,
  }) => {
    await openAddDevice(page);
    await finishScan(page);
    await row(page, lampOtherAlias.id).click();
    await row(page, lamp.id).click();
    await connectTicked(page);
    await expect(page.getByTestId('merge-text')).toHaveText(
      `Merge and connect 2 ${lamp.name} devices?\nThey will operate as one group using the same schedule.`,
    );
    await page.getByTestId('merge-cancel').click();
    await expect(page.getByTestId('merge-dialog')).toBeHidden();
    await expect(page.getByTestId('device-add-tab')).toBeVisible();

    await connectTicked(page);
    await page.getByTestId('merge-confirm').click();
    // The entry takes the name of the strongest of the two, which was listed (and connected) first.
    expect(await entryNames(page)).toEqual([`${lamp.name} ×2`]);

    await page.getByTestId('dashboard-add-device').click();
    await scanStarted(page);
    await finishScan(page);
    // Connected devices come first and cannot be ticked.
    await expect(page.getByTestId('device-add-title')).toHaveText('2 connected · 11 available');
    const ids = await page
      .getByTestId('device-row')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-device-id')));
    expect(ids.slice(0, 2)).toEqual([lamp.id, lampOtherAlias.id]);
    const connected = row(page, lamp.id);
    await expect(connected).toHaveAttribute('data-connected', 'true');
    await expect(connected.getByTestId('device-row-status')).toHaveText('Connected');
    await expect(connected.getByTestId('device-row-check')).toHaveCount(0);
    await expect(connected).toBeDisabled();

    await row(page, lampSameAlias.id).click();
    await connectTicked(page);
    expect(await entryNames(page)).toEqual([`${lamp.name} ×3`]);
  });

  test('lights of two models are not merged', async ({ page }) => {
    await openAddDevice(page);
    await finishScan(page);
    await row(page, lamp.id).click();
    await row(page, lampOtherModel.id).click();
    await connectTicked(page);
    await expect(page.getByTestId('mismatch-dialog')).toContainText('Model Mismatch');
    await page.getByTestId('mismatch-ok').click();
    await expect(page.getByTestId('mismatch-dialog')).toBeHidden();
    await expect(page.getByTestId('device-add-subtitle')).toHaveText('2 devices selected');
    expect(await page.evaluate(() => window.glimwaterSim!.devices().filter((d) => d.connected).length)).toBe(0);
  });

  test('with Bluetooth off a warning replaces the list and the scan button is disabled', async ({ page }) => {
    await openAddDevice(page);
    await finishScan(page);
    await page.evaluate(() => window.glimwaterSim!.adapterOff());
    await expect(page.getByTestId('ble-warning-text')).toHaveText(
      'Bluetooth is off. Please turn it on in the phone’s settings.',
    );
    await expect(page.getByTestId('radar-card')).toHaveCount(0);
    await expect(page.getByTestId('device-row')).toHaveCount(0);
    await expect(page.getByTestId('device-add-scan')).toBeDisabled();

    await page.evaluate(() => window.glimwaterSim!.adapterOn());
    await expect(page.getByTestId('ble-warning-card')).toHaveCount(0);
    await expect(page.getByTestId('device-add-scan')).toBeEnabled();
  });

  test('a refused connection and a feeder that cannot be reached report the failure and add nothing', async ({
    page,
  }) => {
    await openAddDevice(page);
    await finishScan(page);
    await row(page, feeder.id).click();
    // Out of reach: the feeder's connect gives up after 8 s.
    await page.evaluate((id) => window.glimwaterSim!.switchOff(id), feeder.id);
    await connectTicked(page);
    const error = page.getByTestId('device-add-error');
    await page.clock.runFor(8500);
    await expect(error).toHaveText('Connection failed. Move closer to the device and try again.');
    await expect(row(page, feeder.id)).toHaveAttribute('data-connected', 'false');
    await page.clock.runFor(5000);
    await expect(error).toBeHidden();

    await row(page, feeder.id).click();
    await page.evaluate((id) => window.glimwaterSim!.refuseConnections(id), lamp.id);
    await row(page, lamp.id).click();
    await connectTicked(page);
    await expect(error).toHaveText('Connection failed. Move closer to the device and try again.');
    await expect(page.getByTestId('device-add-tab')).toBeVisible();
    await expect(row(page, lamp.id)).toHaveAttribute('data-connected', 'false');

    await page.getByTestId('top-bar-back').click();
    expect(await entryNames(page)).toEqual([]);
  });
});

test.describe('adding devices as a phone user does', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
  });

  test('the top bar stays pinned over the long device list, and the page behind opens at its top', async ({ page }) => {
    await openAddDevice(page);
    await finishScan(page);
    await row(page, demoList.at(-1)![0]).scrollIntoViewIfNeeded();
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(300);
    const bar = (await page.getByTestId('tank-top-bar').boundingBox())!;
    expect(bar.y).toBe(0);
    await expect(page.getByTestId('top-bar-title')).toHaveText('Add Device');
    await page.getByTestId('top-bar-back').click();
    await expect(page.getByTestId('tank-dashboard')).toBeVisible();
    // The dashboard opens at its top, not where the list was left.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('a double tap on Connect leaves the merge question open', async ({ page }) => {
    await openAddDevice(page);
    await finishScan(page);
    await row(page, lamp.id).click();
    await row(page, lampSameAlias.id).click();
    await doubleTap(page, page.getByTestId('device-add-connect'));
    await page.clock.runFor(1000);
    await expect(page.getByTestId('merge-dialog')).toBeVisible();
    await page.getByTestId('merge-confirm').click();
    expect(await entryNames(page)).toEqual([`${lamp.name} ×2`]);
  });
});

test.describe('adding devices in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('shows the list and the merge question in Chinese', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await openAddDevice(page, '客厅');
    await expect(page.getByTestId('device-add-title')).toHaveText('正在搜索…');
    await finishScan(page);
    await expect(page.getByTestId('device-add-title')).toHaveText('0 台已连接 · 13 台可连接');
    await row(page, lamp.id).click();
    await row(page, lampSameAlias.id).click();
    await expect(page.getByTestId('device-add-subtitle')).toHaveText('已选择 2 台设备');
    await connectTicked(page);
    await expect(page.getByTestId('merge-text')).toHaveText(
      `是否合并并连接 2 台 ${lamp.name}？\n这些设备将作为一个整体，用同一行程控制。`,
    );
  });
});

test.describe('a light catalogue that cannot be read', () => {
  test('says so, lists no light, and reads the catalogue at the next scan once it can', async ({ page }) => {
    let blocked = true;
    await page.route('**/kv3r_catalogue-*.js', (route) => (blocked ? route.abort() : route.continue()));
    await page.clock.install();
    await page.goto('/');
    await openAddDevice(page);
    const notice = page.getByTestId('device-add-catalogue-error');
    await expect(notice).toHaveText(
      'The light catalogue could not be read, so no lights are listed. Scan again to retry.',
    );
    await finishScan(page);
    await expect(row(page, lamp.id)).toHaveCount(0);
    await expect(row(page, secondFamilyLamp.id)).toHaveCount(0);
    await expect(row(page, feeder.id)).toBeVisible();

    blocked = false;
    await page.getByTestId('device-add-scan').click();
    await finishScan(page);
    await expect(notice).toHaveCount(0);
    await expect(row(page, lamp.id)).toBeVisible();
  });
});
