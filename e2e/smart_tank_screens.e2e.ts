/*
 * Checks how the smart tank's dialogs, timer and schedule lists and settings rows behave on
 * screen, against the simulated tank in the page. Dialog tests open a layer, leave it with the
 * browser's back, and compare both the page beneath and what the tank holds. List tests follow a
 * list through browser storage and the frames sent to the tank, including the time when the two
 * disagree. Layout tests measure elements in the browser for each locale, since the length of the
 * text depends on the language.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  openFromView,
  openSettingsView,
  settingsPage,
  tankSettings,
  type SettingsKind,
} from './smart_tank_settings_support';
import {
  checkAccessible,
  clearLog,
  listFrames,
  LISTS_STORE,
  openListTab,
  openSection,
  openTankPage,
  settle,
  sim,
  storedList,
  TANK,
} from './smart_tank_support';

/** Connect, handshake, the start frames and their answers. */
const startMs = 3000;

const LOCALES = ['en-GB', 'th-TH', 'zh-CN'] as const;

/** The control page with the clock running: the settings pages come and go on the page's own time. */
async function openControlPage(page: Page) {
  // The order matters: the clock is installed before loading so that the app starts on it, and
  // resumed last, after openTankPage, so that time flows by itself in the test that follows.
  await page.clock.install();
  await page.goto('/');
  await openTankPage(page);
  await page.clock.resume();
}

/** Waits for the settings page of `kind` to be on top with its load ended. */
async function pageOnTop(page: Page, kind: SettingsKind): Promise<Locator> {
  // Visibility comes first, then 600 ms of page time for the load. The returned locator lets
  // callers search inside this page, since a lower settings page can still be in the document
  // beneath it.
  const shown = settingsPage(page, kind);
  await expect(shown).toBeVisible();
  await page.clock.runFor(600);
  return shown;
}

/** The system back with a dialog open: the dialog goes, the page under it stays. */
async function backClosesOnly(page: Page, dialog: Locator, under: Locator) {
  // The dialog has to be seen open first. A back sent too early would take the page under it
  // instead.
  await expect(dialog).toBeVisible();
  await page.goBack();
  await page.clock.runFor(400); // its closing transition
  await expect(dialog).toHaveCount(0);
  await expect(under).toBeVisible();
}

for (const locale of LOCALES) {
  test.describe(`settings dialogs in ${locale}`, () => {
    test.use({ locale });

    test('back on the high-threshold dialog closes it alone; the page keeps the changed low one and saves it', async ({
      page,
    }) => {
      await openControlPage(page);
      await page.getByTestId('tank-open-settings').click();
      const global = await pageOnTop(page, 'global');
      await global.getByTestId('global-temperature').click();
      const alert = await pageOnTop(page, 'temperatureAlert');
      await alert.getByTestId('alert-low').click();
      await page.getByTestId('threshold-dialog-field').fill('18.5');
      // Two confirms are involved: this one puts 18.5 into the page's row, and the page's own one
      // further down sends it to the tank.
      await page.getByTestId('threshold-dialog-confirm').click();
      await expect(alert.getByTestId('alert-low-value')).toHaveText('18.5℃');

      await alert.getByTestId('alert-high').click();
      await backClosesOnly(page, page.getByTestId('threshold-dialog'), alert);
      await expect(alert.getByTestId('alert-low-value')).toHaveText('18.5℃');
      await alert.getByTestId('settings-actions-confirm').click();
      await expect(alert).toHaveCount(0);
      await expect(global).toBeVisible();
      // The tank holds hundredths of a degree, so 18.5 has to arrive as 1850. It is polled because
      // the page can be gone before the tank shows the new value.
      await expect.poll(async () => (await tankSettings(page)).temperatureAlert.lowHundredths).toBe(1850);
    });
  });
}

