/*
 * Checks how a list of tanks is read from stored JSON text, with damaged and older entries among
 * them, and written back, along with the size labels and copying. Tank.decode gives the tanks
 * alone, while Tank.decodeStored adds a status and keeps each unreadable element as raw text,
 * which Tank.encodeStored puts back in its place. Most expectations compare exact text, since
 * parsing would hide differences in spacing and number format.
 */
import { describe, expect, it } from 'vitest';
import { splitJsonArray, Tank } from './tank';
import { TankDimensions } from './tank_dimensions';

/**
 * Passed as the reading time, so that assigned ids and creation times can be predicted.
 */
const now = 1_700_000_000_000;

/**
 * A complete, readable entry. The extra fields come last and win, and one set to undefined
 * disappears when the entry is turned into JSON.
 */
function tankJson(extra: Record<string, unknown> = {}) {
  return {
    id: 'a',
    name: 'Reef',
    dimensions: { lengthCm: 60, widthCm: 30, heightCm: 36 },
    imagePath: null,
    createdAt: 5,
    ...extra,
  };
}

const sizes = (tanks: Tank[]) => tanks.map((t) => t.dimensions.dimensionLabel);

describe('Tank.decode', () => {
  // All of these give no tanks, so only the status tells them apart: a null argument is "empty",
  // the stored literal null is "unreadable", and a stored [] is a real list.
  it.each([
    ['absent', null, 'empty'],
    ['empty text', '', 'empty'],
    ['blank text', '  \n', 'empty'],
    ['the JSON literal null', 'null', 'unreadable'],
    ['an empty object', '{}', 'unreadable'],
    ['text that is not JSON', '[{"id":"a",', 'unreadable'],
    ['a string', '"tanks"', 'unreadable'],
    ['an empty list', '[]', 'list'],
  ])('%s gives no tanks (%s)', (_, text, status) => {
    expect(Tank.decode(text)).toEqual([]);
    expect(Tank.decodeStored(text, now).status).toBe(status);
  });

  it('skips a number and reads an object with only a name as a standard tank', () => {
    const [tank, ...rest] = Tank.decode('[1, {"name":"x"}]');
    expect(rest).toEqual([]);
    expect(tank.name).toBe('x');
    expect(tank.dimensions.dimensionLabel).toBe('60 x 30 x 36 cm');
    expect(tank.imagePath).toBeNull();
    // No reading time is passed here, so only the form of the id can be checked.
    expect(tank.id).toMatch(/^\d+$/);
  });

  it('gives a missing id the reading time, a missing name "Tank" and a missing creation time the reading time', () => {
    const { entries } = Tank.decodeStored('[{"dimensions":{"lengthCm":1,"widthCm":2,"heightCm":3}}]', now);
    // The id is the reading time as text, the creation time the same value as a number; assignedId
    // records that the id was not in the stored text.
    expect(entries).toEqual([
      { kind: 'tank', tank: new Tank(String(now), 'Tank', new TankDimensions(1, 2, 3), null, now), assignedId: true },
    ]);
  });

  it('gives several entries without id (or with an id already used) ids of their own that no other tank has', () => {
    // Ids count up from the reading time past those in use: a gets now, b keeps its own now + 1, c
    // therefore gets now + 2, and d, which repeats b's id, gets now + 3.
    const text = JSON.stringify([
      { name: 'a' },
      { id: String(now + 1), name: 'b' },
      { name: 'c' },
      { id: String(now + 1), name: 'd' },
    ]);
    const tanks = Tank.decodeStored(text, now).entries.map((e) =>
      e.kind === 'tank' ? [e.tank.name, e.tank.id, e.assignedId] : e,
    );
    expect(tanks).toEqual([
      ['a', String(now), true],
      ['b', String(now + 1), false],
      ['c', String(now + 2), true],
      ['d', String(now + 3), true],
    ]);
  });

  it.each([
    ['a numeric id', { id: 7 }],
    ['a numeric name', { name: 3 }],
    ['a boolean image path', { imagePath: true }],
    ['a text creation time', { createdAt: '5' }],
    ['a text side', { dimensions: { lengthCm: '60', widthCm: 30, heightCm: 36 } }],
    ['a missing side', { dimensions: { lengthCm: 60, widthCm: 30 } }],
    ['text liters without dimensions', { dimensions: undefined, liters: '100' }],
  ])('skips an entry with %s and keeps its text as it was', (_, extra) => {
    const bad = JSON.stringify(tankJson({ id: 'bad', ...extra }));
    // The spaces around the second entry belong to the list, so the raw text must come back
    // without them.
    const text = `[${JSON.stringify(tankJson())}, ${bad} ]`;
    const decoded = Tank.decodeStored(text, now);
    expect(decoded.entries.map((e) => e.kind)).toEqual(['tank', 'raw']);
    expect(decoded.entries[1]).toEqual({ kind: 'raw', text: bad });
  });

  // Without usable dimensions the liters become a cube with whole sides: 100 liters are 100000
  // cubic cm, whose cube root of about 46.4 gives 46. Zero, negative or tiny volumes leave no side
  // to use and fall back to the standard size.
  it.each([
    ['no liters', {}, '60 x 30 x 36 cm'],
    ['null liters', { liters: null }, '60 x 30 x 36 cm'],
    ['100 liters', { liters: 100 }, '46 x 46 x 46 cm'],
    ['0 liters', { liters: 0 }, '60 x 30 x 36 cm'],
    ['-5 liters', { liters: -5 }, '60 x 30 x 36 cm'],
    ['a volume whose cube rounds to nothing', { liters: 0.0000001 }, '60 x 30 x 36 cm'],
    ['dimensions given as text', { dimensions: '60x30x36', liters: 27 }, '30 x 30 x 30 cm'],
  ])('reads an older entry with %s', (_, extra, label) => {
    const entry: Record<string, unknown> = { id: 'a', name: 'x', ...extra };
    expect(sizes(Tank.decode(JSON.stringify([entry])))).toEqual([label]);
  });

  // Only the creation time is cut to an integer; the side of 30.5 keeps its fraction.
  it('takes the integer part of a fractional creation time and a side given as an integer', () => {
    const [tank] = Tank.decode(
      JSON.stringify([tankJson({ createdAt: 12.9, dimensions: { lengthCm: 61, widthCm: 30.5, heightCm: 36 } })]),
    );
    expect(tank.createdAt).toBe(12);
    expect(tank.dimensions.toJson()).toEqual({ lengthCm: 61, widthCm: 30.5, heightCm: 36 });
  });
});

