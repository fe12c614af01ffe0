/*
 * Drives the home screen from end to end: adding, editing and deleting tanks, photos, back
 * navigation, translated texts, layout, and storage that is broken or refuses writes. The helpers
 * go through the visible controls as a user would, while tests that need a state no control can
 * produce write localStorage or IndexedDB directly and reload so the app reads it at start. A
 * reload also serves as proof that a change was stored and not just shown. Where a clock is
 * installed, it comes before the first page load.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { doubleTap, longPress } from './gestures';

/**
 * The item under this key is a wrapper, type and value, whose value is the tank array as JSON
 * text; reading a tank therefore takes two parses.
 */
const tanksKey = 'glimwater.marlox_tanks';

/**
 * Matches the whole name and looks only in the name element, so Reef does not also find Photo
 * Reef, and the size text of a card cannot match by chance.
 */
function card(page: Page, name: string) {
  return page
    .getByTestId('tank-card')
    .filter({ has: page.getByTestId('tank-card-name').getByText(name, { exact: true }) });
}

async function openEditor(page: Page) {
  await page.getByTestId('add-tank-button').click();
  await expect(page.getByTestId('tank-editor')).toBeVisible();
}

/**
 * The custom chip comes first because the three side fields are shown only while it is chosen.
 * Sides are strings so that tests can type input that is no number.
 */
async function fillCustom(page: Page, length: string, width: string, height: string) {
  await page.getByTestId('preset-chip-custom').click();
  await page.getByTestId('dim-length').fill(length);
  await page.getByTestId('dim-width').fill(width);
  await page.getByTestId('dim-height').fill(height);
}

/**
 * Without a size option the editor's preselected preset 2 stays, and without a name the app makes
 * one from the volume, so addTank(page) gives 65L Aquarium. It returns once the sheet is gone, so
 * the caller's next click cannot land on it.
 */
async function addTank(
  page: Page,
  options: { name?: string; preset?: number; custom?: [string, string, string] } = {},
) {
  await openEditor(page);
  // Compared with undefined because preset 0 is a real choice that a plain truth test would skip.
  if (options.preset !== undefined) await page.getByTestId(`preset-chip-${options.preset}`).click();
  if (options.custom) await fillCustom(page, ...options.custom);
  if (options.name) await page.getByTestId('tank-name-field').fill(options.name);
  await page.getByTestId('editor-confirm').click();
  await expect(page.getByTestId('tank-editor')).toBeHidden();
}

/** A picture file of the given size, drawn in the page. */
async function pngFile(page: Page, width: number, height: number) {
  // The picture is drawn in the browser, where a canvas exists; its bytes come back as a plain
  // number array that can cross to the test process, and become a Buffer there.
  const bytes = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2a9d8f';
      context.fillRect(0, 0, w, h);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    [width, height],
  );
  return { name: 'reef.png', mimeType: 'image/png', buffer: Buffer.from(bytes) };
}

