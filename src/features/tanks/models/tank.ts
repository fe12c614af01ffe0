import { roundHalfAwayFromZero, TankDimensions } from './tank_dimensions';

/** The size of a stored tank without one, and the sides that a degenerate legacy cube falls back to. */
const defaultLength = 60;
const defaultWidth = 30;
const defaultHeight = 36;

export interface TankJson {
  id: string;
  name: string;
  dimensions: { lengthCm: number; widthCm: number; heightCm: number };
  imagePath: string | null;
  createdAt: number;
}

export interface TankChanges {
  name?: string;
  dimensions?: TankDimensions;
  imagePath?: string | null;
  removeImage?: boolean;
}

/**
 * How the stored tank list read: nothing stored at all, a list, or text that is not a tank list
 * (kept so that nothing overwrites it unseen).
 */
export type TankListStatus = 'empty' | 'list' | 'unreadable';

/**
 * One element of the stored list: a tank, or the untouched text of an element that could not be read,
 * which is written back as it was. `assignedId` marks a tank whose id was made up at this reading.
 */
export type StoredTankEntry = { kind: 'tank'; tank: Tank; assignedId: boolean } | { kind: 'raw'; text: string };

export interface TankListDecoding {
  status: TankListStatus;
  entries: StoredTankEntry[];
}

/** An aquarium of the user's; kept only on this phone. */
export class Tank {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly dimensions: TankDimensions,
    readonly imagePath: string | null,
    readonly createdAt: number,
  ) {}

  get sizeLabel(): string {
    return this.dimensions.litersLabel;
  }

  /** Same id and creation time; `removeImage` wins over a given path, no path keeps the old one. */
  copyWith(changes: TankChanges): Tank {
    const imagePath = changes.removeImage ? null : (changes.imagePath ?? this.imagePath);
    return new Tank(
      this.id,
      changes.name ?? this.name,
      changes.dimensions ?? this.dimensions,
      imagePath,
      this.createdAt,
    );
  }

  toJson(): TankJson {
    return {
      id: this.id,
      name: this.name,
      dimensions: this.dimensions.toJson(),
      imagePath: this.imagePath,
      createdAt: this.createdAt,
    };
  }

  /** Reads one stored tank object; a value of the wrong type fails. */
  static fromJson(map: Record<string, unknown>, now: number = Date.now()): Tank {
    return readTank(map, now).tank;
  }

  /** The tanks of a stored list; text that is not a list, and elements that do not read, give nothing. */
  static decode(text: string | null | undefined): Tank[] {
    return Tank.decodeStored(text).entries.flatMap((e) => (e.kind === 'tank' ? [e.tank] : []));
  }

  /**
   * Reads the stored list keeping what cannot be read. Tanks stored without an id, or with an id that
   * an earlier element already has, get an id of their own (the time in milliseconds, counted up past
   * every id in use).
   */
  static decodeStored(text: string | null | undefined, now: number = Date.now()): TankListDecoding {
    if (text == null || text.trim() === '') return { status: 'empty', entries: [] };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { status: 'unreadable', entries: [] };
    }
    if (!Array.isArray(parsed)) return { status: 'unreadable', entries: [] };

    const slices = splitJsonArray(text);
    const read = parsed.map((element: unknown, i) => {
      if (!isJsonObject(element)) return { raw: slices[i] };
      try {
        return readTank(element, now);
      } catch {
        return { raw: slices[i] };
      }
    });

    const used = new Set<string>();
    for (const r of read) if ('tank' in r && !r.idMissing) used.add(r.tank.id);
    const seen = new Set<string>();
    let next = now;
    const entries = read.map((r): StoredTankEntry => {
      if (!('tank' in r)) return { kind: 'raw', text: r.raw };
      if (!r.idMissing && !seen.has(r.tank.id)) {
        seen.add(r.tank.id);
        return { kind: 'tank', tank: r.tank, assignedId: false };
      }
      while (used.has(String(next))) next++;
      const id = String(next);
      used.add(id);
      seen.add(id);
      const t = r.tank;
      return { kind: 'tank', tank: new Tank(id, t.name, t.dimensions, t.imagePath, t.createdAt), assignedId: true };
    });
    return { status: 'list', entries };
  }

  /** The stored form: a compact JSON array of the tanks. */
  static encode(tanks: readonly Tank[]): string {
    return Tank.encodeStored(tanks.map((tank) => ({ kind: 'tank', tank, assignedId: false })));
  }

  /** The stored form of a list read by `decodeStored`: unreadable elements go back as they came. */
  static encodeStored(entries: readonly StoredTankEntry[]): string {
    return `[${entries.map((e) => (e.kind === 'tank' ? encodeTank(e.tank) : e.text)).join(',')}]`;
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readTank(map: Record<string, unknown>, now: number): { tank: Tank; idMissing: boolean } {
  const id = map.id;
  if (id != null && typeof id !== 'string') throw new TypeError('id is not a string');
  const name = map.name;
  if (name != null && typeof name !== 'string') throw new TypeError('name is not a string');
  const imagePath = map.imagePath;
  if (imagePath != null && typeof imagePath !== 'string') throw new TypeError('imagePath is not a string');
  const createdAt = map.createdAt;
  if (createdAt != null && typeof createdAt !== 'number') throw new TypeError('createdAt is not a number');
  const dimensions = isJsonObject(map.dimensions)
    ? TankDimensions.fromJson(map.dimensions)
    : legacyDimensions(map.liters);
  // A size the editor could never have stored (0, negative, huge) is no size: the entry is kept unread.
  if (!dimensions.isAccepted) throw new RangeError('not a tank size');
  const tank = new Tank(
    id ?? String(now),
    name ?? 'Tank',
    dimensions,
    imagePath ?? null,
    createdAt == null ? now : Math.trunc(createdAt),
  );
  return { tank, idMissing: id == null };
}

/** Older records kept only a volume: they become a cube of that volume, in whole centimetres. */
function legacyDimensions(liters: unknown): TankDimensions {
  const fallback = new TankDimensions(defaultLength, defaultWidth, defaultHeight);
  if (liters == null) return fallback;
  if (typeof liters !== 'number') throw new TypeError('liters is not a number');
  if (!(liters > 0)) return fallback;
  const edge = roundHalfAwayFromZero(Math.cbrt(liters * 1000));
  if (!(edge > 0)) return fallback;
  return new TankDimensions(edge, edge, edge);
}

/** A double as JSON with a fractional part, as the list has always been written (60.0). */
function jsonDouble(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite size: ${value}`);
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

function encodeTank(tank: Tank): string {
  const d = tank.dimensions;
  return (
    `{"id":${JSON.stringify(tank.id)},"name":${JSON.stringify(tank.name)},` +
    `"dimensions":{"lengthCm":${jsonDouble(d.lengthCm)},"widthCm":${jsonDouble(d.widthCm)},"heightCm":${jsonDouble(d.heightCm)}},` +
    `"imagePath":${tank.imagePath === null ? 'null' : JSON.stringify(tank.imagePath)},"createdAt":${Math.trunc(tank.createdAt)}}`
  );
}

/** The text of each element of a JSON array, exactly as written; the text must already parse as an array. */
export function splitJsonArray(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let inString = false;
  let start = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '[' || c === '{') {
      depth++;
      if (depth === 1) start = i + 1;
    } else if (c === ']' || c === '}') {
      if (depth === 1) {
        const last = text.slice(start, i).trim();
        if (last !== '' || out.length > 0) out.push(last);
        break;
      }
      depth--;
    } else if (c === ',' && depth === 1) {
      out.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  return out;
}
