/*
 * Takes the app to a table of named screens and runs the accessibility check on each, then tests
 * the check itself by breaking pages on purpose. A table entry pairs a name with a function that
 * brings the freshly loaded home page to that screen; the loop after the table turns entries into
 * tests that install the clock, load the app, open the screen and call expectAccessible. The
 * openers build on one another: a tank first, then a scan, a connected device and its page. Many
 * end by waiting for an element of the target screen, because the check judges the page as it
 * stands at that moment. The names are keys as well: the language list and the second group of
 * tests look screens up by them.
 */
import type { Page } from '@playwright/test';
import { scanNearby } from './add_device_support';
import { expect, test } from './fixtures';
import { accessibilityViolations, expectAccessible } from './a11y';
import { longPress } from './gestures';

// Devices of the demo scenario (src/platform/sim/devices/).
const lamps = ['D0:5A:10:00:00:01', 'D0:5A:10:00:00:04'];
/**
 * Ticked together with lamps[0], this one brings up the mismatch notice, where the two lamps above
 * bring up the merge question.
 */
const otherModelLamp = 'D0:5A:10:00:00:03';
/**
 * Its page can be used as soon as it opens, so the tests that need no hand-over go through
 * openDevicePage with this filter directly.
 */
const hk41Filter = 'D0:5A:60:00:00:01';
/**
 * Unlike the filter above, this one asks the hand-over question when its page opens, so its
 * schedule screens are reached through openTakenOverFilter.
 */
const vendorServiceFilter = 'D0:5A:70:00:00:01';
const airPump = 'D0:5A:70:00:00:02';
// The pump-page scenario's air pumps, which the water-pump page drives as a group, and its water pumps.
const pumpPagePumps = ['D0:5A:80:00:00:03', 'D0:5A:80:00:00:04'];
/**
 * Found in the same scenario as the pair above and opened by the same openPumpPage; for these two
 * the page shows its not-drivable notice.
 */
const undrivableWaterPumps = ['D0:5A:80:00:00:01', 'D0:5A:80:00:00:02'];
const smartTank = 'D0:5A:50:00:00:01';
/**
 * Used by openPumpPage alone. The screens that go through the add tab get their scan window from
 * scanNearby, which has its own constant.
 */
const scanWindowMs = 8000;

/**
 * Must start on the home screen, where the add button is. Waiting for the editor to hide lets a
 * caller add the next tank or click a card straight away, without the editor still lying over the
 * grid.
 */
async function addTank(page: Page, name: string) {
  await page.getByTestId('add-tank-button').click();
  await page.getByTestId('tank-name-field').fill(name);
  await page.getByTestId('editor-confirm').click();
  await expect(page.getByTestId('tank-editor')).toBeHidden();
}

/**
 * The card is picked by the text it contains, so the name must not also occur in another tank's
 * card: two matches would make the click fail.
 */
async function openTank(page: Page, name = 'Reef') {
  await addTank(page, name);
  await page.getByTestId('tank-card').filter({ hasText: name }).click();
  await expect(page.getByTestId('tank-dashboard')).toBeVisible();
}

/**
 * Only builds the locator; nothing is looked up until it is clicked or asserted on, so it may be
 * called before the scan has listed the device.
 */
function row(page: Page, id: string) {
  return page.locator(`[data-testid="device-row"][data-device-id="${id}"]`);
}

/**
 * Creates the tank itself, so it needs the home screen and is called once per test. Seeing the
 * first lamp's row shows that the scan's results are drawn, not merely that the scan has ended.
 */
async function openAddDevice(page: Page) {
  await openTank(page);
  await scanNearby(page);
  await expect(row(page, lamps[0])).toBeVisible();
}

/**
 * Returns right after the connect click, without waiting for an outcome, because that depends on
 * the ids: the two lamps lead to the merge question, lamps of different models to the mismatch
 * notice, and a single device to its card on the dashboard. The caller has to wait for the one it
 * expects.
 */
