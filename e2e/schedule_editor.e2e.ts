/*
 * Tests the schedule editor on a page of its own, opened by a query that names the lamp, the
 * segment to edit and the other segments. openEditor loads it, stops the page's clock and empties
 * the write log; from then on timers move only when a test runs the clock. The tests then work the
 * dial, the light settings and the save button by mouse, touch and keyboard. Results are read from
 * three places: the screen, the control frames the lamp was sent, and the text in which the page
 * reports what the caller received.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Lamps of the schedule-lights scenario (src/platform/sim/devices/light_scenarios.ts).
const customLamp = 'D0:5A:10:00:00:01'; // first family, custom limits, no fan
const plainLamp = 'D0:5A:10:00:00:05'; // first family, no custom limits
const fanLamp = 'D0:5A:20:00:00:01'; // second family, custom limits and a fan

// The dial: a 310 px box, handles on the circle of radius 118 around its middle, midnight at the top.
const RING = 118;

/**
 * What a test may set before the editor opens. Fields left out of segment are filled in by the
 * page: with an empty segment the dial shows 08:00 to 17:00, which several tests rely on.
 */
interface Opening {
  lamp?: string;
  segment?: Record<string, unknown>;
  others?: Record<string, unknown>[];
}

test.use({ hasTouch: true });

async function openEditor(page: Page, { lamp = customLamp, segment = {}, others = [] }: Opening = {}) {
  await page.clock.install();
  const query = new URLSearchParams({
    view: 'schedule-editor',
    sim: 'schedule-lights',
    lamp,
    segment: JSON.stringify(segment),
    others: JSON.stringify(others),
  });
  await page.goto(`/?${query}`);
  await expect(page.getByTestId('schedule-editor-test-page')).toHaveAttribute('data-phase', 'ready');
  // pauseAt can't go back in time, and the clock still runs between reading Date.now and this
  // call. The extra 1000 ms keeps the target in the future. From here on timers and animation
  // frames stand still until a test calls runFor or resume.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByTestId('open-schedule-editor').click();
  await expect(page.getByTestId('schedule-editor-page')).toBeVisible();
  // Emptied last, so that controlFrames starts with the first write after the editor is open and
  // not with those of the connection.
  await page.evaluate(() => window.glimwaterSim!.clearWriteLog());
}

/** A point of the dial at a minute of the day and a distance from its middle, in page coordinates. */
async function dialPoint(page: Page, minutes: number, radius = RING) {
  const box = (await page.getByTestId('schedule-clock').boundingBox())!;
  // A day is one full turn, and the quarter turn taken off puts midnight at the top. Minute 0
  // gives -90°, the point (155, 37) of the box; minute 360 gives 0°, the point (273, 155). Minutes
  // past 1440 just go on round, so 1442 is the same point as 2.
  const a = (minutes / 1440) * 2 * Math.PI - Math.PI / 2;
  return { x: box.x + 155 + radius * Math.cos(a), y: box.y + 155 + radius * Math.sin(a) };
}

/**
 * Expects a row of the dial to show a time: the digits its wheels show where they stand, and the same
 * time as the text screen readers read.
 */
async function expectTime(page: Page, row: 'start' | 'end', time: string) {
  const box = page.getByTestId(`clock-${row}-time`);
  await expect(box).toHaveAttribute('aria-label', time);
  const shown = () =>
    box.evaluate((el) =>
      [...el.children]
        .map((part) => {
          const strip = part.firstElementChild;
          // A part with no child element, such as the colon, is not a wheel and counts with its
          // own text.
          if (!strip) return part.textContent;
          // the digit a wheel shows is the one of its strip that stands in its window
          const frame = part.getBoundingClientRect();
          const digits = strip.getBoundingClientRect();
          // The strip holds ten digits of equal height, so the distance it has moved up, as a
          // share of its height, gives the digit. A strip 400 px high that stands 120 px above its
          // window shows 120 / 400 * 10 = 3.
          return String(Math.round(((frame.top - digits.top) / digits.height) * 10));
        })
        .join(''),
    );
  // Polled, because the label can already hold the new time while a strip is not yet in place.
  await expect.poll(shown).toBe(time);
}

/**
 * The fields of a frame that the tests compare, as raw byte values: on is 1 for a lit lamp here,
 * not a boolean as in the pump tests.
 */
