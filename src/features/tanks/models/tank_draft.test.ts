/*
 * Exercises the way from the tank editor's state to a tank size and back. `tankEditorInputFor`
 * gives the opening state, `resolveTankDimensions` turns a state into a size or null, and
 * `parseDimensionText` is also checked by itself. States are made by spreading changes over an
 * opening state. Those built from a new tank carry no stored sides, so custom texts must parse,
 * while those built from an existing tank can fall back on its exact sides.
 */
import { describe, expect, it } from 'vitest';
import { Tank } from './tank';
import { parseDimensionText, resolveTankDimensions, tankEditorInputFor, type TankEditorInput } from './tank_draft';
import { TankDimensions } from './tank_dimensions';

/**
 * `useCustom: true` has to follow the spread: the new-tank state also has a chip selected, and
 * that chip would win over the typed sides.
 */
const custom = (length: string, width: string, height: string): TankEditorInput => ({
  ...tankEditorInputFor(null),
  useCustom: true,
  length,
  width,
  height,
});

describe('the editor size', () => {
  it('is the standard chip for a new tank', () => {
    expect(resolveTankDimensions(tankEditorInputFor(null))?.dimensionLabel).toBe('60 x 30 x 36 cm');
  });

  it('takes trimmed custom sides', () => {
    const size = resolveTankDimensions(custom('60', ' 30 ', '36.5'));
    expect(size?.dimensionLabel).toBe('60 x 30 x 36.5 cm');
    // 60 × 30 × 36.5 / 1000 is 65.7, which the label rounds to 66.
    expect(size?.litersLabel).toBe('66L');
  });

  // These fail at two different stages. '0', '-5', '1e200' and '10000.5' parse as finite numbers
  // and are refused by the side range; the others already parse to null.
  it.each([['1,5'], ['0'], ['-5'], ['abc'], [''], ['   '], ['0x10'], ['Infinity'], ['NaN'], ['1e200'], ['10000.5']])(
    'has none when a side is %j',
    (side) => {
      expect(resolveTankDimensions(custom('60', side, '36'))).toBeNull();
    },
  );

  it('accepts the longest side, 10,000 cm, with a finite volume', () => {
    const size = resolveTankDimensions(custom('10000', '10000', '10000'));
    expect(size?.liters).toBe(1e9);
    expect(Number.isFinite(size?.liters)).toBe(true);
  });

  it('goes back to the chip when Custom was chosen without typing and a chip again', () => {
    // The empty texts would give null, but with `useCustom` false they are not looked at.
    expect(resolveTankDimensions({ ...custom('', '', ''), useCustom: false, presetIndex: 0 })?.dimensionLabel).toBe(
      '30 x 30 x 30 cm',
    );
  });

  // '.5' and '5.' cover the two branches of the decimal pattern, a bare fraction and digits with
  // an optional point.
  it.each([
    ['1.5', 1.5],
    ['.5', 0.5],
    ['5.', 5],
    ['2e3', 2000],
    ['+4', 4],
  ])('reads %j as %d', (text, value) => {
    expect(parseDimensionText(text)).toBe(value);
  });
});

describe('the editor opened on a tank', () => {
  it('selects the chip of a preset size and leaves the custom fields empty', () => {
    const input = tankEditorInputFor(new Tank('1', 'A', new TankDimensions(60, 30, 36), null, 1));
    expect([input.presetIndex, input.useCustom, input.length, input.width, input.height]).toEqual([
      2,
      false,
      '',
      '',
      '',
    ]);
  });

  it('fills the custom fields by the label rule when no chip fits', () => {
    const input = tankEditorInputFor(new Tank('1', 'A', new TankDimensions(61, 30, 45.5), 'p', 1));
    expect([input.presetIndex, input.useCustom, input.length, input.width, input.height, input.imagePath]).toEqual([
      null,
      true,
      '61',
      '30',
      '45.5',
      'p',
    ]);
  });
});

describe('the editor confirming an edited tank', () => {
  const opened = (l: number, w: number, h: number) =>
    tankEditorInputFor(new Tank('1', 'A', new TankDimensions(l, w, h), null, 1));

  // The fields open with rounded texts: 33.333 shows as '33.3' and 9999.99 as '10000.0'. Parsing
  // those again would change the tank, so an unchanged text must yield the stored side. Typing
  // '40' as width replaces that side alone.
  it.each<[string, [number, number, number], Partial<TankEditorInput>, [number, number, number]]>([
    ['keeps sides the fields round', [45.25, 30, 36], {}, [45.25, 30, 36]],
    ['keeps a side just under the limit', [9999.99, 33.333, 45.04], {}, [9999.99, 33.333, 45.04]],
    ['keeps them through a rename', [45.25, 33.333, 36], { name: 'Renamed' }, [45.25, 33.333, 36]],
    ['takes a changed field as typed and keeps the others', [45.25, 33.333, 36], { width: '40' }, [45.25, 40, 36]],
    ['takes a chip when one is chosen', [45.25, 30, 36], { useCustom: false, presetIndex: 0 }, [30, 30, 30]],
  ])('%s', (_, sides, change, expected) => {
    // The change is spread last so that it overrides the opened state; `stored` stays in place for
    // the fields left alone.
    const input = { ...opened(...sides), ...change };
    const size = resolveTankDimensions(input)!;
    expect([size.lengthCm, size.widthCm, size.heightCm]).toEqual(expected);
  });
});
