/*
 * Works the smart tank's controls in their gallery with touch, mouse and keyboard, and reads the
 * outcome from the text that the gallery prints beside them. Most tests go through open, which
 * stops the page's clock, so sheets, toasts and drags move on when the test advances time through
 * settle or runFor. pointAt turns a share of a control's width into a page point, and tap and
 * touchDrag build on it. The printed counts carry on within a test, so each expected text depends
 * on the steps before it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';

// The gallery of the smart tank's controls (`?view=tank-kit`): a live main-light bar of 10 levels
// at 3, a deferred fan bar of 5 levels at 2 with its switch, a switched-off bar, the four channels at
// 18 22 16 10, a dial at 08:00–18:00, a time button that starts at 23:59, Mon/Wed/Fri selected, an
// option row at "10 min", toast buttons and the preset pickers on the planted category.

test.use({ hasTouch: true });

/** Opens the gallery; the clock stands still unless told (the accessibility check needs it running). */
async function open(page: Page, { pause = true } = {}) {
  // The fake clock has to be in place before the page loads, so that the page's own timers run on
  // it from the start.
  await page.clock.install();
  await page.goto('/?view=tank-kit');
  await expect(page.getByTestId('tank-kit-test-page')).toBeVisible();
  // The clock runs on until it is paused, and pauseAt cannot go back in time. The target is
  // therefore taken from the page's own time plus 1000 ms, which keeps it ahead while the call is
  // on its way.
  if (pause) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Lets sheets and toasts finish sliding in or out. */
const settle = (page: Page) => page.clock.runFor(1000);

/** A point at a share of a control's width, in its vertical middle. */
async function pointAt(target: Locator, share: number) {
  // boundingBox gives null for a control that is not visible, so the control must be on show
  // before this is called. The point is relative to the viewport and goes stale when the page
  // scrolls.
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width * share, y: box.y + box.height / 2 };
}

/** A touch at one share of the width, moved sideways to another, one move per frame. */
async function touchDrag(page: Page, target: Locator, from: number, to: number, moves = 8) {
  const start = await pointAt(target, from);
  const end = await pointAt(target, to);
  // Playwright's touchscreen offers a tap but no drag, so the touches go through the Chrome
  // DevTools protocol. That ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  for (let i = 1; i <= moves; i++) {
    await page.clock.runFor(16);
    // Equal steps from start to end: with 8 moves the first covers an eighth of the way and the
    // last lands exactly on the end point. y stays that of the start, so the gesture is purely
    // horizontal.
    const x = start.x + ((end.x - start.x) * i) / moves;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: start.y }] });
  }
  // The protocol wants an empty list of points on touchEnd; the finger lifts where the last move
  // left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function tap(page: Page, target: Locator, share = 0.5) {
  const p = await pointAt(target, share);
  await page.touchscreen.tap(p.x, p.y);
}

// One round per language with the same steps; just the expected texts differ.
for (const [locale, texts] of [
  [
    'en-GB',
    { level: 'Level 3', monday: 'Mon', hint: 'Tap to Configure', save: 'Save', chip: 'Planted', slot: 'Preset 1' },
  ],
  ['th-TH', { level: 'ระดับ 3', monday: 'จ.', hint: 'แตะเพื่อตั้งค่า', save: 'บันทึก', chip: 'ต้นไม้น้ำ', slot: 'พรีเซ็ต 1' }],
  ['zh-CN', { level: '档位 3', monday: '周一', hint: '点击设置', save: '保存', chip: '水草', slot: '预设 1' }],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test('shows every control in the language and passes the accessibility check', async ({ page }) => {
      await open(page, { pause: false });
      await expect(page.getByTestId('kit-gear-live')).toHaveAttribute('aria-valuetext', texts.level);
      await expect(page.getByTestId('kit-week').getByTestId('week-day').first()).toHaveText(texts.monday);
      await expect(page.getByTestId('kit-card-title')).toContainText(texts.hint);
      await expect(page.getByTestId('kit-actions-confirm')).toHaveText(texts.save);
      await expect(page.getByTestId('tank-category-chip').first()).toHaveText(texts.chip);
      await expect(page.getByTestId('tank-category-chip')).toHaveCount(6);
      await expectAccessible(page);

      // The last chip is the custom category: it brings up the named slots, which are translated
      // as well.
      await page.getByTestId('tank-category-chip').last().click();
      await expect(page.getByTestId('tank-custom-slot').first()).toHaveText(texts.slot);

      await page.getByTestId('kit-time-wheel-open').click();
      await settle(page);
      // The dialog names are the same in the three languages, unlike the texts taken from the
      // table, so they can be written out here.
      await expect(page.getByRole('dialog', { name: 'Feeding time' })).toBeVisible();
      await expectAccessible(page, { include: '[data-testid="tank-time-wheel"]' });
      await page.getByTestId('tank-time-wheel-cancel').click();
      await settle(page);

      await page.getByTestId('kit-row-option').click();
      await settle(page);
      await expect(page.getByRole('dialog', { name: 'Pause length' })).toBeVisible();
      await expectAccessible(page, { include: '[data-testid="tank-option-sheet"]' });
    });
  });
}