test.describe('the smart tank’s screens', () => {
  test('back closes the rename, notice, cycle and reset dialogs alone and changes nothing', async ({ page }) => {
    await openControlPage(page);
    await page.getByTestId('tank-open-settings').click();
    const global = await pageOnTop(page, 'global');
    await global.getByTestId('global-name').click();
    await page.getByTestId('rename-field').fill('Kitchen');
    await backClosesOnly(page, page.getByTestId('rename-dialog'), global);
    await expect(global.getByTestId('global-name-value')).toHaveText('KV-L63NB-OTk72');

    await global.getByTestId('global-unlock').click();
    const choice = page.getByTestId('settings-choice-sheet');
    await expect(choice).toBeVisible();
    await page.clock.runFor(450); // the sheet takes no taps right after it opened
    await choice.locator('[data-testid="settings-choice"][data-value="1"]').click();
    await backClosesOnly(page, page.getByTestId('unlock-confirm'), global);
    expect((await tankSettings(page)).blocks[114][5], 'nothing written').toBe(0);
    await page.goBack();
    await expect(global).toHaveCount(0);

    await page.getByTestId('tank-consumables-open').click();
    const consumables = await pageOnTop(page, 'consumables');
    // Taken before the two dialogs and compared in depth at the end, so a changed value in any
    // consumable would be noticed.
    const before = (await sim(page)).consumables;
    await consumables.getByTestId('consumable-edit').first().click();
    await backClosesOnly(page, page.getByTestId('cycle-dialog'), consumables);
    await consumables.getByTestId('consumable-reset').first().click();
    await backClosesOnly(page, page.getByTestId('consumable-reset-dialog'), consumables);
    await page.clock.runFor(400);
    expect((await sim(page)).consumables).toEqual(before);
  });

  test('a timer list the tank refused stays marked on its cards, and reaches the tank at the next connection', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await openTankPage(page);
    await openListTab(page, 'pump');
    const cards = page.getByTestId('tank-timer-card');
    const toasts = page.getByTestId('tank-toast');
    // Adds two timers. Each ArrowDown moves the hour wheel on by one from 0, so 7 and 9 presses
    // give 07:00 and 09:00, the first two rows of the list.
    for (const hourSteps of [7, 9]) {
      await page.getByTestId('tank-timer-add').click();
      await page.getByTestId('tank-timer-time').click();
      await page.getByTestId('tank-time-wheel-hour').focus();
      for (let i = 0; i < hourSteps; i++) await page.keyboard.press('ArrowDown');
      await page.clock.runFor(1000);
      await expect(page.getByTestId('tank-time-wheel-hour')).toHaveAttribute('data-value', String(hourSteps));
      await page.getByTestId('tank-time-wheel-confirm').click();
      await settle(page);
      await page.getByTestId('tank-timer-actions-confirm').click();
      await settle(page);
      await expect(toasts.last()).toHaveText('Timer saved');
    }
    await expect(page.getByTestId('tank-timer-card-unsent')).toHaveCount(0);

    // The tank refuses: a new row is not said to be saved, and a deleted one still runs there.
    await page.evaluate((id) => window.glimwaterSim!.refuseWrites(id), TANK);
    await page.getByTestId('tank-timer-add').click();
    await page.getByTestId('tank-timer-actions-confirm').click();
    await settle(page);
    await expect(toasts.last()).toHaveText('Failed to send timer. Make sure the device is connected.');
    await expect(toasts.filter({ hasText: 'Timer saved' })).toHaveCount(0);
    // The higher index goes first: removing row 2, the new one, leaves row 0 where it was. The
    // other way round, there would be no row 2 left after the first deletion. What stays is row 1,
    // the 09:00 timer.
    for (const index of [2, 0]) {
      const box = (await page.getByTestId('tank-timer-card-open').nth(index).boundingBox())!;
      await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
      await page.mouse.down();
      // The button is held for 700 ms of page time before its release; this long press is what
      // brings up the delete question.
      await page.clock.runFor(700);
      await page.mouse.up();
      await page.getByTestId('tank-delete-confirm-button').click();
      await settle(page);
    }
    await expect(cards).toHaveCount(1);
    await expect(cards.getByTestId('tank-timer-card-time')).toHaveText('09:00');
    const mark = cards.getByTestId('tank-timer-card-unsent');
    await expect(mark).toHaveText('Not on the tank yet');
    await expect(mark).toHaveAttribute('data-reason', 'pending');
    await expect(page.getByTestId('tank-timer-pending')).toBeVisible();
    // The browser's list is changed even though the tank refused, so storage is now ahead of the
    // tank, and the pending mark tells the user of that gap.
    expect(await storedList(page, 'timer_pump')).toHaveLength(1);
    await checkAccessible(page);

    // Writes go through again; the list goes out with the next connection, once the tank has started.
    await page.evaluate((id) => window.glimwaterSim!.refuseWrites(id, false), TANK);
    // Emptied after writes are allowed again and before the link drops, so the one list frame
    // found later must come from the new connection.
    await clearLog(page);
    await page.evaluate((id) => window.glimwaterSim!.dropLink(id), TANK);
    await page.clock.runFor(100);
    await page.getByTestId('tank-connection-retry').click();
    // The new connection has begun before its clock runs.
    await expect(page.getByTestId('tank-connection-layer')).not.toHaveAttribute('data-phase', 'error');
    await page.clock.runFor(startMs);
    await expect(page.getByTestId('tank-connection-layer')).toBeHidden();
    await page.clock.runFor(1000);
    const frames = await listFrames(page, '39');
    expect(frames).toHaveLength(1);
    // A list frame starts with 16 hex digits, 8 bytes, and then has 20 digits, 10 bytes, for each
    // slot: slot 0 is digits 16 to 35, slot 1 is 36 to 55. Inside a slot, digits 4 to 7 are hour
    // and minute, here 0900.
    const slot = (i: number) => frames[0].slice(16 + i * 20, 16 + (i + 1) * 20);
    expect(slot(0).slice(4, 8), 'the 09:00 timer').toBe('0900');
    // The 09:00 timer has moved up to slot 0. Slot 1 must be sent as zeros, or the tank would go
    // on running the old entry it holds there.
    expect(slot(1), 'the deleted timer’s slot').toBe('00'.repeat(10));
    await expect(page.getByTestId('tank-timer-card-unsent')).toHaveCount(0);
    await expect(page.getByTestId('tank-timer-pending')).toHaveCount(0);
    await expect(toasts.filter({ hasText: 'Failed' })).toHaveCount(0);
  });

  test('an unreadable stored schedule list is flagged on its tab too, and replaced only when the user agrees', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/');
    const unreadable = JSON.stringify({ schedule_uv: 7 });
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, JSON.stringify({ type: 'string', value })),
      [LISTS_STORE, unreadable],
    );
    await openTankPage(page);
    await openListTab(page, 'uv');
    const list = page.getByTestId('tank-schedule-list-uv');
    await expect(list.getByTestId('tank-list-unreadable')).toBeVisible();
    // Reads storage anew at each call and opens only the outer envelope, so the inner list text
    // can be compared character by character.
    const stored = () => page.evaluate((key) => JSON.parse(localStorage.getItem(key)!).value as string, LISTS_STORE);

    const question = page.getByTestId('tank-replace-confirm');
    await page.getByTestId('tank-schedule-add').click();
    await expect(question).toContainText('Replace the saved schedules?');
    await checkAccessible(page);
    // Back and Cancel are both tried, as either way of declining must leave the stored text alone
    // and open no editor.
    await backClosesOnly(page, question, list);
    await page.getByTestId('tank-schedule-add').click();
    await page.getByTestId('tank-replace-cancel').click();
    await settle(page);
    await expect(question).toHaveCount(0);
    await expect(page.getByTestId('tank-schedule-page')).toHaveCount(0);
    expect(await stored()).toBe(unreadable);

    await page.getByTestId('tank-schedule-add').click();
    await page.getByTestId('tank-replace-confirm-button').click();
    await settle(page);
    await page.getByTestId('tank-schedule-save').click();
    await settle(page);
    await expect(page.getByTestId('tank-toast').last()).toHaveText('Schedule saved');
    expect(await storedList(page, 'schedule_uv')).toHaveLength(1);
    // The old text must survive under a key of its own. The test matches only the beginning of
    // that key and collects what it finds; the comparison with a one-element array then also
    // proves that a single copy was made.
    const kept = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('glimwater.tank_schedules_v1_unreadable_'))
        .map((k) => JSON.parse(localStorage.getItem(k)!).value as string),
    );
    expect(kept).toEqual([unreadable]);
    await expect(list.getByTestId('tank-list-unreadable')).toHaveCount(0);
    // From now on the list is the user's: a new row asks nothing.
    await page.getByTestId('tank-schedule-add').click();
    await expect(page.getByTestId('tank-schedule-page')).toBeVisible();
    await expect(question).toHaveCount(0);
  });

  test('the main light’s Custom chip stays through a temperature report', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await openTankPage(page);
    const custom = page.locator('[data-testid="tank-category-chip"][data-key="自定义"]').first();
    // Choosing Custom sends nothing to the tank, which keeps its earlier preset. The choice lives
    // in the page alone, so a report about temperature must not put the chip back to the tank's
    // category.
    await custom.click();
    await expect(custom).toHaveAttribute('data-selected', 'true');
    await page.evaluate((id) => window.glimwaterSim!.changeSmartTank(id, { temperaturesC: [26.3, 26.3, 26.3] }), TANK);
    await page.clock.runFor(400);
    await expect(page.getByTestId('tank-card-temperature')).toHaveText('26.3℃');
    await expect(custom).toHaveAttribute('data-selected', 'true');
    await expect(page.getByTestId('tank-channel-R').first()).toBeVisible();
  });

  test('the feeder section: Feed is off while the tank’s master switch is, and Fed Today has no chevron', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await openTankPage(page);
    await openSection(page, 'feeder');
    const feed = page.getByTestId('tank-section-feeder-feed');
    await expect(feed).toBeEnabled();
    await expect(page.getByTestId('tank-section-feeder-count-chevron')).toHaveCount(0);
    await expect(page.getByTestId('tank-section-feeder-count').getByRole('button')).toHaveCount(0);

    await page.evaluate((id) => window.glimwaterSim!.changeSmartTank(id, { master: false }), TANK);
    await page.clock.runFor(100);
    await expect(feed).toBeDisabled();
    await expect(feed).toHaveText('Feed');
    await checkAccessible(page);
    await page.evaluate((id) => window.glimwaterSim!.changeSmartTank(id, { master: true }), TANK);
    await page.clock.runFor(100);
    await expect(feed).toBeEnabled();
  });
});