async function tickAndConnect(page: Page, ids: readonly string[]) {
  for (const id of ids) await row(page, id).click();
  await page.getByTestId('device-add-connect').click();
}

/** A tank with a merged pair of lamps and the active filter (its quick-feed button shows). */
async function dashboardWithDevices(page: Page) {
  // The lamps go first and the filter second, and other screens count on that order: the first
  // card opens the light's page, and nth(1) opens the filter's.
  await openAddDevice(page);
  await tickAndConnect(page, lamps);
  await page.getByTestId('merge-confirm').click();
  // Connecting leaves the add tab, so the filter needs a second visit and a second scan from the
  // dashboard.
  await scanNearby(page);
  await tickAndConnect(page, [hk41Filter]);
  await expect(page.getByTestId('quick-feed-button')).toBeVisible();
}

/** A tank with one device, and that device's page opened from its card. */
async function openDevicePage(page: Page, id: string, pageTestId: string) {
  // The tank is new and gets this one device, so the first card is certain to be the device asked
  // for.
  await openAddDevice(page);
  await tickAndConnect(page, [id]);
  await page.getByTestId('device-card').first().click();
  await expect(page.getByTestId(pageTestId)).toBeVisible();
}

/**
 * The tab name becomes part of the test id: 'schedule' clicks light-nav-schedule. The closing wait
 * for MUI's selected class shows that the switch has happened, so the check does not run on the
 * tab that was open before.
 */
async function openLightPage(page: Page, tab: string) {
  await dashboardWithDevices(page);
  await page.getByTestId('device-card').first().click();
  await page.getByTestId(`light-nav-${tab}`).click();
  await expect(page.getByTestId(`light-nav-${tab}`)).toHaveClass(/Mui-selected/);
}

/**
 * Answers the hand-over question and waits until its dialog is gone; while it is open it covers
 * the mode buttons that the callers click next.
 */
async function openTakenOverFilter(page: Page) {
  await openDevicePage(page, vendorServiceFilter, 'filter-control-page');
  await page.getByTestId('takeover-confirm').click();
  await expect(page.getByTestId('takeover-dialog')).toBeHidden();
}

/** The water-pump page on a group, opened through its test view as the control tab would open it. */
async function openPumpPage(page: Page, ids: readonly string[]) {
  // Loads the app a second time, replacing the home page the test opened, since the scenario and
  // the devices are chosen in the address. For pumpPagePumps the last parameter becomes
  // devices=D0:5A:80:00:00:03,D0:5A:80:00:00:04.
  await page.goto(`/?sim=pump-page&view=pump-control&devices=${ids.join(',')}`);
  // The view scans and connects once its code is there: the clock runs only from then on.
  await expect(page.getByTestId('pump-test-connecting').or(page.getByTestId('pump-control-page'))).toBeVisible();
  // 8000 + 1000 = 9000 ms on the page's clock: the whole scan window and a second more for what
  // follows it.
  await page.clock.runFor(scanWindowMs + 1000);
  await expect(page.getByTestId('pump-control-page')).toBeVisible();
}

async function openTakenOverPumpPage(page: Page) {
  await openPumpPage(page, pumpPagePumps);
  await page.getByTestId('takeover-confirm').click();
  await expect(page.getByTestId('takeover-dialog')).toBeHidden();
}

async function openTakenOverAirPump(page: Page) {
  await openDevicePage(page, airPump, 'airpump-control-page');
  await page.getByTestId('takeover-confirm').click();
  await expect(page.getByTestId('takeover-dialog')).toBeHidden();
}

/**
 * A right click opens the device card's actions here, with no holding time to play out; the tank
 * cards go through the longPress gesture instead.
 */
async function longPressFirstCard(page: Page) {
  await page.getByTestId('device-card').first().click({ button: 'right' });
  await expect(page.getByTestId('device-card-actions')).toBeVisible();
}

