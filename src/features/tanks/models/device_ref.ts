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