interface ControlFrame {
  on: number;
  channels: number[];
  preset: number;
  gear: number;
}

/** The control frames that reached a first-family lamp since the editor opened, joined from their chunks. */
async function controlFrames(page: Page, lamp = customLamp): Promise<ControlFrame[]> {
  const hex = await page.evaluate(
    (id) =>
      window
        .glimwaterSim!.writeLog()
        .filter((w) => w.deviceId === id)
        .map((w) => w.hex)
        .join(''),
    lamp,
  );
  // An empty log joins to an empty string, for which match returns null; the fallback turns that
  // into no frames.
  const bytes = hex.match(/../g)?.map((b) => parseInt(b, 16)) ?? [];
  const frames: ControlFrame[] = [];
  // The second byte of a frame is its full length, so it also leads to the next frame: with 20
  // there, a frame at 0 ends at 19 and the next starts at 20. The walk needs the chunks in the
  // order they were written and must start on a frame boundary, which is why the log is cleared
  // only between frames.
  for (let i = 0; i + 1 < bytes.length; i += bytes[i + 1]) {
    const f = bytes.slice(i, i + bytes[i + 1]);
    // Frames with another command are stepped over by their length but not returned.
    if (f[3] === 0x10) frames.push({ on: f[6], channels: f.slice(10, 15), preset: f[17], gear: f[18] });
  }
  return frames;
}

/** One finger on the touch screen, put down, moved and lifted through the browser's own input. */
async function finger(page: Page) {
  // The touches go through a DevTools session, which ties these tests to Chromium. The browser
  // treats them as real input, so it could also scroll the page with them.
  const cdp = await page.context().newCDPSession(page);
  const send = (type: string, p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: p ? [p] : [] });
  return {
    down: (p: { x: number; y: number }) => send('touchStart', p),
    move: (p: { x: number; y: number }) => send('touchMove', p),
    // Lifting the finger sends an empty list of points and closes the session, so each finger is
    // good for one touch.
    up: async () => {
      await send('touchEnd');
      await cdp.detach();
    },
  };
}