test.describe('the gear bars', () => {
  test('a live bar reports the level under the finger at once and on every drag move', async ({ page }) => {
    await open(page);
    const bar = page.getByTestId('kit-gear-live');
    await tap(page, bar, 0.75);
    // With ten levels, 0.75 of the width is 7.5, which counts as level 8: a level covers the
    // stretch up to its own tenth.
    await expect(page.getByTestId('kit-gear-live-value')).toHaveText('live 8 after 1 report(s)');
    await touchDrag(page, bar, 0.05, 0.96, 6);
    // The report count goes on from the tap: 1 from there and 6 from the drag with its six moves
    // make 7. The finger ends at 0.96 of the width, which is level 10.
    await expect(page.getByTestId('kit-gear-live-value')).toHaveText('live 10 after 7 report(s)');
    await expect(bar).toHaveAttribute('aria-valuetext', 'Level 10');
  });

  test('a deferred bar commits once on release, and not at all once its module is off', async ({ page }) => {
    await open(page);
    const bar = page.getByTestId('kit-gear-deferred');
    const value = page.getByTestId('kit-gear-deferred-value');
    await tap(page, bar, 0.75);
    await expect(value).toHaveText('deferred 4 commits [4]');
    await touchDrag(page, bar, 0.1, 0.98);
    // The list of commits keeps the 4 from the tap. The drag makes eight moves but adds a single
    // 5, since 0.98 of five levels is 4.9 and counts as 5.
    await expect(value).toHaveText('deferred 5 commits [4, 5]');

    await page.getByTestId('kit-gear-deferred-switch').click();
    await expect(bar).toHaveAttribute('aria-disabled', 'true');
    // Both gestures would choose another level on a working bar, so an unchanged text shows that
    // the switched-off bar ignores drags as well as taps.
    await touchDrag(page, bar, 0.9, 0.1);
    await tap(page, bar, 0.2);
    await expect(value).toHaveText('deferred 5 commits [4, 5]');
  });

  test('the keyboard steps a bar too', async ({ page }) => {
    await open(page);
    await page.getByTestId('kit-gear-live').focus();
    // The bar starts at 3, so one step gives 4, and a key press counts as one report just like a
    // touch.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('kit-gear-live-value')).toHaveText('live 4 after 1 report(s)');
    await page.getByTestId('kit-gear-deferred').focus();
    await page.keyboard.press('End');
    await expect(page.getByTestId('kit-gear-deferred-value')).toHaveText('deferred 5 commits [5]');
  });

  test('a channel steps by one, drags to 0 at the far left and stops plus at 255', async ({ page }) => {
    await open(page);
    const value = page.getByTestId('kit-channel-value');
    await page.getByTestId('kit-channel-R-plus').click();
    await page.getByTestId('kit-channel-G-minus').click();
    // R goes from 18 to 19 and G from 22 to 21; B and W keep 16 and 10, so a step touches its own
    // channel alone.
    await expect(value).toHaveText('rgbw 19 21 16 10');
    await touchDrag(page, page.getByTestId('kit-channel-B-bar'), 0.5, 0);
    await expect(value).toHaveText('rgbw 19 21 0 10');
    // A share of 1.02 ends 2 % of the width past the right edge, so the value has to be held at
    // 255 and not run over.
    await touchDrag(page, page.getByTestId('kit-channel-W-bar'), 0.5, 1.02);
    await expect(value).toHaveText('rgbw 19 21 0 255');
    await expect(page.getByTestId('kit-channel-W-plus')).toBeDisabled();
    await expect(page.getByTestId('kit-channel-W-minus')).toBeEnabled();
  });
});