/** How a settings row's value sits in its row: its share of the row's width, and whether it is cut. */
interface ValueFit {
  id: string;
  share: number;
  /**
   * True when the style would shorten the text with dots, whether or not that happens at its
   * present length.
   */
  ellipsis: boolean;
  /**
   * Measured on the laid-out text, in width and in height. Only more than one pixel over the box
   * counts, because the browser gives these sizes rounded to whole pixels.
   */
  clipped: boolean;
}

/** Every row value on the page (`<row>-value` inside the row `<row>`). */
function valueFits(shown: Locator): Promise<ValueFit[]> {
  return shown.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('[data-testid$="-value"]')].flatMap((value) => {
      // Cuts the last 6 characters, so global-name-value becomes global-name, the id of the row to
      // look for.
      const id = value.dataset.testid!.slice(0, -'-value'.length);
      // The search goes upward to the row, whose first child is the line that the share is
      // measured against.
      const row = value.closest<HTMLElement>(`[data-testid="${id}"]`)?.firstElementChild;
      if (!row) return [];
      return [
        {
          id,
          share: value.getBoundingClientRect().width / row.getBoundingClientRect().width,
          ellipsis: getComputedStyle(value).textOverflow === 'ellipsis',
          clipped: value.scrollWidth > value.clientWidth + 1 || value.scrollHeight > value.clientHeight + 1,
        },
      ];
    }),
  );
}