test.describe('the dial', () => {
  test('a mouse drag of the start handle moves it in 5-minute steps and wraps 23:55 → 00:00', async ({ page }) => {
    await openEditor(page, { segment: { startHour: 23, startMinute: 30, endHour: 6, endMinute: 0 } });
    await expectTime(page, 'start', '23:30');
    await expect(page.getByRole('img', { name: '23:30' })).toBeVisible();
    const from = await dialPoint(page, 1410);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The time snaps to the nearest 5 minutes: 1437 goes down to 1435, which is 23:55, while 1438
    // goes up to 1440, which must show as 00:00 and not 24:00. 1453 is 13 minutes past midnight
    // and snaps to 00:15.
    for (const [minutes, shown] of [
      [1422, '23:40'],
      [1427, '23:45'],
      [1437, '23:55'],
      [1438, '00:00'],
      [1442, '00:00'],
      [1453, '00:15'],
    ] as const) {
      const p = await dialPoint(page, minutes);
      await page.mouse.move(p.x, p.y, { steps: 2 });
      await expectTime(page, 'start', shown);
    }
    await page.mouse.up();
    // The stored minute wraps as well: 15, not 1455.
    await expect(page.getByTestId('clock-handle-start')).toHaveAttribute('data-minutes', '15');
    await expectTime(page, 'end', '06:00');
  });

  test('dragging the end handle far round the dial follows the finger, not the handle', async ({ page }) => {
    await openEditor(page);
    // 1020 is 17:00, where the end handle stands by default.
    const from = await dialPoint(page, 1020);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // far inside the ring, towards 20:00: the angle counts, not the distance
    const p = await dialPoint(page, 1200, 40);
    await page.mouse.move(p.x, p.y, { steps: 4 });
    await page.mouse.up();
    await expectTime(page, 'end', '20:00');
    await expectTime(page, 'start', '08:00');
  });

  test('a touch on the dial 30 px from the start handle drags it for the whole touch, and the page does not scroll', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openEditor(page);
    const scroll = page.getByTestId('editor-scroll');
    const scrolledBefore = await scroll.evaluate((el) => el.scrollTop);
    // 30 px outwards from the 08:00 handle: outside its 50 × 50 box, within 36 px
    const touch = await finger(page);
    // The handle stands 30° below the horizontal here, so 30 px outwards is 26 px across and 15 px
    // down. Half the box is 25 px, so the touch just misses it.
    await touch.down(await dialPoint(page, 480, RING + 30));
    for (const minutes of [490, 510, 540]) await touch.move(await dialPoint(page, minutes, RING + 30));
    await expectTime(page, 'start', '09:00');
    // past the other handle and on: still the start handle
    for (const minutes of [800, 1020, 1100]) await touch.move(await dialPoint(page, minutes, RING + 30));
    await touch.up();
    // 1100 minutes is 18:20. The start has moved past the end at 17:00, and the end has neither
    // been pushed along nor swapped with it.
    await expectTime(page, 'start', '18:20');
    await expectTime(page, 'end', '17:00');
    expect(await scroll.evaluate((el) => el.scrollTop)).toBe(scrolledBefore);
  });

  test('a touch 40 px from both handles moves nothing', async ({ page }) => {
    await openEditor(page);
    // 40 px inwards from the 08:00 handle; the 17:00 handle is far away
    const touch = await finger(page);
    // 40 px is beyond the 36 px reach. The choice falls when the finger goes down, so the moves
    // that follow must not pick up a handle either.
    await touch.down(await dialPoint(page, 480, RING - 40));
    for (const minutes of [500, 600, 700]) await touch.move(await dialPoint(page, minutes, RING - 40));
    await touch.up();
    await expectTime(page, 'start', '08:00');
    await expectTime(page, 'end', '17:00');
  });

  test('with start equal to end a touch on the handles takes the end handle, which lies on top', async ({ page }) => {
    await openEditor(page, { segment: { startHour: 10, startMinute: 0, endHour: 10, endMinute: 0 } });
    const touch = await finger(page);
    // Both handles are at distance 0 from this touch, so distance alone can't decide between them.
    await touch.down(await dialPoint(page, 600));
    await touch.move(await dialPoint(page, 660));
    await touch.up();
    await expectTime(page, 'end', '11:00');
    await expectTime(page, 'start', '10:00');
  });

  for (const [what, [startHour, endHour], arc, track] of [
    // points inside the arc are away from the handles at its two ends
    // 840 is where the two grey pieces of a short arc meet
    [
      'runs clockwise from the start over the top to the end',
      [22, 2],
      [1380, 1410, 30, 90],
      [360, 720, 838, 840, 842, 1080],
    ],
    ['is the whole ring when the end equals the start', [10, 10], [0, 360, 720, 1080, 540], []],
    ['takes more than half the ring', [6, 3], [480, 720, 1080, 1380, 60], [270]],
    ['takes less than half the ring, away from the top', [8, 13], [540, 600, 720], [0, 360, 900, 1200, 1260]],
  ] as const) {
    test(`the arc ${what}`, async ({ page }) => {
      await openEditor(page, { segment: { startHour, startMinute: 0, endHour, endMinute: 0 } });
      // the ring's colour at a minute of the day, read from a screenshot of the dial
      const shot = (await page.getByTestId('schedule-clock').screenshot()).toString('base64');
      const ringAt = (minutes: number) =>
        page.evaluate(
          async ([png, m]) => {
            const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
            const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
            const ctx = canvas.getContext('2d')!;
            ctx.drawImage(bitmap, 0, 0);
            // The screenshot can have more pixels than the box has CSS pixels. At 620 px wide the
            // scale is 2, and the ring's rightmost point, 273, is read at 546.
            const scale = bitmap.width / 310;
            const a = ((m as number) / 1440) * 2 * Math.PI - Math.PI / 2;
            const x = Math.round((155 + 118 * Math.cos(a)) * scale);
            const y = Math.round((155 + 118 * Math.sin(a)) * scale);
            // Grey has nearly equal channels, a colour does not: (200, 204, 210) has a spread of
            // 10 and counts as track, (40, 120, 220) has 180 and counts as arc.
            const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
            // the grey track, or the arc's colours
            return Math.max(r, g, b) - Math.min(r, g, b) < 16 ? 'track' : 'arc';
          },
          [shot, minutes] as const,
        );
      for (const minutes of arc) expect(await ringAt(minutes), `${minutes} min`).toBe('arc');
      // In the 06:00 to 03:00 case the only gap is 180 to 360, and 270 is its middle.
      for (const minutes of track) expect(await ringAt(minutes), `${minutes} min`).toBe('track');
    });
  }

  test('the pencil opens the wheels; Done sets that time, closing otherwise keeps it', async ({ page }) => {
    await openEditor(page);
    await page.getByRole('button', { name: 'Select Off Time' }).click();
    const sheet = page.getByRole('dialog', { name: 'Select Off Time' });
    await expect(sheet).toBeVisible();
    const hours = sheet.getByRole('listbox', { name: 'Hours' });
    await expect(hours.getByRole('option', { selected: true })).toHaveText('17h');
    await expect(sheet.getByRole('listbox', { name: 'Minutes' }).getByRole('option', { selected: true })).toHaveText(
      '0 min',
    );
    // Two steps down take 17 to 19, and seven wheel turns below take the minutes from 0 to 7.
    await hours.focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await sheet.getByRole('listbox', { name: 'Minutes' }).hover();
    for (let i = 0; i < 7; i++) await page.mouse.wheel(0, 100);
    // The clock stands still, so the wheels need this run to come to rest before Done reads them.
    await page.clock.runFor(2000);
    // The dial keeps the old time while the sheet is open; only Done carries the choice over.
    await expectTime(page, 'end', '17:00');
    await sheet.getByTestId('time-sheet-done').click();
    await page.clock.runFor(1000);
    await expect(sheet).toBeHidden();
    // 19:07 also shows that the wheels set single minutes, where a drag on the dial moves in
    // fives.
    await expectTime(page, 'end', '19:07');

    await page.getByRole('button', { name: 'Select On Time' }).click();
    const startSheet = page.getByRole('dialog', { name: 'Select On Time' });
    await startSheet.getByRole('listbox', { name: 'Hours' }).focus();
    // Home moves the hours away from 8, so the 08:00 at the end proves that Escape dropped a real
    // change.
    await page.keyboard.press('Home');
    await page.clock.runFor(2000);
    await page.keyboard.press('Escape');
    await page.clock.runFor(1000);
    await expect(startSheet).toBeHidden();
    await expectTime(page, 'start', '08:00');
  });
});