/** Every screen the app has today, each reached as a user reaches it. */
const screens: [string, (page: Page) => Promise<void>][] = [
  [
    'the home screen without tanks',
    async (page) => {
      // The test has already loaded this screen; the wait keeps the check from running on a page
      // that has not drawn yet.
      await expect(page.getByTestId('branding-header')).toBeVisible();
    },
  ],
  [
    'the home grid with tanks',
    async (page) => {
      await addTank(page, 'Reef');
      await addTank(page, 'Nano');
    },
  ],
  [
    'a tank card’s edit and delete buttons',
    async (page) => {
      await addTank(page, 'Reef');
      await longPress(page, page.getByTestId('tank-card'));
      await expect(page.getByTestId('tank-card-edit')).toBeVisible();
    },
  ],
  [
    'the tank editor with custom sizes and a refused size',
    async (page) => {
      await page.getByTestId('add-tank-button').click();
      await page.getByTestId('preset-chip-custom').click();
      // Confirmed with no name or size typed in, so the editor answers with its snackbar and stays
      // open, which is the state to be checked.
      await page.getByTestId('editor-confirm').click();
      await expect(page.getByTestId('editor-snackbar')).toBeVisible();
    },
  ],
  [
    'the tank editor editing a tank',
    async (page) => {
      await addTank(page, 'Reef');
      await longPress(page, page.getByTestId('tank-card'));
      await page.getByTestId('tank-card-edit').click();
      await expect(page.getByTestId('tank-editor-title')).toBeVisible();
    },
  ],
  [
    'the delete-tank question',
    async (page) => {
      await addTank(page, 'Reef');
      await longPress(page, page.getByTestId('tank-card'));
      await page.getByTestId('tank-card-delete').click();
      await expect(page.getByTestId('delete-tank-dialog')).toBeVisible();
    },
  ],
  [
    'the profile tab',
    async (page) => {
      await page.getByTestId('nav-profile').click();
      await expect(page.getByTestId('profile-tab')).toBeVisible();
    },
  ],
  [
    'a dashboard without devices',
    async (page) => {
      await openTank(page);
    },
  ],
  [
    'the device-add tab with a ticked device',
    async (page) => {
      await openAddDevice(page);
      // Ticked but not connected: the connect click would leave the tab.
      await row(page, lamps[0]).click();
    },
  ],
  [
    'the device-add tab with Bluetooth off',
    async (page) => {
      await openAddDevice(page);
      // Switched off after the scan has listed its devices, so the warning is checked together
      // with a filled list.
      await page.evaluate(() => window.glimwaterSim!.adapterOff());
      await expect(page.getByTestId('ble-warning-card')).toBeVisible();
    },
  ],
  [
    'the merge question',
    async (page) => {
      await openAddDevice(page);
      await tickAndConnect(page, lamps);
      await expect(page.getByTestId('merge-dialog')).toBeVisible();
    },
  ],
  [
    'the model-mismatch notice',
    async (page) => {
      await openAddDevice(page);
      await tickAndConnect(page, [lamps[0], otherModelLamp]);
      await expect(page.getByTestId('mismatch-dialog')).toBeVisible();
    },
  ],
  ['a dashboard with devices and the quick feed', dashboardWithDevices],
  [
    'a device card’s actions',
    async (page) => {
      await dashboardWithDevices(page);
      await longPressFirstCard(page);
    },
  ],
  [
    'the rename-device dialog',
    async (page) => {
      await dashboardWithDevices(page);
      await longPressFirstCard(page);
      await page.getByTestId('device-card-rename').click();
      await expect(page.getByTestId('device-rename-dialog')).toBeVisible();
    },
  ],
  [
    'the delete-device question',
    async (page) => {
      await dashboardWithDevices(page);
      await longPressFirstCard(page);
      await page.getByTestId('device-card-delete').click();
      await expect(page.getByTestId('device-delete-dialog')).toBeVisible();
    },
  ],
  [
    'a light’s control page',
    async (page) => {
      await dashboardWithDevices(page);
      await page.getByTestId('device-card').first().click();
      await expect(page.getByTestId('light-control-page')).toBeVisible();
    },
  ],
  ['a light’s schedule page', (page) => openLightPage(page, 'schedule')],
  ['a light’s presets page', (page) => openLightPage(page, 'presets')],
  ['a light’s settings page', (page) => openLightPage(page, 'settings')],
  [
    'a filter’s control page',
    async (page) => {
      await dashboardWithDevices(page);
      await page.getByTestId('device-card').nth(1).click();
      await expect(page.getByTestId('filter-control-page')).toBeVisible();
    },
  ],
  [
    'a filter’s feeding lengths',
    async (page) => {
      await openDevicePage(page, hk41Filter, 'filter-control-page');
      await page.getByTestId('mode-feed').click();
      await expect(page.getByTestId('feeding-minutes')).toBeVisible();
    },
  ],
  [
    'a filter’s timer tab',
    async (page) => {
      await openDevicePage(page, hk41Filter, 'filter-control-page');
      await page.getByTestId('filter-tab-timer').click();
      await expect(page.getByTestId('timers-empty')).toBeVisible();
    },
  ],
  [
    'a filter’s add-timer page and its time sheet',
    async (page) => {
      await openDevicePage(page, hk41Filter, 'filter-control-page');
      await page.getByTestId('filter-tab-timer').click();
      await page.getByTestId('timer-add').click();
      await page.getByTestId('add-timer-time').click();
      await expect(page.getByTestId('time-picker')).toBeVisible();
    },
  ],
  [
    'a filter’s settings tab',
    async (page) => {
      await openDevicePage(page, hk41Filter, 'filter-control-page');
      await page.getByTestId('filter-tab-settings').click();
      // Waits for the device's name rather than for the row alone, so the check sees the tab with
      // its values filled in.
      await expect(page.getByTestId('setting-device-name')).toHaveText('KV VO.2R II');
    },
  ],
  [
    'a vendor-service filter’s hand-over question',
    async (page) => {
      await openDevicePage(page, vendorServiceFilter, 'filter-control-page');
      await expect(page.getByTestId('takeover-dialog')).toBeVisible();
    },
  ],
  [
    'a vendor-service filter’s schedule',
    async (page) => {
      await openTakenOverFilter(page);
      await page.getByTestId('mode-schedule').click();
      await expect(page.getByTestId('schedule-empty')).toBeVisible();
    },
  ],
  [
    'a vendor-service filter’s schedule editor',
    async (page) => {
      await openTakenOverFilter(page);
      await page.getByTestId('mode-schedule').click();
      await page.getByTestId('schedule-add').click();
      await expect(page.getByTestId('schedule-editor-confirm')).toBeVisible();
    },
  ],
  [
    'the water-pump page’s hand-over question',
    async (page) => {
      await openPumpPage(page, pumpPagePumps);
      await expect(page.getByTestId('takeover-dialog')).toBeVisible();
    },
  ],
  [
    'the water-pump page with a schedule window',
    async (page) => {
      await openTakenOverPumpPage(page);
      await page.getByTestId('pump-add-segment').click();
      await expect(page.getByTestId('pump-segment')).toHaveCount(1);
    },
  ],
  [
    'the water-pump page’s time dialog',
    async (page) => {
      await openTakenOverPumpPage(page);
      await page.getByTestId('pump-add-segment').click();
      await page.getByTestId('pump-segment-start').click();
      await expect(page.getByTestId('time-picker')).toBeVisible();
    },
  ],
  [
    'the water-pump page’s feeding question',
    async (page) => {
      await openTakenOverPumpPage(page);
      await page.getByTestId('pump-feeding-pause').click();
      await expect(page.getByTestId('feeding-dialog')).toBeVisible();
    },
  ],
  [
    'the water-pump page while feeding',
    async (page) => {
      await openTakenOverPumpPage(page);
      await page.getByTestId('pump-feeding-pause').click();
      await page.getByTestId('feeding-start').click();
      await expect(page.getByTestId('pump-feeding-countdown')).toBeVisible();
    },
  ],
  [
    'the water-pump page of a pump it cannot drive',
    async (page) => {
      await openPumpPage(page, undrivableWaterPumps);
      await expect(page.getByTestId('pump-not-drivable')).toBeVisible();
    },
  ],
  [
    'an air pump’s control page',
    async (page) => {
      // Stops before the hand-over question is answered; the manual mode entry below goes on from
      // there.
      await openAddDevice(page);
      await tickAndConnect(page, [airPump]);
      await page.getByTestId('device-card').first().click();
      await expect(page.getByTestId('airpump-control-page')).toBeVisible();
    },
  ],
  ['an air pump’s manual mode', openTakenOverAirPump],
  [
    'an air pump’s interval mode',
    async (page) => {
      await openTakenOverAirPump(page);
      await page.getByTestId('airpump-mode-interval').click();
      await expect(page.getByTestId('airpump-interval-summary')).toBeVisible();
    },
  ],
  [
    'an air pump’s schedule mode with a window',
    async (page) => {
      await openTakenOverAirPump(page);
      await page.getByTestId('airpump-mode-schedule').click();
      await page.getByTestId('airpump-add-segment').click();
      await expect(page.getByTestId('pump-segment')).toHaveCount(1);
    },
  ],
  [
    'the smart tank’s page with a reported error',
    async (page) => {
      await openSmartTankPage(page);
      // The error is set while the page is open and connected. The id is passed as an argument
      // because the function runs in the browser, where this file's constants do not exist.
      await page.evaluate((id) => window.glimwaterSim!.changeSmartTank(id, { errors: [[2, 8]] }), smartTank);
      await expect(page.getByTestId('tank-error-banner')).toBeVisible();
    },
  ],
  [
    'the smart tank’s main-light section with its custom channels',
    async (page) => {
      await openSmartTankPage(page);
      await page.getByTestId('tank-title-mainLight-open').click();
      // The chips share one test id, so data-key tells them apart. The same key is used in all
      // three locales this screen is tested in, so it must not be replaced by the chip's visible
      // text.
      await page.locator('[data-testid="tank-category-chip"][data-key="自定义"]').click();
      await expect(page.getByTestId('tank-channel-R')).toBeVisible();
    },
  ],
];