test.describe('home screen', () => {
  test('starts with only the header and the add button, and keeps an empty editor’s tank after a reload', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('branding-header')).toBeVisible();
    await expect(page.getByTestId('home-banner')).toHaveAttribute('data-image-source', 'banner');
    await expect(page.getByTestId('add-tank-button')).toBeVisible();
    await expect(page.getByTestId('home-title')).toHaveCount(0);
    await expect(page.getByTestId('tank-card')).toHaveCount(0);

    await openEditor(page);
    await expect(page.getByTestId('preset-chip-2')).toHaveAttribute('aria-pressed', 'true');
    // 60 x 30 x 36 is 64800 cubic centimetres, 64.8 litres, shown rounded as 65L.
    await expect(page.getByTestId('volume-line')).toHaveText('60 x 30 x 36 cm  =  65L');
    await page.getByTestId('editor-confirm').click();

    await expect(card(page, '65L Aquarium')).toBeVisible();
    await expect(card(page, '65L Aquarium').getByTestId('tank-card-size')).toHaveText('65L');
    await expect(page.getByTestId('home-title')).toHaveText('My Aquariums');
    // The heading is a title large text: 16 px and the app's 2 px.
    expect(await page.getByTestId('home-title').evaluate((el) => getComputedStyle(el).fontSize)).toBe('18px');
    await expect(card(page, '65L Aquarium').getByTestId('tank-image')).toHaveAttribute('data-image-source', 'default');

    await page.reload();
    await expect(card(page, '65L Aquarium')).toBeVisible();
  });

  test('keeps a picked photo, scaled to 2200 px, across a reload, and shows the default picture once it is gone', async ({
    page,
  }) => {
    await page.goto('/');
    await openEditor(page);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-pick').click();
    await (await chooser).setFiles(await pngFile(page, 3000, 1500));
    const preview = page.getByTestId('photo-preview');
    await expect(preview).toHaveAttribute('data-image-source', 'photo');
    await expect(page.getByTestId('photo-pick')).toHaveText('Change Photo');
    // The longer side is brought to 2200 and the other follows: 1500 x 2200 / 3000 = 1100.
    expect(
      await preview.locator('img').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
    ).toEqual([2200, 1100]);
    await page.getByTestId('tank-name-field').fill('Photo Reef');
    await page.getByTestId('editor-confirm').click();

    const image = card(page, 'Photo Reef').getByTestId('tank-image');
    await expect(image).toHaveAttribute('data-image-source', 'photo');
    const path = await page.evaluate(
      (key) => JSON.parse(JSON.parse(localStorage.getItem(key)!).value)[0].imagePath,
      tanksKey,
    );
    // The tank record holds only a reference; the picture itself lies in IndexedDB, which is why
    // clearing that store below loses the photo but not the tank.
    expect(path).toMatch(/^idb:\/\/photos\//);
    await page.reload();
    await expect(image).toHaveAttribute('data-image-source', 'photo');

    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open('glimwater-photos');
          open.onsuccess = () => {
            const transaction = open.result.transaction('photos', 'readwrite');
            transaction.objectStore('photos').clear();
            // Resolving on the transaction's completion, not on the clear request, makes sure the
            // store is empty before the reload.
            transaction.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
    );
    await page.reload();
    await expect(image).toHaveAttribute('data-image-source', 'default');
  });

  test('a custom size shows its label and volume', async ({ page }) => {
    await page.goto('/');
    await openEditor(page);
    await fillCustom(page, '45.5', '30', '36');
    // 45.5 x 30 x 36 is 49140 cubic centimetres, or 49.14 litres, rounded to 49L; the side keeps
    // its decimal.
    await expect(page.getByTestId('volume-line')).toHaveText('45.5 x 30 x 36 cm  =  49L');
    await page.getByTestId('editor-confirm').click();
    await card(page, '49L Aquarium').click();
    await expect(page.getByTestId('top-bar-title')).toHaveText('49L Aquarium');
    await expect(page.getByTestId('dashboard-tank-size')).toHaveText('45.5 x 30 x 36 cm  ·  49L');
  });

  // Each row becomes a test of its own. In the last one every side is a finite number, but 1e200 x
  // 1e200 overflows to Infinity, so checking the sides alone would let it through.
  for (const [what, sides] of [
    ['a comma as decimal mark', ['1,5', '30', '36']],
    ['zero', ['60', '0', '36']],
    ['a negative side', ['60', '30', '-5']],
    ['letters', ['abc', '30', '36']],
    ['an empty field', ['60', '', '36']],
    ['an infinite volume', ['1e200', '1e200', '1']],
  ] as const) {
    test(`refuses ${what} and keeps the sheet with its input`, async ({ page }) => {
      await page.goto('/');
      await openEditor(page);
      await fillCustom(page, sides[0], sides[1], sides[2]);
      await page.getByTestId('tank-name-field').fill('Kept');
      await expect(page.getByTestId('volume-line')).toHaveCount(0);
      await page.getByTestId('editor-confirm').click();
      await expect(page.getByTestId('editor-snackbar')).toHaveText(
        'Select a size or enter custom length, width, and height',
      );
      await expect(page.getByTestId('tank-editor')).toBeVisible();
      await expect(page.getByTestId('dim-length')).toHaveValue(sides[0]);
      await expect(page.getByTestId('dim-width')).toHaveValue(sides[1]);
      await expect(page.getByTestId('dim-height')).toHaveValue(sides[2]);
      await expect(page.getByTestId('tank-name-field')).toHaveValue('Kept');
      await page.getByTestId('editor-cancel').click();
      await expect(page.getByTestId('tank-card')).toHaveCount(0);
    });
  }

  // Two tanks are needed: one whose size equals a preset and one whose size equals none, because
  // the editor opens differently for each.
  test('long press shows a card’s buttons, a tap on the header hides them, and edit opens with the tank’s size', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await addTank(page, { name: 'Mini Tank', preset: 0 });
    await addTank(page, { name: 'Odd Tank', custom: ['45.5', '30', '36'] });

    await longPress(page, card(page, 'Mini Tank'));
    await expect(card(page, 'Mini Tank')).toHaveAttribute('data-actions', 'shown');
    await expect(page.getByTestId('tank-card-edit')).toHaveCount(1);
    await longPress(page, card(page, 'Odd Tank'));
    await expect(card(page, 'Mini Tank')).toHaveAttribute('data-actions', 'hidden');
    await expect(card(page, 'Odd Tank').getByTestId('tank-card-delete')).toBeVisible();
    await page.getByTestId('branding-header').click();
    await expect(page.getByTestId('tank-card-edit')).toHaveCount(0);
    // The long press opened nothing.
    await expect(page.getByTestId('home-tab')).toBeVisible();

    await longPress(page, card(page, 'Mini Tank'));
    await card(page, 'Mini Tank').getByTestId('tank-card-edit').click();
    await expect(page.getByTestId('tank-editor-title')).toHaveText('Edit Aquarium');
    // The size is recognised as preset 0, so its chip is pressed and the custom fields are absent;
    // 45.5 x 30 x 36 further down fits no preset and fills the custom fields instead.
    await expect(page.getByTestId('preset-chip-0')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('dim-length')).toHaveCount(0);
    await page.getByTestId('editor-cancel').click();

    await longPress(page, card(page, 'Odd Tank'));
    await card(page, 'Odd Tank').getByTestId('tank-card-edit').click();
    await expect(page.getByTestId('preset-chip-custom')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('dim-length')).toHaveValue('45.5');
    await expect(page.getByTestId('dim-width')).toHaveValue('30');
    await expect(page.getByTestId('dim-height')).toHaveValue('36');
    await page.getByTestId('tank-name-field').fill('Renamed');
    await page.getByTestId('editor-confirm').click();
    await expect(card(page, 'Renamed')).toBeVisible();
    // The old name must be gone, which shows the edit replaced the tank and did not add a second
    // one.
    await expect(card(page, 'Odd Tank')).toHaveCount(0);
  });

  test('delete asks first: Cancel keeps the tank, Delete removes it', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await addTank(page);
    await longPress(page, card(page, '65L Aquarium'));
    await page.getByTestId('tank-card-delete').click();
    await expect(page.getByTestId('delete-tank-text')).toHaveText('Delete “65L Aquarium”?');
    await page.getByTestId('delete-tank-cancel').click();
    await expect(page.getByTestId('delete-tank-dialog')).toBeHidden();
    await expect(card(page, '65L Aquarium')).toBeVisible();

    // No second long press is needed, since the card's buttons are still shown after Cancel.
    await page.getByTestId('tank-card-delete').click();
    await page.getByTestId('delete-tank-confirm').click();
    await expect(page.getByTestId('tank-card')).toHaveCount(0);
    await page.reload();
    // Waiting for the header first gives the next check meaning: on a page still loading, the
    // number of cards would be zero anyway.
    await expect(page.getByTestId('branding-header')).toBeVisible();
    await expect(page.getByTestId('tank-card')).toHaveCount(0);
  });

  test('back goes from the add-device view to the dashboard, then home, then leaves', async ({ page }) => {
    await page.goto('/');
    await addTank(page, { name: 'Reef' });
    await card(page, 'Reef').click();
    await expect(page.getByTestId('top-bar-title')).toHaveText('Reef');
    await page.getByTestId('dashboard-add-device').click();
    await expect(page.getByTestId('top-bar-title')).toHaveText('Add Device');
    await expect(page.getByTestId('device-add-tab')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('tank-dashboard')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home-tab')).toBeVisible();
    await expect(page.getByTestId('tank-top-bar')).toHaveCount(0);

    // The top bar's back button takes the same steps, and leaves no extra step behind.
    await card(page, 'Reef').click();
    await page.getByTestId('dashboard-add-device').click();
    await page.getByTestId('top-bar-back').click();
    await expect(page.getByTestId('tank-dashboard')).toBeVisible();
    await page.getByTestId('top-bar-back').click();
    await expect(page.getByTestId('home-tab')).toBeVisible();
    // about:blank is the page the tab had before goto. A top bar button that pushed new history
    // entries would make this step land inside the app again.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('back closes the tank editor instead of leaving', async ({ page }) => {
    await page.goto('/');
    await openEditor(page);
    // The open editor takes up one history step, so going back uses up that step and stays in the
    // app; without it the test would end on about:blank.
    await page.goBack();
    await expect(page.getByTestId('tank-editor')).toBeHidden();
    await expect(page.getByTestId('home-tab')).toBeVisible();
  });

  test('the profile tab shows its fixed texts, and home keeps the tanks', async ({ page }) => {
    await page.goto('/');
    await addTank(page);
    await page.getByTestId('nav-profile').click();
    await expect(page.getByTestId('profile-title')).toHaveText('Profile');
    await expect(page.getByTestId('profile-user')).toHaveText('Local User');
    await expect(page.getByTestId('profile-account')).toHaveText('No account required');
    // toHaveText compares the joined text of the element's children, where no space separates
    // them, so Control runs straight into Device.
    await expect(page.getByTestId('profile-local')).toHaveText(
      'Local ControlDevice and aquarium data are stored on this phone',
    );
    await expect(page.getByTestId('profile-about')).toHaveText('About GlimwaterSmart aquarium device control');
    await expect(page.getByTestId('add-tank-button')).toHaveCount(0);
    await page.getByTestId('nav-home').click();
    await expect(card(page, '65L Aquarium')).toBeVisible();
  });
});