describe('Tank.encode', () => {
  it('writes the keys in order, without spaces, sides with a fraction and no photo as null', () => {
    const tank = new Tank('1', 'Reef "A"', new TankDimensions(60, 30.5, 36), null, 1234);
    // Compared as text because whole sides are written as 60.0, which a parsed comparison could
    // not tell from 60.
    expect(Tank.encode([tank])).toBe(
      '[{"id":"1","name":"Reef \\"A\\"","dimensions":{"lengthCm":60.0,"widthCm":30.5,"heightCm":36.0},"imagePath":null,"createdAt":1234}]',
    );
    expect(Tank.decode(Tank.encode([tank]))).toEqual([tank]);
  });

  it('writes elements that did not read back exactly as they were stored, in their place', () => {
    const text = '[ {"id":"a","name":"x","liters":"big"} ,{"name":"ok","id":"b"}, [1, "]"] , 1.50 ]';
    const decoded = Tank.decodeStored(text, now);
    // The readable entry is rewritten with its keys in the fixed order and its defaults filled in.
    // The raw ones keep even their inner space and the 1.50, which parsing and writing again would
    // turn into 1.5; only the spacing between elements goes.
    expect(Tank.encodeStored(decoded.entries)).toBe(
      '[{"id":"a","name":"x","liters":"big"},' +
        `{"id":"b","name":"ok","dimensions":{"lengthCm":60.0,"widthCm":30.0,"heightCm":36.0},"imagePath":null,"createdAt":${now}},` +
        '[1, "]"],1.50]',
    );
  });
});

describe('splitJsonArray', () => {
  // Commas and brackets inside strings or nested values must not split, an escaped quote must not
  // end its string, and a list holding only a space has no parts.
  it.each([
    ['[]', []],
    ['[ ]', []],
    ['[1]', ['1']],
    ['[ {"a":"x,]}"} , [2,3],"\\"",null ]', ['{"a":"x,]}"}', '[2,3]', '"\\""', 'null']],
  ])('%s', (text, parts) => {
    expect(splitJsonArray(text)).toEqual(parts);
  });
});

describe('labels', () => {
  // Sides show one decimal unless they are whole, so 45.04 reads 45.0. Liters are rounded from the
  // unrounded sides: 60 x 30 x 36 is 64.8 and reads 65L, and 10 x 10 x 5 is 0.5 and reads 1L.
  it.each([
    [[60, 30, 36], '60 x 30 x 36 cm', '65L'],
    [[45.5, 30, 36], '45.5 x 30 x 36 cm', '49L'],
    [[45.25, 30, 36], '45.3 x 30 x 36 cm', '49L'],
    [[33.333, 30, 36], '33.3 x 30 x 36 cm', '36L'],
    [[45.04, 30, 36], '45.0 x 30 x 36 cm', '49L'],
    [[10, 10, 5], '10 x 10 x 5 cm', '1L'],
    [[100, 10, 0.5], '100 x 10 x 0.5 cm', '1L'],
  ])('%j reads %s and %s', ([l, w, h], dimensionLabel, litersLabel) => {
    const d = new TankDimensions(l, w, h);
    expect(d.dimensionLabel).toBe(dimensionLabel);
    expect(d.litersLabel).toBe(litersLabel);
    expect(d.fullLabel).toBe(`${dimensionLabel}  ·  ${litersLabel}`);
  });
});

describe('Tank.copyWith', () => {
  const tank = new Tank('1', 'Reef', new TankDimensions(60, 30, 36), 'idb://photos/a', 9);
  // Leaving out the photo means keeping it, so taking it away needs a flag of its own, which wins
  // when both are given.
  it.each([
    ['no photo given keeps the old one', {}, 'idb://photos/a'],
    ['a new photo replaces it', { imagePath: 'idb://photos/b' }, 'idb://photos/b'],
    ['removing wins over a given photo', { imagePath: 'idb://photos/b', removeImage: true }, null],
  ])('%s', (_, changes, imagePath) => {
    const copy = tank.copyWith({ name: 'New', ...changes });
    expect([copy.id, copy.createdAt, copy.name, copy.imagePath]).toEqual(['1', 9, 'New', imagePath]);
  });
});