/**
 * Clicks the card without first(), which holds only while the tank has a single device. The last
 * wait matters for the check: until the connection layer is hidden it lies over the page.
 */
async function openSmartTankPage(page: Page) {
  await openAddDevice(page);
  await tickAndConnect(page, [smartTank]);
  await page.clock.runFor(3000);
  await page.getByTestId('device-card').click();
  await expect(page.getByTestId('tank-home')).toBeVisible();
  await expect(page.getByTestId('tank-connection-layer')).toBeHidden();
}

/** The screens whose texts change most between languages, checked in Thai and Chinese as well. */
const inEveryLanguage = new Set([
  'the home grid with tanks',
  'the tank editor with custom sizes and a refused size',
  'the device-add tab with a ticked device',
  'a dashboard with devices and the quick feed',
  'the merge question',
  'a light’s control page',
  'a filter’s control page',
  'the water-pump page with a schedule window',
  'an air pump’s interval mode',
  'the smart tank’s page with a reported error',
  'the smart tank’s main-light section with its custom channels',
]);

// The 40 screens all run in en-GB, and the 11 in the language list run again in Thai and in
// Chinese, which makes 40 + 11 + 11 = 62 tests.
for (const locale of ['en-GB', 'th-TH', 'zh-CN']) {
  test.describe(`accessibility in ${locale}`, () => {
    test.use({ locale });
    for (const [name, open] of screens) {
      // Compared by the exact name, typographic apostrophes included. A screen renamed in the
      // table must be renamed in the set too, or it drops out of the Thai and Chinese runs without
      // a failing test.
      if (locale !== 'en-GB' && !inEveryLanguage.has(name)) continue;
      test(name, async ({ page }) => {
        // Installed before the first load, so that the app's timers run on the clock that the
        // openers later move on with runFor.
        await page.clock.install();
        await page.goto('/');
        await open(page);
        await expectAccessible(page);
      });
    }
  });
}