test.describe('stored tanks that cannot be read or written', () => {
  test('bad text: the app starts, says so once, and adding a tank keeps the text recoverable', async ({ page }) => {
    // The text breaks off inside the array, so it cannot be parsed, while the wrapper around it is
    // valid; the app gets as far as the value and fails there.
    const bad = '[{"id":"1","name":"Reef"';
    await page.goto('/');
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, JSON.stringify({ type: 'string', value })),
      [tanksKey, bad],
    );
    await page.reload();
    await expect(page.getByTestId('main-snackbar')).toHaveText(
      'The saved aquariums could not be read. Their data is kept as a backup.',
    );
    await expect(page.getByTestId('branding-header')).toBeVisible();

    // This save replaces the text under the tanks key, so the broken text has to be found under a
    // backup key by now. Exactly one backup is expected, with its wrapper unchanged.
    await addTank(page);
    await expect(card(page, '65L Aquarium')).toBeVisible();
    const kept = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('glimwater.marlox_tanks_unreadable_'))
        .map((k) => JSON.parse(localStorage.getItem(k)!)),
    );
    expect(kept).toEqual([{ type: 'string', value: bad }]);

    await page.reload();
    await expect(card(page, '65L Aquarium')).toBeVisible();
    await expect(page.getByTestId('main-snackbar')).toHaveCount(0);
  });

  test('a failing save says so and reopens the editor with what was entered', async ({ page }) => {
    // An init script runs before the app's own scripts at every load, so the app's writes go
    // through the replaced method. Only the tanks key fails, and only while the flag is set; other
    // keys are passed on with the right storage object as this.
    await page.addInitScript((key) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === key && (window as unknown as { failTankWrites?: boolean }).failTankWrites) throw new Error('quota');
        setItem.call(this, k, v);
      };
    }, tanksKey);
    await page.goto('/');
    // Set after the load, so that the app starts with storage working and only the save from the
    // editor fails.
    await page.evaluate(() => ((window as unknown as { failTankWrites: boolean }).failTankWrites = true));
    await openEditor(page);
    await fillCustom(page, '45.5', '30', '36');
    await page.getByTestId('tank-name-field').fill('Reef');
    await page.getByTestId('editor-confirm').click();

    await expect(page.getByTestId('main-snackbar')).toHaveText('The aquarium could not be saved. Please try again.');
    await expect(page.getByTestId('tank-editor')).toBeVisible();
    await expect(page.getByTestId('tank-name-field')).toHaveValue('Reef');
    await expect(page.getByTestId('dim-length')).toHaveValue('45.5');
    await expect(page.getByTestId('tank-card')).toHaveCount(0);

    await page.evaluate(() => ((window as unknown as { failTankWrites: boolean }).failTankWrites = false));
    await page.getByTestId('editor-confirm').click();
    await expect(card(page, 'Reef')).toBeVisible();
  });
});

