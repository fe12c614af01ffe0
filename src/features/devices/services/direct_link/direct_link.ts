import {
  BleUuid,
  type BleCharacteristicProperties,
  type BleClient,
  type BleConnectionUpdate,
  type BleDiscoveredService,
  type BleStatus,
  type QualifiedCharacteristic,
} from '../../../../platform/ble';
import type { AppPermission, PermissionService, PermissionStatus } from '../../../../platform/permissions';
import { toError, type Subscription } from '../../../../platform/stream';
import { StateError } from '../ble_lab_controller';
import {
  DEFAULT_UUIDS,
  type DirectLinkConfig,
  type DirectLinkDeps,
  type DirectLinkHooks,
  type DirectLinkPhase,
  type DirectLinkUuids,
} from './direct_link_config';
import { DIRECT_LINK_HANDSHAKE_REQUEST, hexDump, isHandshakeAnswer } from '../../data/direct_link_frame';
import { DirectLinkSession, LinkClosedError, Signal, type SessionHost } from './direct_link_session';

export { DirectLinkSession, LinkClosedError } from './direct_link_session';
export type {
  DirectLinkConfig,
  DirectLinkDeps,
  DirectLinkHooks,
  DirectLinkPhase,
  DirectLinkTexts,
  DirectLinkUuids,
} from './direct_link_config';

const PERMISSIONS: readonly AppPermission[] = ['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse'];
const allowed = (status: PermissionStatus | undefined) => status === 'granted' || status === 'limited';
const refused = (status: PermissionStatus | undefined) => status === 'denied' || status === 'permanentlyDenied';

/** Thrown inside a connect that a newer connect, a disconnect or the adapter took over. */
class StaleAttempt extends Error {}

interface Attempt {
  readonly deviceId: string;
  readonly epoch: number;
  done: Promise<void>;
}

/**
 * The direct link shared by the feeder, the stand-alone pump and the smart tank: one GATT connection to
 * one device at a time with its phases, the connect sequence and its time-outs, characteristic
 * resolution, the FFFD handshake, the serialised paced writes and the clean-up. Each controller builds
 * one with its `DirectLinkConfig` and `DirectLinkHooks`.
 *
 * Every connect, disconnect and adapter change starts a new epoch; an attempt of an older epoch changes
 * nothing when it resumes, so overlapping calls cannot leave a stale phase behind.
 */
export class DirectLink {
  /** Text of the last failed connect; null after a success or a disconnect. */
  lastError: string | null = null;

  private readonly _ble: BleClient;
  private readonly _permissions: PermissionService;
  private readonly _logLine: (line: string) => void;
  private readonly _uuids: DirectLinkUuids;
  private readonly _host: SessionHost;
  private _phase: DirectLinkPhase = 'idle';
  private _connectedDeviceId: string | null = null;
  /** The device to bring back when the adapter is ready again; cleared by `disconnect`. */
  private _wantedDeviceId: string | null = null;
  private _attempt: Attempt | null = null;
  private _epoch = 0;
  private _session: DirectLinkSession | null = null;
  private _adapterSubscription: Subscription | null = null;
  private _adapterStatus: BleStatus | null = null;
  private _disposed = false;

  constructor(
    readonly config: DirectLinkConfig,
    private readonly _hooks: DirectLinkHooks,
    deps: DirectLinkDeps,
  ) {
    this._ble = deps.ble;
    this._permissions = deps.permissions;
    this._logLine = deps.log ?? ((line) => console.debug(line));
    this._uuids = config.uuids ?? DEFAULT_UUIDS;
    this._host = {
      ble: this._ble,
      pacingMs: config.pacingMs,
      writeTimeoutMs: config.writeTimeoutMs,
      upperCaseHex: config.upperCaseHex,
      writeNotReadyText: config.texts.writeNotReady,
      writeFailedLabel: config.texts.writeFailedLog,
      log: (message) => this._log(message),
    };
  }

  get phase(): DirectLinkPhase {
    return this._phase;
  }

  /** Set when the handshake succeeds; kept when that link drops later (phase error). */
  get connectedDeviceId(): string | null {
    return this._connectedDeviceId;
  }

  /** The device a connect is under way for, if any. */
  get connectingDeviceId(): string | null {
    return this._attempt?.deviceId ?? null;
  }

  /** The current link, from its connect until the next connect or disconnect. */
  get session(): DirectLinkSession | null {
    return this._session;
  }