test.describe('the dial and the time wheel', () => {
  /** The page point of a minute of the day at a share of the dial's radius. */
  async function dialPoint(page: Page, minutes: number, radius = 0.42) {
    // Scroll first and measure after: the box is relative to the viewport, and a box read earlier
    // would put the mouse beside the dial.
    await page.getByTestId('kit-clock-dial').scrollIntoViewIfNeeded();
    const box = (await page.getByTestId('kit-clock-dial').boundingBox())!;
    // A day is one full turn. The quarter turn taken off puts midnight at the top, and as y grows
    // downwards the angle runs clockwise: 360 minutes gives angle 0, the right-hand side, and 720
    // gives the bottom.
    const a = (minutes / 1440) * 2 * Math.PI - Math.PI / 2;
    return {
      x: box.x + box.width / 2 + radius * box.width * Math.cos(a),
      y: box.y + box.height / 2 + radius * box.height * Math.sin(a),
    };
  }

  test('a drag near 17:40 takes the off knob there at once and follows the finger in steps of 5', async ({ page }) => {
    await open(page);
    const value = page.getByTestId('kit-clock-value');
    // 1060 minutes is 17:40, 20 minutes before the off knob at 18:00 and far from the on knob at
    // 08:00, so the off knob is the one to be taken.
    const start = await dialPoint(page, 1060);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // A tiny move is needed to make this a drag, since a plain click leaves the knobs alone. The
    // knob must then jump to the finger at once, before any larger move.
    await page.mouse.move(start.x - 4, start.y + 1);
    await expect(value).toHaveText('window 08:00–17:40');
    // 20:00, 23:00 and 23:57. The last one snaps to the nearest step of 5, which is 1435 or 23:55,
    // and so stays short of midnight.
    for (const m of [1200, 1380, 1437]) {
      const p = await dialPoint(page, m);
      await page.mouse.move(p.x, p.y, { steps: 3 });
    }
    await page.mouse.up();
    await expect(value).toHaveText('window 08:00–23:55');
    await expect(page.getByTestId('kit-clock-off-knob')).toHaveAttribute('data-minutes', '1435');
  });

  test('a tap on the dial moves no knob', async ({ page }) => {
    await open(page);
    // 600 minutes is 10:00, inside the window, so a knob wrongly taking the tap would change the
    // printed times.
    const p = await dialPoint(page, 600);
    await page.mouse.click(p.x, p.y);
    await expect(page.getByTestId('kit-clock-value')).toHaveText('window 08:00–18:00');
  });

  test('the pencil opens the wheel at that time and Confirm sets it', async ({ page }) => {
    await open(page);
    await page.getByTestId('kit-clock-on-edit').click();
    await settle(page);
    const hour = page.getByTestId('tank-time-wheel-hour');
    await expect(hour.getByRole('option', { selected: true })).toHaveText('08h');
    await hour.focus();
    // One step down takes the hour from 08 to 09, and End takes the minute to its last value, 59.
    // Together they give the on time 09:59, while the off time stays 18:00.
    await page.keyboard.press('ArrowDown');
    await page.getByTestId('tank-time-wheel-minute').focus();
    await page.keyboard.press('End');
    await settle(page);
    await page.getByTestId('tank-time-wheel-confirm').click();
    await settle(page);
    await expect(page.getByTestId('tank-time-wheel')).toBeHidden();
    await expect(page.getByTestId('kit-clock-value')).toHaveText('window 09:59–18:00');
  });

  test('the wheel starts at 23 and 59; Confirm gives that time, Cancel and Escape give nothing', async ({ page }) => {
    await open(page);
    const picked = page.getByTestId('kit-time-wheel-value');
    await page.getByTestId('kit-time-wheel-open').click();
    await settle(page);
    await expect(page.getByTestId('tank-time-wheel-minute').getByRole('option', { selected: true })).toHaveText(
      '59 min',
    );
    await page.getByTestId('tank-time-wheel-confirm').click();
    await expect(picked).toHaveText('picked 23:59');
    await settle(page);

    for (const close of [
      () => page.getByTestId('tank-time-wheel-cancel').click(),
      () => page.keyboard.press('Escape'),
    ]) {
      await page.getByTestId('kit-time-wheel-open').click();
      await settle(page);
      await close();
      await expect(picked).toHaveText('picked cancelled');
      await settle(page);
      // The wheel has to be gone before the next round opens it again, or its button could lie
      // beneath the sheet.
      await expect(page.getByTestId('tank-time-wheel')).toBeHidden();
    }
  });
});

