import { toError } from '../../../platform/stream';
import { StateError } from '../../devices/services/ble_lab_controller';
import type { DirectLinkSession } from '../../devices/services/direct_link/direct_link';
import type { DirectLinkHooks } from '../../devices/services/direct_link/direct_link_config';
import { NamedDirectLinkController, processSingleton } from '../../devices/services/direct_link/direct_link_controller';
import { hexDump } from '../../devices/data/direct_link_frame';
import { FeederPacketBuilder as B } from '../data/feeder_packet_builder';
import { parseFeederReport, type FeederSync } from '../data/feeder_report_parser';
import type {
  FeederDeviceSettings,
  FeederIntervalSettings,
  FeederLightSettings,
  FeederMaintenanceCycle,
  FeederPhase,
  FeederScheduleSlot,
  FeederVibration,
} from '../models/feeder_state';
import { FeederCommands } from './feeder_commands';
import { FEEDER_LINK_CONFIG, FEEDER_PRIORITY_LIMIT_MS } from './feeder_link_config';
import { FeederReportRequests } from './feeder_report_requests';
import { FeederStateStore } from './feeder_state_store';

/** The model string of a feeder connected without one. */
export const FEEDER_DEFAULT_MODEL = 'KV-Z2-QYk72';
/** Shown as a feeder's name when it has no alias. */
export const FEEDER_DEFAULT_NAME = 'Z2';
export const FEEDER_NOT_CONNECTED = '喂食器尚未连接';
export const FEEDER_NAME_LENGTH = '请输入 1~12 个字符的设备名称';
export const FEEDER_NOTHING_TO_RETRY = '没有可重试的喂食器连接';

const ALIAS_KEY_PREFIX = 'feeder_alias_';
const MAX_ALIAS_LENGTH = 12;

/**
 * The automatic feeder's controller: one per process, one feeder at a time over the direct link. It
 * holds the feeder's state, fills it from the feeder's reports and offers the operations that change it.
 * The link (`DirectLink`), the state (`FeederStateStore`) and the operations (`FeederCommands`) live in
 * their own files; this class is their face to the screens.
 */
export class FeederBleController extends NamedDirectLinkController<FeederPhase> {
  private static readonly _single = processSingleton(() => new FeederBleController());

  static get instance(): FeederBleController {
    return FeederBleController._single.get();
  }

  /** Drops the instance (ending its link), so the next `instance` is built afresh on the platform installed by then. */
  static resetForTesting(): void {
    FeederBleController._single.reset();
  }

  private readonly _store = new FeederStateStore();
  private readonly _commands: FeederCommands;
  private readonly _reports: FeederReportRequests;
  private _modelName: string | null = null;
  private _lastRequestedDeviceId: string | null = null;
  private _lastRequestedModelName: string | null = null;

  private constructor() {
    super(FEEDER_LINK_CONFIG, {
      keyPrefix: ALIAS_KEY_PREFIX,
      maxLength: MAX_ALIAS_LENGTH,
      lengthMessage: FEEDER_NAME_LENGTH,
      logPrefix: 'FEEDER',
    });
    this._reports = new FeederReportRequests({
      isSynced: (kind) => this._store.isSynced(kind),
      canWrite: () => this._link.canWrite,
      send: (frame) => this._link.send(frame),
      notify: () => this.notify(),
      log: (line) => this._log(line),
    });
    this._commands = new FeederCommands({
      store: this._store,
      canWrite: () => this._link.canWrite,
      send: (frame) => this._link.send(frame),
      sleep: (ms) => this._link.sleep(ms),
      waitFor: (promise, ms) => this._link.waitFor(promise, ms),
      expectReports: (commands) => this._reports.expect(commands),
      notify: () => this.notify(),
      log: (line) => this._log(line),
    });
  }