test.describe('in Thai', () => {
  // The locale is set for the browser context, and the app chooses its language from it. The
  // default name is built in that language too, around the same 65 litres of the preselected
  // preset.
  test.use({ locale: 'th-TH' });
  test('the editor, the default name and the profile speak Thai', async ({ page }) => {
    await page.goto('/');
    await openEditor(page);
    await expect(page.getByTestId('tank-editor-title')).toHaveText('เพิ่มตู้ปลา');
    await expect(page.getByTestId('preset-chip-2')).toContainText('มาตรฐาน');
    await page.getByTestId('editor-confirm').click();
    await expect(card(page, 'ตู้ปลา 65 ลิตร')).toBeVisible();
    await expect(page.getByTestId('home-title')).toHaveText('ตู้ปลาของฉัน');
    await page.getByTestId('nav-profile').click();
    await expect(page.getByTestId('profile-title')).toHaveText('ฉัน');
    await expect(page.getByTestId('profile-user')).toHaveText('ผู้ใช้ในเครื่อง');
  });
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });
  test('the editor, the default name, the delete question and the tank page speak Chinese', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await openEditor(page);
    await expect(page.getByTestId('preset-chip-5')).toContainText('特大');
    await page.getByTestId('editor-confirm').click();
    await expect(card(page, '65L 鱼缸')).toBeVisible();
    await expect(page.getByTestId('home-title')).toHaveText('我的鱼缸');
    await longPress(page, card(page, '65L 鱼缸'));
    await page.getByTestId('tank-card-delete').click();
    await expect(page.getByTestId('delete-tank-text')).toHaveText('确定删除「65L 鱼缸」吗？');
    await page.getByTestId('delete-tank-cancel').click();
    await card(page, '65L 鱼缸').click();
    await page.getByTestId('dashboard-add-device').click();
    await expect(page.getByTestId('top-bar-title')).toHaveText('添加设备');
  });
});