test.describe('the light', () => {
  test('mode tabs, circles, steps and the level bar preview on the lamp', async ({ page }) => {
    await openEditor(page, { segment: { modeIndex: 0, tabIndex: 0, gear: 5 } });
    await page.getByRole('tab', { name: 'RGB' }).click();
    // toEqual on the whole list: the tab sends exactly one frame, and it keeps the level at 5.
    await expect.poll(() => controlFrames(page)).toEqual([expect.objectContaining({ on: 1, preset: 4, gear: 5 })]);
    await page.getByRole('radio', { name: 'Vivid' }).click();
    await expect.poll(async () => (await controlFrames(page)).at(-1)).toMatchObject({ preset: 7, gear: 5 });
    await page.clock.runFor(500);
    await page.getByTestId('editor-gear-plus').click();
    await expect.poll(async () => (await controlFrames(page)).at(-1)).toMatchObject({ preset: 7, gear: 6 });
    await expect(page.getByTestId('editor-gear-bar')).toHaveAccessibleName('Level 6');

    // dragging the bar sends nothing until the finger lifts
    await page.clock.runFor(500);
    // Taken after the earlier previews are done, so that any frame sent during the drag would show
    // as a longer list.
    const sent = (await controlFrames(page)).length;
    const bar = (await page.getByTestId('editor-gear-bar').boundingBox())!;
    await page.mouse.move(bar.x + bar.width * 0.2, bar.y + bar.height / 2);
    await page.mouse.down();
    await page.mouse.move(bar.x + bar.width * 0.9, bar.y + bar.height / 2, { steps: 5 });
    // The bar reports the newest position once per frame.
    await page.clock.runFor(20);
    await expect(page.getByTestId('editor-gear-bar')).toHaveAccessibleName('Level 9');
    expect(await controlFrames(page)).toHaveLength(sent);
    await page.mouse.up();
    await expect.poll(async () => (await controlFrames(page)).at(-1)).toMatchObject({ preset: 7, gear: 9 });
    await expect(page.getByTestId('editor-power')).toHaveText(/^Power \d+ W$/);
  });

  test('a preview that fails says so, and the next change previews again', async ({ page }) => {
    await openEditor(page);
    // Refused only once the editor is open, so that it is the preview that fails and not the
    // connection.
    await page.evaluate((id) => window.glimwaterSim!.refuseWrites(id), customLamp);
    await page.getByRole('radio', { name: 'White' }).click();
    await page.clock.runFor(3000);
    await expect(page.getByTestId('editor-snackbar')).toHaveText(
      'Schedule preview failed. Check the device connection and try again.',
    );
    await page.evaluate((id) => window.glimwaterSim!.refuseWrites(id, false), customLamp);
    await page.getByRole('radio', { name: 'Red' }).click();
    await expect.poll(async () => (await controlFrames(page)).at(-1)).toMatchObject({ preset: 2 });
  });

  for (const [lamp, what, custom, rows] of [
    [customLamp, 'a custom-capable lamp without a fan', true, ['B', 'G', 'R', 'W']],
    [fanLamp, 'a second-family lamp with a fan', true, ['B', 'G', 'R', 'W', 'F']],
    [plainLamp, 'a lamp without custom limits', false, []],
  ] as const) {
    test(`the custom editor on ${what}`, async ({ page }) => {
      await openEditor(page, { lamp });
      const customTab = page.getByRole('tab', { name: 'Custom' });
      if (!custom) {
        // Waits until some tabs are there. Without it the next check could pass on a page that has
        // not drawn its tabs yet.
        await expect(page.getByRole('tab')).not.toHaveCount(0);
        await expect(customTab).toHaveCount(0);
        return;
      }
      await customTab.click();
      const editor = page.getByTestId('custom-spectrum-editor');
      await expect(editor).toBeVisible();
      await expect(editor.getByRole('slider')).toHaveCount(rows.length);
      // The first word of a slider's text is its channel, "R" in "R 2", so this checks the order
      // of the rows as well as their names.
      expect(
        await editor.getByRole('slider').evaluateAll((els) => els.map((e) => e.textContent?.split(' ')[0])),
      ).toEqual(rows);
      await expect(page.getByTestId('editor-gear-card')).toHaveCount(0);
    });
  }

  test('custom levels step without a preview and preview when a drag ends', async ({ page }) => {
    await openEditor(page, { segment: { isCustom: true } });
    await page.getByTestId('custom-dimmer-R-plus').click();
    await page.getByTestId('custom-dimmer-R-plus').click();
    await expect(page.getByTestId('custom-dimmer-R-bar')).toHaveAccessibleName('R');
    await expect(page.getByTestId('custom-dimmer-R-bar')).toHaveAttribute('aria-valuetext', 'R 2');
    expect(await controlFrames(page)).toEqual([]);
    const bar = (await page.getByTestId('custom-dimmer-B-bar').boundingBox())!;
    // A click is a press and a release without a move, and the release is enough to send the
    // preview.
    await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await expect.poll(async () => (await controlFrames(page)).at(-1)).toMatchObject({ preset: 12, gear: 0 });
    // The list was empty before the click, so its first frame is the one the click caused. It
    // carries all the channels, not just the one touched.
    const [frame] = await controlFrames(page);
    expect(frame.channels[0]).toBeGreaterThan(0);
    expect(frame.channels[3]).toBeGreaterThan(0);
  });
});