  protected _linkHooks(): DirectLinkHooks {
    return {
      onPhaseChanged: () => this.notify(),
      onNotify: (bytes) => this._onNotify(bytes),
      prepareConnect: (deviceId) => this._prepareConnect(deviceId),
      onReady: (session) => void this._startSequence(session),
      onCleanup: () => this._commands.failPendingConfirmation(),
      resetOnDisconnect: () => this._resetState(),
    };
  }

  // ---- what the screens read

  get modelName(): string {
    return this._modelName ?? FEEDER_DEFAULT_MODEL;
  }

  get deviceDisplayName(): string {
    return this._alias.value ?? FEEDER_DEFAULT_NAME;
  }

  get lastRequestedDeviceId(): string | null {
    return this._lastRequestedDeviceId;
  }

  get lastRequestedModelName(): string | null {
    return this._lastRequestedModelName;
  }

  get feedBusy(): boolean {
    return this._store.get('feedBusy');
  }

  get todayPortions(): number {
    return this._store.get('todayPortions');
  }

  get lastFeedAt(): Date | null {
    return this._store.get('lastFeedAt');
  }

  get waterChangeCycle(): FeederMaintenanceCycle {
    return this._store.get('waterChangeCycle');
  }

  get desiccantCycle(): FeederMaintenanceCycle {
    return this._store.get('desiccantCycle');
  }

  get intervalSettings(): FeederIntervalSettings {
    return this._store.get('intervalSettings');
  }

  get lightSettings(): FeederLightSettings {
    return this._store.get('lightSettings');
  }

  get deviceSettings(): FeederDeviceSettings {
    return this._store.get('deviceSettings');
  }

  get vibration(): FeederVibration {
    return this._store.get('vibration');
  }

  get scheduleMasterOn(): boolean {
    return this._store.get('scheduleMasterOn');
  }

  /** Always ten slots, numbered 0..9. */
  get slots(): readonly FeederScheduleSlot[] {
    return this._store.get('slots');
  }

  /** The enabled slots with their numbers, in slot order. */
  get activeSlots(): { index: number; slot: FeederScheduleSlot }[] {
    return this.slots.flatMap((slot, index) => (slot.enabled ? [{ index, slot }] : []));
  }

  get hasActiveSchedule(): boolean {
    return this.slots.some((s) => s.enabled);
  }

  get scheduleMasterEnabled(): boolean {
    return this.scheduleMasterOn && this.hasActiveSchedule;
  }

  /** Whether the feeder has reported that kind of value since the link came up; writes of it wait for it. */
  hasReported(kind: FeederSync): boolean {
    return this._store.isSynced(kind);
  }

  /** The feeder was asked for that kind of value a few seconds ago and has not sent it. */
  reportOverdue(kind: FeederSync): boolean {
    return this._reports.overdue(kind);
  }

  /**
   * Asks the feeder again for the reports of whichever of these kinds it has not sent (the status
   * report for the cycles, light and button settings; 18, 19 and 28 for the interval, plans and
   * vibration). Never fails: a query that cannot go out shows as overdue.
   */
  askForReports(kinds: readonly FeederSync[]): Promise<void> {
    return this._reports.ask(kinds);
  }

  // ---- the connection

  /**
   * Connects the feeder and starts it; never fails, the outcome is `phase`. A request for the feeder
   * already ready does nothing; one for another feeder while a connect runs starts over with that one.
   */
  connectById(deviceId: string, modelName: string | null = null): Promise<void> {
    this._lastRequestedDeviceId = deviceId;
    this._lastRequestedModelName = modelName;
    return this._connect(deviceId, modelName);
  }

  reconnectLastDevice(): Promise<void> {
    const id = this._lastRequestedDeviceId;
    if (id === null) return Promise.reject(new StateError(FEEDER_NOTHING_TO_RETRY));
    return this.connectById(id, this._lastRequestedModelName);
  }

  /** Ends the link, resets the feeder's state and goes idle. */
  disconnect(): Promise<void> {
    return this._link.disconnect();
  }