  /** Frames can go out now. */
  get canWrite(): boolean {
    const session = this._session;
    return !!session && !session.closed && session.handshaken && session.writeCharacteristic !== null;
  }

  /**
   * Connects and runs the handshake; never fails, the outcome is the phase. A connect for the device
   * already ready does nothing; one for the device being connected joins that attempt; one for another
   * device abandons the running attempt and starts anew.
   */
  connect(deviceId: string): Promise<void> {
    const running = this._attempt;
    if (running && running.deviceId === deviceId) return running.done;
    if (!running && this._phase === 'ready' && this._session?.ready && this._connectedDeviceId === deviceId) {
      return Promise.resolve();
    }
    // Guarded before anything is awaited.
    const attempt: Attempt = { deviceId, epoch: ++this._epoch, done: Promise.resolve() };
    this._attempt = attempt;
    this._wantedDeviceId = deviceId;
    attempt.done = this._run(attempt);
    return attempt.done;
  }

  /** Ends the link (also one being connected), forgets the device, phase idle. */
  async disconnect(): Promise<void> {
    const epoch = ++this._epoch;
    this._attempt = null;
    this._wantedDeviceId = null;
    const id = this._connectedDeviceId;
    await this._releaseSession();
    // A connect that began meanwhile owns the phase now.
    if (epoch !== this._epoch) return;
    this._connectedDeviceId = null;
    this.lastError = null;
    this._hooks.resetOnDisconnect?.();
    this._log(`disconnected ${id}`);
    this._setPhase('idle');
  }

  /** Sends on the current link (see `DirectLinkSession.send`); a state error when nothing can be written. */
  send(frame: ArrayLike<number>): Promise<void> {
    const session = this._session;
    if (!session) return Promise.reject(new StateError(this.config.texts.writeNotReady));
    return session.send(frame);
  }

  /** A pause bound to the current link: it ends early when the link is released. */
  sleep(ms: number): Promise<void> {
    return this._session?.pause(ms) ?? Promise.resolve();
  }

  /** Waits at most `limitMs` on the current link; fails with `LinkClosedError` when it is released. */
  waitFor<T>(promise: PromiseLike<T>, limitMs: number): Promise<T> {
    const session = this._session;
    if (!session) return Promise.reject(new LinkClosedError());
    return session.wait(promise, limitMs);
  }

  /** Asks for the high-performance connection priority, at most `limitMs`; a failure is ignored. */
  async requestHighPriority(session: DirectLinkSession, limitMs: number | null): Promise<void> {
    try {
      await session.wait(this._ble.requestConnectionPriority(session.deviceId, 'high'), limitMs);
    } catch {
      // Only a faster link is lost.
    }
  }

  /** Ends everything, the adapter subscription included; the link is not used again. */
  dispose(): void {
    this._disposed = true;
    this._epoch++;
    this._attempt = null;
    void this._adapterSubscription?.cancel();
    this._adapterSubscription = null;
    void this._releaseSession();
  }

  // ---- the connect

  private async _run(attempt: Attempt): Promise<void> {
    try {
      await this._releaseSession();
      this._check(attempt);
      await this._hooks.prepareConnect?.(attempt.deviceId);
      this._check(attempt);
      this.lastError = null;
      this._setPhase('connecting');
      await this._open(attempt);
    } catch (error) {
      if (!this._isCurrent(attempt)) return;
      const message = toError(error).message;
      this._log(`connect failed: ${message}`);
      this.lastError = message;
      await this._releaseSession();
      if (!this._isCurrent(attempt)) return;
      this._connectedDeviceId = null;
      this._setPhase('error');
    } finally {
      if (this._attempt === attempt) this._attempt = null;
    }
  }