test.describe('the accessibility check itself', () => {
  /** A control page of every kind, in a state without a dialog over it, and the element that holds it. */
  const controlPages: [string, string][] = [
    ['a light’s control page', 'light-control-page'],
    ['a filter’s control page', 'filter-control-page'],
    ['the water-pump page with a schedule window', 'pump-control-page'],
    ['an air pump’s manual mode', 'airpump-control-page'],
  ];
  for (const [screen, pageTestId] of controlPages) {
    test(`fails ${screen} once an icon button on it has no name, and passes it once named`, async ({ page }) => {
      await page.clock.install();
      await page.goto('/');
      // Reuses the opener from the table, so the names in controlPages must match it exactly; an
      // unknown name finds nothing and the test stops here with a TypeError.
      await screens.find(([name]) => name === screen)![1](page);
      // The untouched page has to pass first. Otherwise a violation found below could not be put
      // down to the added button.
      await expectAccessible(page);
      // A control of a new page drawn as a bare glyph.
      await page.getByTestId(pageTestId).evaluate((pageElement) => {
        const button = document.createElement('button');
        button.dataset.testid = 'unnamed-control';
        // The drawing has no title and the button no text or label, so nothing gives it an
        // accessible name.
        button.innerHTML = '<svg viewBox="0 0 24 24" width="24" height="24"><path d="M4 4h16v16H4z"/></svg>';
        pageElement.append(button);
      });
      const violations = await accessibilityViolations(page);
      // Compares the whole list, so the test also fails if the button causes a second violation or
      // another element is reported beside it.
      expect(violations.map((v) => [v.id, v.impact, v.nodes.map((n) => n.target.join(' '))])).toEqual([
        ['button-name', 'critical', ['button[data-testid="unnamed-control"]']],
      ]);
      // The same page through the throwing form: the pattern matches the "id (impact)" part of the
      // message that the error is built from.
      await expect(expectAccessible(page)).rejects.toThrow(/button-name \(critical\)/);

      // Nothing but the label changes, so passing afterwards shows that the missing name was the
      // sole cause.
      await page.getByTestId('unnamed-control').evaluate((button) => button.setAttribute('aria-label', 'Power'));
      await expectAccessible(page);
    });
  }

  test('holds a colour of a screen’s own to 4.5 : 1 and leaves the design’s marked colours be', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('nav-profile').click();
    await expect(page.getByTestId('profile-tab')).toBeVisible();
    const contrastFailures = async () =>
      (await accessibilityViolations(page)).filter((v) => v.id === 'color-contrast').flatMap((v) => v.nodes);
    // "No account required" is drawn in the design's light grey, below 4.5 : 1 on white, and marked as such.
    expect(await contrastFailures()).toEqual([]);
    // Takes away the mark and leaves the colours alone, so the next measurement differs only in
    // whether the contrast rule looks at this text. The mark has to sit on this very element: the
    // rule skips everything inside a marked one, so a mark on a parent would still hide it.
    await page.getByTestId('profile-account').evaluate((el) => el.removeAttribute('data-design-colour'));
    const unmarked = await contrastFailures();
    expect(unmarked.map((n) => n.target.join(' '))).toEqual(['p[data-testid="profile-account"]']);
  });
});