test.describe('saving', () => {
  test('with no weekday the page says so and stays open', async ({ page }) => {
    // Seven times false means no day is chosen, so saving has to stop before the caller is given
    // anything.
    await openEditor(page, { segment: { days: [false, false, false, false, false, false, false] } });
    await page.getByTestId('editor-save').click();
    await expect(page.getByTestId('editor-snackbar')).toHaveText('Select at least one weekday');
    await expect(page.getByTestId('schedule-editor-page')).toBeVisible();
    await expect(page.getByTestId('editor-result')).toHaveText('');
  });

  // The two periods share 11:00 to 12:00, on the days at index 5 and 6, the only ones the other
  // segment has.
  test('an overlapping segment gives Time Conflict and the page stays open', async ({ page }) => {
    await openEditor(page, {
      segment: { startHour: 8, startMinute: 0, endHour: 12, endMinute: 0 },
      others: [
        {
          startHour: 11,
          startMinute: 0,
          endHour: 13,
          endMinute: 0,
          days: [false, false, false, false, false, true, true],
        },
      ],
    });
    await page.getByTestId('editor-save').click();
    const dialog = page.getByRole('dialog', { name: 'Time Conflict' });
    await expect(dialog).toContainText('This period overlaps an existing schedule. Change the time and try again.');
    await dialog.getByRole('button', { name: 'Got it' }).click();
    await page.clock.runFor(1000);
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('schedule-editor-page')).toBeVisible();
  });

  test('otherwise the caller receives the edited segment', async ({ page }) => {
    // The other segment starts at 12:00, just when this one ends. Touching periods do not overlap,
    // so the save goes through.
    await openEditor(page, {
      segment: { startHour: 8, startMinute: 0, endHour: 12, endMinute: 0, startSet: false, days: [true, false, false] },
      others: [{ startHour: 12, startMinute: 0, endHour: 13, endMinute: 0 }],
    });
    await page.getByTestId('weekday-button').nth(6).click();
    await page.getByRole('tab', { name: 'Natural' }).click();
    await page.getByTestId('editor-save').click();
    const result = JSON.parse((await page.getByTestId('editor-result').textContent()) ?? '{}');
    // Only three days went in, and seven come out: the missing ones count as false, and the tap on
    // button 6 sets the last. startSet went in as false and comes back true.
    expect(result).toMatchObject({
      days: [true, false, false, false, false, false, true],
      startHour: 8,
      endHour: 12,
      startSet: true,
      endSet: true,
      modeIndex: 2,
      tabIndex: 0,
      isCustom: false,
    });
    await expect(page.getByTestId('schedule-editor-page')).toHaveCount(0);
  });

  test('the back arrow closes with no segment', async ({ page }) => {
    await openEditor(page);
    await page.getByRole('button', { name: 'Back' }).click();
    // A text of its own for this case, so closing without a result can't be mistaken for an editor
    // that is still open.
    await expect(page.getByTestId('editor-result')).toHaveText('closed without a segment');
  });
});

