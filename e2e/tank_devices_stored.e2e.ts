/*
 * Runs the app in a browser against simulated devices and checks what a tank's device list looks
 * like after a reload. Each test starts with one tank, Reef, open on its dashboard. Entries then
 * get into localStorage, through the app or directly, and a reload makes the app read them back.
 * One test follows readable entries through to a new connection, the other follows broken text
 * into a backup.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { scanNearby } from './add_device_support';
import { expect, test } from './fixtures';

// Devices of the demo scenario (src/platform/sim/devices/).
const lampModel = 'KV-3R-3250-R62';
/**
 * The order matters: the control page's data-group-ids is compared with these ids joined by a
 * comma, in this order.
 */
const lampIds = ['D0:5A:10:00:00:01', 'D0:5A:10:00:00:04'];
const feeder = { id: 'D0:5A:30:00:00:01', name: 'KV-Z2-QYk72' };
const tanksKey = 'glimwater.marlox_tanks';
const devicesKeyPrefix = 'glimwater.marlox_tank_devices_';

function row(page: Page, id: string) {
  return page.locator(`[data-testid="device-row"][data-device-id="${id}"]`);
}

async function newTank(page: Page, name: string) {
  await page.getByTestId('add-tank-button').click();
  await page.getByTestId('tank-name-field').fill(name);
  await page.getByTestId('editor-confirm').click();
  await expect(page.getByTestId('tank-editor')).toBeHidden();
}

async function openTank(page: Page, name: string) {
  await page.getByTestId('tank-card').filter({ hasText: name }).click();
  await expect(page.getByTestId('tank-dashboard')).toBeVisible();
}

/** Scans from the dashboard, ticks the devices, connects them and confirms a merge when asked. */
async function addDevices(page: Page, ids: string[]) {
  await scanNearby(page);
  for (const id of ids) await row(page, id).click();
  await page.getByTestId('device-add-connect').click();
  // The merge question comes only when several devices are connected together; waiting for it with
  // a single feeder would hang until the timeout.
  if (ids.length > 1) await page.getByTestId('merge-confirm').click();
  await expect(page.getByTestId('tank-dashboard')).toBeVisible();
}

const cards = (page: Page) => page.getByTestId('device-card');
const connectedIds = (page: Page) =>
  page.evaluate(() =>
    window
      .glimwaterSim!.devices()
      .filter((d) => d.connected)
      .map((d) => d.id),
  );

/** The stored tank's id, as the app gave it. */
async function tankId(page: Page): Promise<string> {
  // Two parses are needed: the stored item is a wrapper whose value field is itself JSON text, the
  // array of tanks. Index 0 is enough because each test makes one tank.
  return page.evaluate((key) => JSON.parse(JSON.parse(localStorage.getItem(key)!).value)[0].id as string, tanksKey);
}

test.describe('a tank’s devices after the app is started again', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the page loads so the app's timers run on the fake clock, which runFor can
    // later push forward.
    await page.clock.install();
    await page.goto('/');
    await newTank(page, 'Reef');
    await openTank(page, 'Reef');
  });

  test('a renamed lamp group and a feeder come back as they were, not connected, and a tap connects the group', async ({
    page,
  }) => {
    await addDevices(page, lampIds);
    await addDevices(page, [feeder.id]);
    // A locator is looked up again at each use, so this one still finds the first card after the
    // reload.
    const lampCard = cards(page).first();
    await lampCard.click({ button: 'right' });
    await page.getByTestId('device-card-rename').click();
    await page.getByTestId('device-rename-field').fill('Reef Light');
    await page.getByTestId('device-rename-save').click();
    const names = page.getByTestId('dashboard-device-name');
    await expect(names).toHaveCount(2);
    await expect(names.first()).toHaveText('Reef Light ×2');

    await page.reload();
    await openTank(page, 'Reef');
    // The feeder's card reads its entry's name until the feeder is connected and names itself.
    await expect(names).toHaveText(['Reef Light ×2', feeder.name]);
    await expect(cards(page).getByTestId('card-status')).toHaveText(['Offline', 'Offline']);
    await expect(page.getByTestId('dashboard-summary')).toHaveText('Offline');
    expect(await connectedIds(page)).toEqual([]);
    await expectAccessible(page);

    await lampCard.click();
    const control = page.getByTestId('light-control-page');
    await expect(control).toBeVisible();
    await expect(control).toHaveAttribute('data-group-ids', lampIds.join(','));
    expect((await connectedIds(page)).sort()).toEqual([...lampIds].sort());
  });

  test('entries that cannot be read: the tank shows, the text is kept until replaced, and the user is told once', async ({
    page,
  }) => {
    const id = await tankId(page);
    // The closing brace and bracket are left off, so parsing this text fails, while the wrapper
    // written around it below stays valid JSON.
    const bad = `[{"id":"${lampIds[0]}","model":"${lampModel}"`;
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, JSON.stringify({ type: 'string', value })),
      [devicesKeyPrefix + id, bad],
    );
    await page.reload();
    const notice = page.getByTestId('main-snackbar');
    await expect(notice).toHaveText(
      'Some saved devices of your aquariums could not be read and are not shown. Their data is kept.',
    );
    await expect(page.getByTestId('tank-card-name')).toHaveText(['Reef']);
    await page.clock.runFor(9000);
    await expect(notice).toHaveCount(0);

    await openTank(page, 'Reef');
    await expect(cards(page)).toHaveCount(0);
    // A missing key gives the text 'null', which parses to null and ends as null instead of
    // throwing.
    const stored = (key: string) =>
      page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null')?.value ?? null, key);
    expect(await stored(devicesKeyPrefix + id)).toBe(bad);

    // Adding a device makes the app write a new list under the same key; the old text must then
    // turn up once under a backup key.
    await addDevices(page, [feeder.id]);
    await expect(notice).toHaveCount(0);
    const backups = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('glimwater.marlox_unreadable_tank_devices_'))
        .map((k) => JSON.parse(localStorage.getItem(k)!).value),
    );
    expect(backups).toEqual([bad]);

    await page.reload();
    await openTank(page, 'Reef');
    await expect(cards(page)).toHaveCount(1);
    await expect(notice).toHaveCount(0);
  });
});