test.describe('the week row, the sheet, the toasts and the presets', () => {
  test('a tap toggles a day, down to none; the read-only row follows and takes no taps', async ({ page }) => {
    await open(page);
    const week = page.getByTestId('kit-week');
    const value = page.getByTestId('kit-week-value');
    await week.locator('[data-day="2"]').click();
    // The new day is added at the end, so the text follows the order of taps and not that of the
    // week.
    await expect(value).toHaveText('days 1,3,5,2');
    // Each selected day is tapped once, which takes it out again; an empty selection is allowed
    // and prints none.
    for (const d of [1, 2, 3, 5]) await week.locator(`[data-day="${d}"]`).click();
    await expect(value).toHaveText('days none');
    const readOnly = page.getByTestId('kit-week-readonly').locator('[data-day="4"]');
    await expect(readOnly).toBeDisabled();
    await expect(readOnly).toHaveAttribute('aria-pressed', 'false');
  });

  test('the option sheet reports the tapped row, the selected one too, then closes', async ({ page }) => {
    await open(page);
    const value = page.getByTestId('kit-option-value');
    await page.getByTestId('kit-row-option').click();
    await settle(page);
    const rows = page.getByTestId('tank-option');
    await expect(rows.nth(1)).toHaveAttribute('aria-current', 'true');
    await rows.nth(1).click();
    await settle(page);
    await expect(page.getByTestId('tank-option-sheet')).toBeHidden();
    // Row 1 was already the current one. Picking it again must still report and close the sheet,
    // and the count shows that it closed once.
    await expect(value).toHaveText('option 1 after 1 close(s)');

    await page.getByTestId('kit-row-option').click();
    await settle(page);
    await page.getByTestId('tank-option').nth(3).click();
    await settle(page);
    await expect(value).toHaveText('option 3 after 2 close(s)');
    await expect(page.getByTestId('kit-row-option')).toContainText('60 min');
  });

  test('a second toast dismisses the first at once and then shows for its full 1600 ms', async ({ page }) => {
    await open(page);
    const toast = page.getByTestId('tank-toast');
    await page.getByTestId('kit-toast').click();
    await page.clock.runFor(400);
    await expect(toast).toHaveText('First message');
    // Brings the first toast to 1000 ms since its tap, which is inside its 1600 ms. It is
    // therefore still up when the second one is asked for.
    await page.clock.runFor(600);
    await page.getByTestId('kit-toast-other').click();
    await page.clock.runFor(400);
    await expect(toast).toHaveText('Second message');
    // It came in once the first had slid away (under 200 ms), so it stays well past 1600 ms from the tap.
    await page.clock.runFor(1300);
    await expect(toast).toHaveText('Second message');
    // Its time runs out within the next 400 ms; the exit animation starts only after that redraw.
    await page.clock.runFor(400);
    await page.clock.runFor(400);
    await expect(toast).toBeHidden();
  });

  test('a control without its function says so', async ({ page }) => {
    await open(page);
    await page.getByTestId('kit-card-title-open').click();
    await expect(page.getByTestId('tank-toast')).toHaveText('This feature is not available yet.');
  });

  test('the chips switch between the presets of a category and the custom slots', async ({ page }) => {
    await open(page);
    const value = page.getByTestId('kit-preset-value');
    // The chips carry Chinese keys whatever language is shown, so data-key finds the category
    // without relying on its label.
    await page.locator('[data-testid="tank-category-chip"][data-key="原生"]').click();
    await expect(page.getByTestId('tank-preset-circle')).toHaveText(['Amazon', 'Stream', 'Terrarium', 'Moon']);
    // The preset chosen so far belongs to another category, so none of these circles is marked
    // until one is tapped.
    await expect(page.locator('[data-testid="tank-preset-circle"][data-selected="true"]')).toHaveCount(0);
    await page.getByTestId('tank-preset-circle').nth(3).click();
    await expect(value).toHaveText('原生 native_moonlight slot none');
    await expect(page.getByTestId('kit-power-watts')).toHaveText('2W');

    await page.locator('[data-testid="tank-category-chip"][data-key="自定义"]').click();
    await page.getByTestId('tank-custom-slot').nth(1).click();
    // Choosing a slot leaves the preset id as it was and sets the slot beside it. Slots count from
    // 0, so the second one is slot 1.
    await expect(value).toHaveText('自定义 native_moonlight slot 1');
    await expect(page.getByTestId('kit-power-watts')).toHaveText('13W');
  });
});