/** The title column's share of its row's width. */
function titleShare(row: Locator): Promise<number> {
  return row.evaluate((el) => {
    const line = el.firstElementChild!;
    return line.firstElementChild!.getBoundingClientRect().width / line.getBoundingClientRect().width;
  });
}

for (const locale of LOCALES) {
  test.describe(`settings rows at 360 px in ${locale}`, () => {
    test.use({ locale, viewport: { width: 360, height: 800 } });

    test('no value is cut, a value takes at most two fifths, and a row without one gives its title the room', async ({
      page,
    }) => {
      await openSettingsView(page);
      for (const kind of ['global', 'deputy', 'customKeys', 'feeder', 'consumables'] as const) {
        const shown = await openFromView(page, kind);
        const fits = await valueFits(shown);
        // Without this, a page whose values were not found would pass the loop below with nothing
        // checked.
        expect(fits.length, `${kind}: rows with a value`).toBeGreaterThan(0);
        for (const fit of fits) {
          expect(fit.ellipsis, `${kind} ${fit.id}: no ellipsis`).toBe(false);
          expect(fit.clipped, `${kind} ${fit.id}: nothing cut`).toBe(false);
          // The limit is 0.4, and the extra 0.001 allows for fractions of a pixel. On a 320 px
          // line a value of 128 px gives 0.4 and passes; one of 132 px gives 0.4125 and fails.
          expect(fit.share, `${kind} ${fit.id}: at most two fifths`).toBeLessThanOrEqual(0.401);
        }
        if (kind === 'global') {
          // These two rows have no value, so the title column can take the space a value would
          // need and must exceed 0.7 of the line.
          for (const id of ['global-temperature', 'global-keys']) {
            expect(await titleShare(shown.getByTestId(id)), `${id}: the title has the row`).toBeGreaterThan(0.7);
          }
        }
        await shown.getByTestId('settings-back').first().click();
        await expect(shown).toHaveCount(0);
      }
    });

    test("the header's lowest and highest temperature are shown whole", async ({ page }) => {
      await openControlPage(page);
      const extremes = page.getByTestId('tank-header-extremes');
      // Waits until there are digits on both sides of the bar; measuring a header that is not
      // filled yet would prove nothing.
      await expect(extremes).toHaveText(/\d.*\|.*\d/);
      const cut = await extremes.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
      expect(cut, await extremes.innerText()).toBe(false);
    });
  });
}