test.describe('in every language', () => {
  for (const [locale, title, save, monday] of [
    ['th-TH', 'Marlox Smart', 'บันทึกตารางเวลา', 'จ.'],
    ['zh-CN', '玛洛克斯智能', '保存行程', '周一'],
  ] as const) {
    test.describe(locale, () => {
      // The locale belongs to the browser context, so it is set for the group, before the test's
      // page is made.
      test.use({ locale });
      test(`the page reads ${save}`, async ({ page }) => {
        await openEditor(page);
        await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
        await expect(page.getByTestId('editor-save')).toHaveText(save);
        // The first label is Monday's, so the row of weekdays starts with Monday in these
        // languages.
        await expect(page.getByTestId('weekday-label').first()).toHaveText(monday);
      });
    });
  }

  test('day labels too wide for their circle are shrunk, never cut', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 700 });
    await openEditor(page);
    // the phone's largest text: 14 px labels at 1.5 times
    await page.evaluate(() => (document.documentElement.style.fontSize = '24px'));
    const fits = async (circle: Locator) =>
      circle.evaluate((el) => {
        const label = el.querySelector('[data-testid="weekday-label"]')!.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        // Half a pixel of play on each side, as measured boxes can end on fractions of a pixel.
        return label.left >= box.left - 0.5 && label.right <= box.right + 0.5;
      });
    for (const circle of await page.getByTestId('weekday-circle').all()) expect(await fits(circle)).toBe(true);
  });
});

test('the page and its time sheet pass the accessibility check', async ({ page }) => {
  await openEditor(page);
  // the checker runs on timers of its own
  await page.clock.resume();
  const page1 = await new AxeBuilder({ page }).include('[data-testid="schedule-editor-page"]').analyze();
  expect(page1.violations).toEqual([]);
  await page.getByRole('button', { name: 'Select On Time' }).click();
  await page.clock.runFor(1000);
  // The sheet is checked on its own after it opens, since it was not there during the first check.
  const sheet = await new AxeBuilder({ page }).include('[data-testid="schedule-time-sheet"]').analyze();
  expect(sheet.violations).toEqual([]);
});
