import { splitJsonArray } from './tank';

/**
 * A device entry of a tank: one device, or a group of same-model devices driven together. `id` is the
 * first device's BLE id and the entry's identity.
 */
export class DeviceRef {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly model: string,
    readonly mergedIds: readonly string[] | null = null,
  ) {}

  get allIds(): string[] {
    return this.mergedIds && this.mergedIds.length > 0 ? [this.id, ...this.mergedIds] : [this.id];
  }

  get isGroup(): boolean {
    return !!this.mergedIds && this.mergedIds.length > 0;
  }

  withMergedIds(ids: readonly string[]): DeviceRef {
    return new DeviceRef(this.id, this.name, this.model, [...ids]);
  }

  renamed(name: string): DeviceRef {
    return new DeviceRef(this.id, name, this.model, this.mergedIds);
  }

  /** Entries are the same entry when their ids are equal. */
  equals(other: unknown): boolean {
    return other instanceof DeviceRef && other.id === this.id;
  }

  toString(): string {
    return `DeviceRef(${this.name}×${1 + (this.mergedIds?.length ?? 0)}, model=${this.model})`;
  }
}

/**
 * One element of a stored entry list: an entry, or the untouched text of an element that could not be
 * read, which is written back as it was.
 */
export type StoredDeviceEntry = { kind: 'entry'; entry: DeviceRef } | { kind: 'raw'; text: string };

/** How a stored entry list read: nothing stored, a list, or text that is no entry list at all. */
export interface DeviceEntryListDecoding {
  status: 'empty' | 'list' | 'unreadable';
  entries: StoredDeviceEntry[];
}

/**
 * Reads a tank's stored entries keeping what cannot be read. An entry needs a non-empty "id" and a
 * "model" text; a missing "name" reads as the model, missing "mergedIds" as none. A second entry with
 * an id already read is kept unread, as it was.
 */
export function decodeDeviceEntries(text: string | null | undefined): DeviceEntryListDecoding {
  if (text == null || text.trim() === '') return { status: 'empty', entries: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { status: 'unreadable', entries: [] };
  }
  if (!Array.isArray(parsed)) return { status: 'unreadable', entries: [] };
  const slices = splitJsonArray(text);
  const seen = new Set<string>();
  const entries = parsed.map((element: unknown, i): StoredDeviceEntry => {
    const entry = readDeviceEntry(element);
    if (!entry || seen.has(entry.id)) return { kind: 'raw', text: slices[i] };
    seen.add(entry.id);
    return { kind: 'entry', entry };
  });
  return { status: 'list', entries };
}

/** The stored form: a compact JSON array, the unreadable elements as they came. */
export function encodeDeviceEntries(entries: readonly StoredDeviceEntry[]): string {
  const encode = (entry: DeviceRef) =>
    JSON.stringify({ id: entry.id, name: entry.name, model: entry.model, mergedIds: entry.mergedIds });
  return `[${entries.map((e) => (e.kind === 'entry' ? encode(e.entry) : e.text)).join(',')}]`;
}

function readDeviceEntry(element: unknown): DeviceRef | null {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return null;
  const { id, name, model, mergedIds } = element as Record<string, unknown>;
  if (typeof id !== 'string' || id === '' || typeof model !== 'string') return null;
  if (name != null && typeof name !== 'string') return null;
  if (mergedIds != null && !isIdList(mergedIds)) return null;
  return new DeviceRef(id, name ?? model, model, mergedIds ?? null);
}

function isIdList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((id) => typeof id === 'string' && id !== '');
}