  private async _open(attempt: Attempt): Promise<void> {
    const { config } = this;
    const { texts } = config;
    const id = attempt.deviceId;
    const started = Date.now();
    const elapsed = () => `${Date.now() - started}ms`;

    if (config.followAdapter) this._watchAdapter();
    if (config.askPermissions) {
      const granted = await this._ensurePermissions();
      this._check(attempt);
      if (!granted) throw new Error(texts.permissionDenied);
    }
    if (config.followAdapter && this._ble.status === 'poweredOff') throw new Error(texts.bluetoothOff);

    const session = new DirectLinkSession(id, this._host);
    this._session = session;
    const connected = new Signal();
    session.connection = this._ble
      .connectToDevice(id, {
        connectionTimeoutMs: config.connectionTimeoutMs,
        servicesWithCharacteristicsToDiscover: [
          {
            serviceUuid: this._uuids.service,
            characteristicUuids: [this._uuids.notify, this._uuids.write, this._uuids.handshake],
          },
        ],
      })
      .listen(
        (update) => this._onConnectionUpdate(session, connected, update),
        (error) => this._onLinkDown(session, connected, error),
      );
    await session.wait(connected.promise, config.connectedWaitMs, () => new Error(texts.connectTimeout));
    this._log(`connect gatt=${elapsed()}`);

    await this._requestMtu(session);
    if (config.priorityAfterMtu) await this.requestHighPriority(session, config.priorityLimitMs ?? null);
    this._check(attempt);

    const services = await this._listServices(session);
    this._log(`services=${elapsed()}`);
    const notify = findCharacteristic(services, id, this._uuids.notify);
    const write = findCharacteristic(services, id, this._uuids.write);
    const handshake = findCharacteristic(services, id, this._uuids.handshake);
    if (!notify || !write || !handshake) throw new Error(texts.characteristicsMissing);
    session.writeCharacteristic = write.characteristic;
    session.writeProperties = write.properties;
    session.handshakeCharacteristic = handshake.characteristic;

    session.notify = this._ble.subscribeToCharacteristic(notify.characteristic).listen(
      (bytes) => this._onNotify(session, bytes),
      (error) => this._onNotifyError(session, error),
    );
    session.handshake = this._ble.subscribeToCharacteristic(handshake.characteristic).listen(
      (bytes) => this._onHandshakeNotify(session, bytes),
      (error) => this._log(`handshake subscription failed: ${error.message}`),
    );

    const answer = new Signal();
    session.handshakeAnswer = answer;
    const request = Uint8Array.from(DIRECT_LINK_HANDSHAKE_REQUEST);
    const written =
      config.handshakeWrite === 'fallback'
        ? session.writeTo(handshake.characteristic, request)
        : this._ble.writeCharacteristicWithoutResponse(handshake.characteristic, request);
    await session.wait(Promise.all([written, answer.promise]), config.handshakeTimeoutMs, () => {
      return new Error(texts.handshakeTimeout);
    });
    this._log(`handshake=${elapsed()}`);
    session.handshaken = true;

    if (this._hooks.beforeReady) await session.wait(this._hooks.beforeReady(session), null);
    this._check(attempt);
    session.ready = true;
    this._connectedDeviceId = id;
    this._setPhase('ready');
    this._log(`ready=${elapsed()}`);
    this._hooks.onReady?.(session);
  }

  private async _ensurePermissions(): Promise<boolean> {
    const statuses = await this._permissions.check(PERMISSIONS);
    if (PERMISSIONS.every((p) => allowed(statuses.get(p)))) return true;
    const answers = await this._permissions.request(PERMISSIONS);
    return !PERMISSIONS.some((p) => refused(answers.get(p)));
  }

  private async _requestMtu(session: DirectLinkSession): Promise<void> {
    const { size, limitMs, required } = this.config.mtu;
    const started = Date.now();
    try {
      const granted = await session.wait(this._ble.requestMtu(session.deviceId, size), limitMs);
      this._log(`mtu=${Date.now() - started}ms granted=${granted}`);
    } catch (error) {
      if (required || session.closed || session.aborted) throw error;
      this._log(`mtu skipped: ${toError(error).message}`);
    }
  }

  private async _listServices(session: DirectLinkSession): Promise<BleDiscoveredService[]> {
    const { discoverFirst, limitMs, logEach } = this.config.services;
    const id = session.deviceId;
    const discoverThenList = async () => {
      await session.wait(this._ble.discoverAllServices(id), limitMs);
      return session.wait(this._ble.getDiscoveredServices(id), limitMs);
    };
    let services: BleDiscoveredService[];
    if (discoverFirst) {
      services = await discoverThenList();
    } else {
      try {
        services = await session.wait(this._ble.getDiscoveredServices(id), limitMs);
      } catch (error) {
        if (session.closed || session.aborted) throw error;
        this._log(`${this.config.texts.servicesRetryLog}: ${toError(error).message}`);
        services = await discoverThenList();
      }
    }
    if (logEach) {
      for (const service of services) {
        for (const c of service.characteristics) {
          this._log(
            `GATT service=${service.uuid} ch=${c.uuid} withoutResponse=${c.properties.writeWithoutResponse} ` +
              `withResponse=${c.properties.write} notify=${c.properties.notify}`,
          );
        }
      }
    }
    return services;
  }