  /** Stores a local name (1 to 12 characters, trimmed) for the connected feeder; nothing is sent. */
  renameDevice(name: string): Promise<void> {
    return this._rename(this.connectedDeviceId, name, FEEDER_NOT_CONNECTED);
  }

  // ---- operations (see FeederCommands)

  feedNow(): Promise<void> {
    return this._commands.feedNow();
  }
  setScheduleMasterEnabled(on: boolean): Promise<void> {
    return this._commands.setScheduleMasterEnabled(on);
  }
  addSlot(slot: FeederScheduleSlot): Promise<void> {
    return this._commands.addSlot(slot);
  }
  updateSlotAt(index: number, slot: FeederScheduleSlot): Promise<void> {
    return this._commands.updateSlotAt(index, slot);
  }
  toggleSlotAt(index: number, enabled: boolean): Promise<void> {
    return this._commands.toggleSlotAt(index, enabled);
  }
  deleteSlotAt(index: number): Promise<void> {
    return this._commands.deleteSlotAt(index);
  }
  saveIntervalSettings(settings: FeederIntervalSettings): Promise<void> {
    return this._commands.saveIntervalSettings(settings);
  }
  setIntervalEnabled(on: boolean): Promise<void> {
    return this._commands.setIntervalEnabled(on);
  }
  saveLightSettings(settings: FeederLightSettings): Promise<void> {
    return this._commands.saveLightSettings(settings);
  }
  saveDeviceSettings(settings: FeederDeviceSettings): Promise<void> {
    return this._commands.saveDeviceSettings(settings);
  }
  saveVibration(vibration: FeederVibration): Promise<void> {
    return this._commands.saveVibration(vibration);
  }
  saveMaintenanceCycle(kind: number, cycle: FeederMaintenanceCycle): Promise<void> {
    return this._commands.saveMaintenanceCycle(kind, cycle);
  }
  resetMaintenanceCycle(kind: number): Promise<void> {
    return this._commands.resetMaintenanceCycle(kind);
  }
  refreshAll(): Promise<void> {
    return this._commands.refreshAll();
  }
  refreshSchedules(): Promise<void> {
    return this._commands.refreshSchedules();
  }

  protected override _disposeParts(): void {
    this._reports.reset();
  }

  // ---- inside

  private async _prepareConnect(deviceId: string): Promise<void> {
    this._resetState();
    this._modelName = this._requested ?? FEEDER_DEFAULT_MODEL;
    await this._alias.load(deviceId);
  }

  /** Unlock, clock, then the four queries; then a faster connection, without waiting for it. */
  private async _startSequence(session: DirectLinkSession): Promise<void> {
    const started = Date.now();
    try {
      await session.send(B.initUnlock());
      this._log(`FEEDER init=${Date.now() - started}ms`);
      const now = new Date();
      await session.send(B.timeSync(now));
      await session.send(B.unixTime(now));
      await this._commands.refreshAll((frame) => session.send(frame));
      this._log(`FEEDER initial sync=${Date.now() - started}ms`);
    } catch (error) {
      const err = toError(error);
      this._log(`FEEDER initial sync failed: ${err.message}\n${err.stack ?? ''}`);
      return;
    }
    await this._link.requestHighPriority(session, FEEDER_PRIORITY_LIMIT_MS);
  }

  /** One whole report per notification; a frame that does not fit changes nothing. */
  private _onNotify(bytes: Uint8Array): void {
    this._log(`FEEDER RX ${hexDump(bytes)}`);
    const outcome = parseFeederReport(bytes, this._store.values, new Date());
    for (const line of outcome.logs) this._log(line);
    if (!outcome.accepted) return;
    this._store.apply(outcome.changes, outcome.syncs);
    if (outcome.syncs.includes('schedules')) this._commands.confirmSchedules();
    this.notify();
  }

  private _resetState(): void {
    this._store.reset();
    this._reports.reset();
    this._alias.clear();
  }
}
