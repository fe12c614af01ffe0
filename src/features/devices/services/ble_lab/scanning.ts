/** Scanning: the 8-second window, the results, and which of them the device-add tab may offer. */
import type { BleScanResult } from '../../../../platform/ble';
import type { Subscription } from '../../../../platform/stream';
import { loadLightCatalogues } from '../../../control/data/light_catalogue_loader';
import { findLightProfile } from '../../../control/data/light_profiles';
import { PumpProfiles, WaterPumpProfiles } from '../../../control/data/pump_profiles';
import type { Kv3rDeviceProfile } from '../../../control/models/light_profile';
import { DiscoveredBleDevice } from '../../models/discovered_ble_device';
import type { LinkContext } from './link_context';
import type { Timeout } from './link_record';
import type { LinkPermissions } from './start_up';

const SCAN_WINDOW_MS = 8000;

/** The light profile of a name: the first family's catalogue, then the second's. */
export function findProfile(name: string): Kv3rDeviceProfile | null {
  return findLightProfile(name) ?? null;
}

/** The name of the first profile any catalogue has for a display name (lights, pumps, water pumps). */
export function matchedProfileName(name: string): string | undefined {
  return findProfile(name)?.name ?? PumpProfiles.findByName(name)?.name ?? WaterPumpProfiles.findByName(name)?.name;
}

/**
 * The light catalogues load in a chunk of their own. A load that failed is tried again whenever a scan
 * starts or a device is to be identified; while it keeps failing, `failed` says so to the device-add tab.
 */
export class LightCatalogues {
  private _loaded = false;
  private _failed = false;
  private _loading: Promise<void> | null = null;

  constructor(private readonly _ctx: LinkContext) {}

  get loaded(): boolean {
    return this._loaded;
  }

  get failed(): boolean {
    return this._failed;
  }

  /** Loads them unless they are there; never fails (a failure is logged and kept in `failed`). */
  ensure(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    return (this._loading ??= loadLightCatalogues().then(
      () => {
        this._loading = null;
        this._loaded = true;
        if (!this._failed) return;
        this._failed = false;
        this._ctx.notifyListeners();
      },
      (error: unknown) => {
        this._loading = null;
        this._failed = true;
        this._ctx.log.exception('APP', error);
        this._ctx.notifyListeners();
      },
    ));
  }
}

export class LinkScanner {
  private readonly _results = new Map<string, DiscoveredBleDevice>();
  private _subscription: Subscription | null = null;
  private _timer: Timeout | null = null;

  constructor(
    private readonly _ctx: LinkContext,
    private readonly _permissions: LinkPermissions,
    private readonly _catalogues: LightCatalogues,
  ) {}

  /** The current scan results, strongest signal first. */
  get devices(): readonly DiscoveredBleDevice[] {
    return Object.freeze([...this._results.values()].sort((a, b) => b.rssi - a.rssi));
  }

  get canScan(): boolean {
    return this._ctx.state !== 'scanning' && this._ctx.bleStatus === 'ready';
  }

  /** What the device-add tab lists: lights and pumps of the catalogues, and the devices of the other controllers. */
  isSupportedDevice(device: DiscoveredBleDevice): boolean {
    const name = device.displayName;
    if (findProfile(name)) return true;
    if (PumpProfiles.findByName(name)) return true;
    const upper = name.toUpperCase();
    // The stand-alone pump, the feeder and the smart tank; their own controllers connect them.
    return upper.includes('KV-B8000') || upper.includes('KV-Z2') || upper.includes('KV-L63');
  }

  /** The user's scan request: an 8-second window, or unavailable while the adapter is not ready. */
  async startScan(): Promise<void> {
    const ctx = this._ctx;
    ctx.log.log('APP', 'Manual scan requested');
    // Lights found meanwhile are listed once the catalogues are there: the tab re-reads on every result.
    void this._catalogues.ensure();
    await this._permissions.ensurePermissions();
    if (ctx.bleStatus === 'ready') this._startWindow();
    else ctx.setState('unavailable');
  }

  async stopScan(): Promise<void> {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    const subscription = this._subscription;
    this._subscription = null;
    await subscription?.cancel();
    if (this._ctx.state === 'scanning') this._ctx.setState('idle');
    this._ctx.notifyListeners();
  }

  /** Stops a running scan without waiting and without notifying. */
  stopInternal(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    void this._subscription?.cancel();
    this._subscription = null;
    if (this._ctx.state === 'scanning') this._ctx.state = 'idle';
  }

  /** A forgotten device leaves the results too. */
  dropResult(id: string): void {
    this._results.delete(id);
  }

  private _startWindow(): void {
    const ctx = this._ctx;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    void this._subscription?.cancel();
    this._subscription = null;

    this._results.clear();
    // Connected devices stay listed while a scan runs, advertising or not.
    for (const [id, link] of ctx.links) {
      if (link.state === 'connected') this._results.set(id, link.device);
    }
    ctx.log.log('SCAN', `Starting scan connected=${ctx.links.size}`);
    ctx.setState('scanning');

    const subscription = ctx.ble.scanForDevices().listen(
      (result) => this._handleResult(result),
      (error) => {
        if (this._subscription !== subscription) return;
        ctx.log.exception('SCAN ERROR', error);
        ctx.setState('error');
        this.stopInternal();
      },
    );
    this._subscription = subscription;
    this._timer = setTimeout(() => {
      this._timer = null;
      ctx.log.log('SCAN', 'Manual scan window finished');
      void this.stopScan().then(() => ctx.setState('idle'));
    }, SCAN_WINDOW_MS);
  }

  private _handleResult(result: BleScanResult): void {
    const ctx = this._ctx;
    const device = new DiscoveredBleDevice(result.id, result.name, result.rssi);
    this._results.set(device.id, device);
    const name = device.displayName;
    const matched = matchedProfileName(name);
    if (matched !== undefined) {
      ctx.log.log(
        'SCAN RESULT',
        `name=${name} id=${device.id} rssi=${device.rssi} matched=${matched} alreadyConnected=${ctx.isConnected(device.id)}`,
      );
    }
    ctx.notifyListeners();
  }
}