test.describe('the home grid as it meets real photos and names', () => {
  test('every card keeps the same shape: photos are cropped to the picture box, long names end in an ellipsis', async ({
    page,
  }) => {
    const longName = 'The very long living-room reef aquarium by the window';
    await page.goto('/');
    // One photo is taller and one wider than the picture box, so cropping is tried in both
    // directions: 600/1000 is 0.6 and 1000/600 about 1.67, against a box ratio of 1.2.
    for (const [name, size] of [
      ['Portrait', [600, 1000]],
      ['Landscape', [1000, 600]],
    ] as const) {
      await openEditor(page);
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('photo-pick').click();
      await (await chooser).setFiles(await pngFile(page, size[0], size[1]));
      await expect(page.getByTestId('photo-preview')).toHaveAttribute('data-image-source', 'photo');
      await page.getByTestId('tank-name-field').fill(name);
      await page.getByTestId('editor-confirm').click();
      await expect(card(page, name).getByTestId('tank-image')).toHaveAttribute('data-image-source', 'photo');
    }
    await addTank(page, { name: longName });

    // Promise.all keeps the order of the names, so boxes[0] is Portrait, the card the others are
    // measured against.
    const boxes = await Promise.all(
      ['Portrait', 'Landscape', longName].map(async (name) => {
        const c = card(page, name);
        const [cardBox, pictureBox, sizeBox] = await Promise.all(
          [c, c.getByTestId('tank-image'), c.getByTestId('tank-card-size')].map(async (l) => (await l.boundingBox())!),
        );
        return { cardBox, pictureBox, sizeBox };
      }),
    );
    for (const { cardBox, pictureBox, sizeBox } of boxes) {
      // With 0 digits the heights may differ by less than half a pixel, and with 1 digit the ratio
      // by less than 0.05, so anything from about 1.15 to 1.25 passes.
      expect(cardBox.height).toBeCloseTo(boxes[0].cardBox.height, 0);
      expect(pictureBox.width / pictureBox.height).toBeCloseTo(1.2, 1);
      // The size stays whole inside the card.
      expect(sizeBox.x).toBeGreaterThanOrEqual(cardBox.x);
      expect(sizeBox.x + sizeBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    }
    await expect(card(page, longName).getByTestId('tank-card-size')).toHaveText('65L');
    const name = card(page, longName).getByTestId('tank-card-name');
    // The ellipsis style alone proves nothing for a name that fits; the text being wider than its
    // box shows that it is really cut.
    expect(await name.evaluate((el) => [getComputedStyle(el).textOverflow, el.scrollWidth > el.clientWidth])).toEqual([
      'ellipsis',
      true,
    ]);
  });

  test('a double tap on the add button opens the editor and presses nothing in it; its buttons answer a moment later', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await doubleTap(page, page.getByTestId('add-tank-button'));
    // Runs the page's timers a second ahead, past the moment in which the sheet ignores taps, so
    // that the Cancel below is answered.
    await page.clock.runFor(1000);
    await expect(page.getByTestId('tank-editor')).toBeVisible();
    // The second tap fell on the sheet as it came up, and pressed nothing there.
    await expect(page.getByTestId('tank-name-field')).not.toBeFocused();
    await expect(page.getByTestId('tank-card')).toHaveCount(0);

    await page.getByTestId('editor-cancel').click();
    await expect(page.getByTestId('tank-editor')).toBeHidden();
  });
});

