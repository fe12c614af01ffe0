/*
 * Drives the two wheels of a test page by touch, mouse and keyboard, and checks where they come to
 * rest. The page's clock is held still before a test starts, so a wheel turns only while the test
 * runs the clock on: gestures advance it frame by frame, and settle then gives the wheel three
 * seconds to stop. Results are read in two places, the option marked as selected and a text line
 * holding both values with a count of reported changes.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The test view's wheels: hours 0..23 starting at 8, minutes 0..59 starting at 30; 42 px items in a
// 220 px window.
const ITEM = 42;

// The touchscreen tap below throws in a context without touch support.
test.use({ hasTouch: true });

test.beforeEach(async ({ page }) => {
  // Installed before the page loads, so that the page's own timers and frames run on the
  // controlled clock from the start.
  await page.clock.install();
  await page.goto('/?view=wheel-picker');
  await expect(page.getByTestId('wheel-picker-test-page')).toBeVisible();
  // The clock can only be paused at a time still ahead, hence the page's own now plus one second.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
});

const values = (page: Page) => page.getByTestId('wheel-values');
const selected = (wheel: Locator) => wheel.getByRole('option', { selected: true });

/** Lets any turning wheel come to rest. */
const settle = (page: Page) => page.clock.runFor(3000);

/** A finger on the wheel's middle column from one height of the wheel to another, one move per frame. */
async function touchDrag(page: Page, wheel: Locator, fromY: number, toY: number, moves: number, restMs = 0) {
  const box = (await wheel.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + fromY }] });
  for (let i = 1; i <= moves; i++) {
    await page.clock.runFor(16);
    // Each position is worked out from the start, not from the last move: 150 to 66 in 20 moves
    // goes 4.2 px per 16 ms frame.
    const y = box.y + fromY + ((toY - fromY) * i) / moves;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // Time passing without a move lets the finger's speed die away before it lifts; without the rest
  // the gesture ends as a flick.
  if (restMs) await page.clock.runFor(restMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('each wheel is a named list box whose middle item is its selected option', async ({ page }) => {
  const hour = page.getByRole('listbox', { name: 'Hour' });
  const minute = page.getByRole('listbox', { name: 'Minute' });
  await expect(selected(hour)).toHaveText('8h');
  await expect(selected(minute)).toHaveText('30 min');
  const active = await hour.getAttribute('aria-activedescendant');
  // An attribute selector takes the id as it is, where a # selector would need special characters
  // escaped.
  await expect(page.locator(`[id="${active}"]`)).toHaveText('8h');
  await expect(hour.getByRole('option')).toHaveCount(24);
});

test.describe('by touch', () => {
  test('a slow drag up by two items turns the hour on by two and reports it once', async ({ page }) => {
    const hour = page.getByTestId('wheel-hour');
    // The finger travels 84 px, two items of 42, and rests before lifting, so 8 becomes 10 with no
    // coasting.
    await touchDrag(page, hour, 150, 150 - 2 * ITEM, 20, 200);
    await settle(page);
    await expect(values(page)).toHaveText('10:30 after 1 change(s)');
    await expect(selected(hour)).toHaveText('10h');
  });

  test('a quick flick coasts past where the finger stopped and rests on an item', async ({ page }) => {
    const minute = page.getByTestId('wheel-minute');
    // The same 84 px in four moves is 21 px a frame, with no rest. The drag alone would reach 32,
    // so a value above 34 must come from coasting.
    await touchDrag(page, minute, 190, 190 - 2 * ITEM, 4);
    await settle(page);
    const text = await values(page).textContent();
    // Text of another form, or another change count, gives NaN, which fails the comparison below.
    const m = Number(/^8:(\d+) after 1 change/.exec(text ?? '')?.[1]);
    expect(m).toBeGreaterThan(34);
    await expect(selected(minute)).toHaveText(`${m} min`);
  });

  test('a drag down past the first item rests on the first item', async ({ page }) => {
    const hour = page.getByTestId('wheel-hour');
    // One drag covers 205 px, not quite five items; three make 615 px, over 14 items, where only
    // eight lie above 8h.
    await touchDrag(page, hour, 10, 215, 10, 200);
    await touchDrag(page, hour, 10, 215, 10, 200);
    await touchDrag(page, hour, 10, 215, 10, 200);
    await settle(page);
    await expect(selected(hour)).toHaveText('0h');
  });

  for (const [where, dy, expected] of [
    ['one item below the middle', ITEM, '9h'],
    ['two items above the middle', -2 * ITEM, '6h'],
  ] as const) {
    test(`a tap ${where} turns the wheel to that item`, async ({ page }) => {
      const hour = page.getByTestId('wheel-hour');
      const box = (await hour.boundingBox())!;
      // 110 is the middle of the 220 px window, so an offset of 42 hits 9h and one of -84 hits 6h.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + 110 + dy);
      await settle(page);
      await expect(selected(hour)).toHaveText(expected);
    });
  }
});

test.describe('by mouse', () => {
  test('each wheel notch steps one minute, back and forth', async ({ page }) => {
    const minute = page.getByTestId('wheel-minute');
    await minute.hover();
    // The clock stands still between the notches, and the three steps from 30 to 33 are expected
    // as one change.
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 100);
    await settle(page);
    await expect(values(page)).toHaveText('8:33 after 1 change(s)');
    await page.mouse.wheel(0, -100);
    await settle(page);
    await expect(values(page)).toHaveText('8:32 after 2 change(s)');
  });

  test('a mouse drag turns the wheel like a finger', async ({ page }) => {
    const hour = page.getByTestId('wheel-hour');
    const box = (await hour.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 160);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) {
      await page.clock.runFor(16);
      await page.mouse.move(box.x + 40, box.y + 160 - (3 * ITEM * i) / 12);
    }
    await page.clock.runFor(200);
    await page.mouse.up();
    await settle(page);
    await expect(selected(hour)).toHaveText('11h');
  });
});

test.describe('by keyboard', () => {
  // A page is five items, so PageDown goes from 8 to 13, and a second PageUp from 3 stops at 0.
  for (const [keys, hour] of [
    [['ArrowDown'], '9h'],
    [['ArrowDown', 'ArrowDown', 'ArrowUp'], '9h'],
    [['PageDown'], '13h'],
    [['PageUp', 'PageUp'], '0h'],
    [['End'], '23h'],
    [['End', 'Home'], '0h'],
  ] as const) {
    test(`${keys.join(', ')} turns the hour to ${hour}`, async ({ page }) => {
      const wheel = page.getByTestId('wheel-hour');
      await wheel.focus();
      for (const key of keys) await page.keyboard.press(key);
      await settle(page);
      await expect(selected(wheel)).toHaveText(hour);
      await expect(values(page)).toContainText(`${hour.replace('h', '')}:30`);
    });
  }

  test('Tab reaches the wheels in order', async ({ page }) => {
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('wheel-hour')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('wheel-minute')).toBeFocused();
  });
});

test('a value set by the owner turns the wheel to it', async ({ page }) => {
  await page.getByTestId('wheel-reset-minute').click();
  await settle(page);
  await expect(selected(page.getByTestId('wheel-minute'))).toHaveText('0 min');
  // The owner's own change is not reported back, so the count stays 0.
  await expect(values(page)).toHaveText('8:0 after 0 change(s)');
});