  // ---- events of a link

  private _onConnectionUpdate(session: DirectLinkSession, connected: Signal, update: BleConnectionUpdate): void {
    if (session.closed) return;
    if (update.state === 'connected') connected.complete();
    else if (update.state === 'disconnected') {
      this._onLinkDown(session, connected, update.error ?? new Error('disconnected'));
    }
  }

  /** Before ready the connect fails at once; after ready the phase turns error (the user may retry). */
  private _onLinkDown(session: DirectLinkSession, connected: Signal, error: Error): void {
    if (session.closed) return;
    if (!connected.done) {
      connected.fail(error);
      return;
    }
    if (!session.ready) {
      session.abort(error);
      return;
    }
    if (session !== this._session || this._phase === 'bleOff') return;
    this._log(`link lost: ${error.message}`);
    this._setPhase('error');
  }

  private _onNotify(session: DirectLinkSession, bytes: Uint8Array): void {
    if (session.closed || session !== this._session) return;
    try {
      this._hooks.onNotify(bytes);
    } catch (error) {
      // Device input never reaches the caller as an exception.
      this._log(`notify handler failed: ${toError(error).message}`);
    }
  }

  private _onNotifyError(session: DirectLinkSession, error: Error): void {
    if (session.closed) return;
    this._log(`notify subscription failed: ${error.message}`);
    if (!session.ready) session.abort(error);
    else if (session === this._session && this._phase !== 'bleOff') this._setPhase('error');
  }

  /** Completing the pending handshake is idempotent: a second answer changes nothing. */
  private _onHandshakeNotify(session: DirectLinkSession, bytes: Uint8Array): void {
    this._log(`HANDSHAKE RX ${hexDump(bytes, this.config.upperCaseHex)}`);
    if (session.closed || !isHandshakeAnswer(bytes)) return;
    session.handshakeAnswer?.complete();
  }

  // ---- the adapter

  private _watchAdapter(): void {
    if (this._adapterSubscription || this._disposed) return;
    this._adapterSubscription = this._ble.statusStream.listen(
      (status) => {
        const previous = this._adapterStatus;
        this._adapterStatus = status;
        // The first event is the status as it stands: only changes count.
        if (previous === null || previous === status) return;
        if (status === 'poweredOff') this._onAdapterOff();
        else if (status === 'ready' && this._phase === 'bleOff') this._onAdapterReady();
      },
      (error) => this._log(`adapter status failed: ${error.message}`),
    );
  }

  private _onAdapterOff(): void {
    // The platform drops the link anyway; a connect under way is given up.
    this._epoch++;
    this._attempt = null;
    void this._releaseSession();
    this._setPhase('bleOff');
  }

  private _onAdapterReady(): void {
    const wanted = this._wantedDeviceId;
    if (wanted) void this.connect(wanted);
    else this._setPhase('idle');
  }

  // ---- helpers

  private _releaseSession(): Promise<void> {
    const session = this._session;
    if (!session) return Promise.resolve();
    this._session = null;
    this._hooks.onCleanup?.();
    return session.release();
  }

  private _isCurrent(attempt: Attempt): boolean {
    return attempt.epoch === this._epoch && !this._disposed;
  }

  private _check(attempt: Attempt): void {
    if (!this._isCurrent(attempt)) throw new StaleAttempt();
  }

  /** Stores the phase and tells the controller, also when it is the same (a restarted connect). */
  private _setPhase(phase: DirectLinkPhase): void {
    this._phase = phase;
    this._hooks.onPhaseChanged(phase);
  }

  private _log(message: string): void {
    this._logLine(`${this.config.logPrefix} ${message}`);
  }
}

/** The first characteristic of that UUID, services and characteristics in their listed order. */
function findCharacteristic(
  services: readonly BleDiscoveredService[],
  deviceId: string,
  uuid: BleUuid,
): { characteristic: QualifiedCharacteristic; properties: BleCharacteristicProperties } | null {
  for (const service of services) {
    for (const c of service.characteristics) {
      if (c.uuid.equals(uuid)) {
        return {
          characteristic: { deviceId, serviceUuid: service.uuid, characteristicUuid: c.uuid },
          properties: c.properties,
        };
      }
    }
  }
  return null;
}