test.describe('stored sizes', () => {
  // Builds the whole stored item from tank entries. Strings go in as they are, so an entry keeps
  // its exact spelling: 1e200 stays 1e200, where JSON.stringify would write 1e+200.
  const stored = (tanks: unknown[]) =>
    JSON.stringify({
      type: 'string',
      value: `[${tanks.map((t) => (typeof t === 'string' ? t : JSON.stringify(t))).join(',')}]`,
    });
  const sized = (id: string, name: string, [lengthCm, widthCm, heightCm]: (number | string)[]) =>
    `{"id":"${id}","name":"${name}","dimensions":{"lengthCm":${lengthCm},"widthCm":${widthCm},"heightCm":${heightCm}},"imagePath":null,"createdAt":1}`;
  const storedTanks = (page: Page) =>
    page.evaluate((key) => JSON.parse(localStorage.getItem(key)!).value as string, tanksKey);

  test('a size no editor could store is kept unread, and the user is told once', async ({ page }) => {
    // All three are valid JSON with finite numbers, so they must be turned down for their values
    // and not by a parse error; the readable tank beside them must still show.
    const bad = [
      sized('2', 'Zero', [0, 30, 36]),
      sized('3', 'Negative', [-60, 30, 36]),
      sized('4', 'Huge', ['1e200', 30, 36]),
    ];
    await page.clock.install();
    await page.goto('/');
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [tanksKey, stored([sized('1', 'Reef', [60, 30, 36]), ...bad])],
    );
    await page.reload();
    await expect(page.getByTestId('main-snackbar')).toHaveText(
      'Some saved aquariums could not be read and are not shown. Their data is kept.',
    );
    await expect(page.getByTestId('tank-card-name')).toHaveText(['Reef']);
    await page.clock.runFor(9000);
    await expect(page.getByTestId('main-snackbar')).toHaveCount(0);

    await addTank(page, { name: 'New' });
    await expect(page.getByTestId('tank-card-name')).toHaveText(['Reef', 'New']);
    await expect(page.getByTestId('main-snackbar')).toHaveCount(0);
    const text = await storedTanks(page);
    // Saving New writes the whole list again, and the unreadable entries must be carried along in
    // it character for character, or the save would destroy them.
    for (const entry of bad) expect(text).toContain(entry);
  });

  // The fields show one decimal, so 45.25 appears as 45.3 and 9999.99 as 10000.0. Saving the field
  // texts would change sizes the user never touched, so a side is taken from its field only when
  // that field was changed.
  test('editing a tank keeps its stored size unless a size field changes', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [tanksKey, stored([sized('1', 'Odd', [45.25, 33.333, 9999.99])])],
    );
    await page.reload();
    const edit = async () => {
      await longPress(page, card(page, 'Odd'));
      await card(page, 'Odd').getByTestId('tank-card-edit').click();
    };
    const dimensions = async () => JSON.parse(await storedTanks(page))[0].dimensions;

    await edit();
    await expect(page.getByTestId('dim-length')).toHaveValue('45.3');
    await expect(page.getByTestId('dim-height')).toHaveValue('10000.0');
    await page.getByTestId('tank-name-field').fill('Odd');
    await page.getByTestId('editor-confirm').click();
    await expect(page.getByTestId('tank-editor')).toBeHidden();
    expect(await dimensions()).toEqual({ lengthCm: 45.25, widthCm: 33.333, heightCm: 9999.99 });

    await edit();
    await page.getByTestId('dim-width').fill('40');
    await page.getByTestId('editor-confirm').click();
    await expect(page.getByTestId('tank-editor')).toBeHidden();
    expect(await dimensions()).toEqual({ lengthCm: 45.25, widthCm: 40, heightCm: 9999.99 });
  });
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the “could not be saved” message leaves the reopened editor’s fields and buttons free', async ({ page }) => {
    await page.addInitScript((key) => {
      // The proxy stands in for the method: apply receives the storage object as store and the
      // arguments as a list. Writes to the tanks key throw from the first load on, since this test
      // needs no successful save.
      Storage.prototype.setItem = new Proxy(Storage.prototype.setItem, {
        apply: (set, store, [k, v]: [string, string]) => {
          if (k === key) throw new Error('quota');
          return set.call(store, k, v);
        },
      });
    }, tanksKey);
    await page.goto('/');
    await openEditor(page);
    // The custom size is needed here because the three side fields checked below exist only with
    // it.
    await fillCustom(page, '45.5', '30', '36');
    await page.getByTestId('editor-confirm').click();
    const message = page.getByTestId('main-snackbar');
    await expect(message).toHaveText('The aquarium could not be saved. Please try again.');
    await expect(page.getByTestId('tank-editor')).toBeVisible();
    const messageBox = (await message.boundingBox())!;
    for (const id of ['dim-length', 'dim-width', 'dim-height', 'tank-name-field', 'editor-cancel', 'editor-confirm']) {
      const box = (await page.getByTestId(id).boundingBox())!;
      // Two boxes are apart when one ends where the other begins or earlier. With a message from
      // 500 to 540, a field from 460 to 500 passes, and one from 520 to 560 fails both
      // comparisons. Only vertical positions are compared, so a box beside the message counts as
      // covered.
      const apart = box.y >= messageBox.y + messageBox.height || box.y + box.height <= messageBox.y;
      expect(apart, `${id} is not covered`).toBe(true);
    }
  });
});
