import { getPlatform } from '../../../platform/platform';
import { StateError } from '../../devices/services/ble_lab_controller';
import type { DirectLinkSession } from '../../devices/services/direct_link/direct_link';
import type { DirectLinkHooks } from '../../devices/services/direct_link/direct_link_config';
import { DirectLinkController, processSingleton } from '../../devices/services/direct_link/direct_link_controller';
import { hexDump } from '../../devices/data/direct_link_frame';
import { WaterPumpProfiles } from '../../control/data/pump_profiles';
import { PumpPacketBuilder as B } from '../data/pump_packet_builder';
import { parsePumpNotification } from '../data/pump_report_parser';
import {
  clampInt,
  clampLevel,
  PUMP_MAX_FEED_UNIT,
  PUMP_MIN_FEED_UNIT,
  PumpState,
  type PumpLinkProtocol,
  type PumpMode,
  type PumpPhase,
  type PumpScheduleSlot,
  type WaveSubMode,
} from '../models/pump_state';
import { PUMP_LINK_CONFIG, PUMP_WRITE_NOT_READY } from './pump_link_config';
import { PumpScheduleStore } from './pump_schedule_store';
import { PumpTimers } from './pump_timers';

/** Model code of the stand-alone pump in an advertised name; it also marks the `legacy` frames. */
const PUMP_MODEL_CODE = 'KV-B8000';
/** Name marker of a stand-alone pump, whatever its model. */
const PUMP_NAME_MARKER = '水泵|';
/** Water-pump catalogue code of the pumps this controller drives. */
const STANDALONE_TYPE_CODE = 25;

/**
 * The stand-alone water pump's controller: one per process, one pump at a time over the direct link.
 * It keeps the pump's state (replaced by every command and every whole status report) and each pump's
 * timers, and sends every command as the pump's own frames: all 0x5A for `legacy` pumps, the 0x6A form
 * with a sequence number per connection for `wifi6a` pumps. The link (`DirectLink`) and the timers
 * (`PumpTimers`) live in their own files.
 */
export class PumpBleController extends DirectLinkController<PumpPhase> {
  private static readonly _single = processSingleton(() => new PumpBleController());

  static get instance(): PumpBleController {
    return PumpBleController._single.get();
  }

  /** Drops the instance (ending its link), so the next `instance` is built afresh on the platform installed by then. */
  static resetForTesting(): void {
    PumpBleController._single.reset();
  }

  /** Whether this controller drives the device of that name (and not the link controller). */
  static isPumpDeviceName(name: string): boolean {
    return (
      name.toUpperCase().includes(PUMP_MODEL_CODE) ||
      name.includes(PUMP_NAME_MARKER) ||
      WaterPumpProfiles.findByName(name)?.typeCode === STANDALONE_TYPE_CODE
    );
  }

  /** The model code speaks the all-0x5A frames; every other stand-alone pump the 0x6A ones. */
  static protocolForName(name: string): PumpLinkProtocol {
    return name.toUpperCase().includes(PUMP_MODEL_CODE) ? 'legacy' : 'wifi6a';
  }

  private readonly _timers: PumpTimers;
  private _state = new PumpState();
  /** The state of the pump's last whole report: what it runs, whatever a failed command hoped for. */
  private _reported: PumpState | null = null;
  private _protocol: PumpLinkProtocol = 'legacy';
  private _seq6a = 0;
  /** The name of the connect under way. */
  private _attemptName = '';

  private constructor() {
    super(PUMP_LINK_CONFIG);
    this._timers = new PumpTimers({
      store: new PumpScheduleStore(getPlatform().preferences),
      sendTable: (deviceId, slots) => this._sendSchedules(deviceId, slots),
      notify: () => this.notify(),
      log: (line) => this._log(line),
    });
  }

  protected _linkHooks(): DirectLinkHooks {
    return {
      onPhaseChanged: () => this.notify(),
      onNotify: (bytes) => this._onNotify(bytes),
      prepareConnect: (deviceId) => this._prepareConnect(deviceId),
      beforeReady: (session) => this._startFrames(session),
    };
  }

  // ---- what the screens read

  override get phase(): PumpPhase {
    // The pump's link does not follow the adapter, so it never reports bleOff; were it to, it is no link.
    const phase = this._link.phase;
    return phase === 'bleOff' ? 'error' : phase;
  }

  get state(): PumpState {
    return this._state;
  }

  get protocol(): PumpLinkProtocol {
    return this._protocol;
  }

  /** The controller keeps no advertised names, so there is none to give. */
  get connectedDeviceName(): string | null {
    return null;
  }

  /** The device a connect is under way for: its card shows "Connecting". */
  get pendingDeviceId(): string | null {
    return this._link.connectingDeviceId;
  }

  /** The timers of the pump last connected to, in their order. */
  get schedules(): readonly PumpScheduleSlot[] {
    return this._timers.schedules;
  }

  // ---- the connection

  /**
   * Connects the pump and sends its start frames; never fails, the outcome is `phase`. A request for
   * the pump already ready does nothing; one for the pump being connected joins that attempt; one for
   * another pump ends the current link or attempt and starts anew.
   */
  connectById(deviceId: string, name: string): Promise<void> {
    return this._connect(deviceId, name);
  }

  /** Ends the link and goes idle; the state and the timers stay. */
  disconnect(): Promise<void> {
    return this._link.disconnect();
  }

  // ---- commands: each stores the new state, notifies and sends the whole control frame

  toggleOn(): Promise<void> {
    return this._apply(this._state.copyWith({ on: !this._state.on }));
  }
  setMode(mode: PumpMode): Promise<void> {
    return this._apply(this._state.copyWith({ mode, on: true }));
  }
  setGear(level: number): Promise<void> {
    return this._apply(this._state.copyWith({ gear: clampLevel(level), on: true }));
  }
  setWavePeak(level: number): Promise<void> {
    return this._apply(this._state.copyWith({ wavePeak: clampLevel(level), on: true }));
  }
  setWaveDuration(level: number): Promise<void> {
    return this._apply(this._state.copyWith({ waveDuration: clampLevel(level), on: true }));
  }
  setWaveSub(sub: WaveSubMode): Promise<void> {
    return this._apply(this._state.copyWith({ waveSub: sub, on: true }));
  }
  setFeedUnit(units: number): Promise<void> {
    return this._apply(
      this._state.copyWith({ feedUnit: clampInt(units, PUMP_MIN_FEED_UNIT, PUMP_MAX_FEED_UNIT), on: true }),
    );
  }

  // ---- timers

  /** Appends a timer and sends the table; refused at ten, taken back when the send fails. */
  saveSchedule(slot: PumpScheduleSlot): Promise<void> {
    return this._timers.save(slot);
  }

  /** Removes the timer at that position and sends the table; taken back when the send fails. */
  removeScheduleAt(index: number): Promise<void> {
    return this._timers.removeAt(index);
  }

  // ---- inside

  private async _prepareConnect(deviceId: string): Promise<void> {
    this._attemptName = this._requested ?? '';
    this._protocol = PumpBleController.protocolForName(this._attemptName);
    this._seq6a = 0;
    // Another pump's report says nothing of this one.
    this._reported = null;
    this._log(`PUMP protocol=${this._protocol} name=${this._attemptName}`);
    await this._timers.select(deviceId);
  }

  /** The start frames, each awaited (80 ms apart); then the name of the model, before ready. */
  private async _startFrames(session: DirectLinkSession): Promise<void> {
    // Each frame is built as it goes out, so the clock frame carries the time of its own send.
    const frames: (() => number[])[] =
      this._protocol === 'wifi6a'
        ? [
            () => B.cmd05(),
            () => B.cmd04(new Date(), { src: 1, padBytes: 4 }),
            () => B.cmd06Wifi(0),
            () => B.cmd06Wifi(1),
            () => B.cmd21Query6a(this._nextSeq6a()),
          ]
        : [() => B.cmd06(), () => B.cmd04(new Date()), () => B.cmd21Query()];
    for (const frame of frames) await session.send(frame());
    const name = this._attemptName;
    if (name !== '')
      this._state = this._state.copyWith({ deviceName: WaterPumpProfiles.findByName(name)?.name ?? name });
  }

  /**
   * Shows the new state at once and sends it. When the send fails the page goes back to what the pump
   * last reported (unless a newer command or report has replaced this state since) and asks the pump
   * again, so it never shows a state the pump did not take.
   */
  private async _apply(next: PumpState): Promise<void> {
    const before = this._state;
    this._state = next;
    this.notify();
    const frame = this._protocol === 'wifi6a' ? B.cmd20Control6a(next, this._nextSeq6a()) : B.cmd20Control(next);
    try {
      await this._link.send(frame);
    } catch (error) {
      if (this._state === next) {
        const known = this._reported ?? before;
        this._state = known.copyWith({ deviceName: next.deviceName });
        this.notify();
      }
      this._askForStatus();
      throw error;
    }
  }

  /** A status query in the background; its answer replaces the state like any report. */
  private _askForStatus(): void {
    if (!this._link.canWrite) return;
    const frame = this._protocol === 'wifi6a' ? B.cmd21Query6a(this._nextSeq6a()) : B.cmd21Query();
    this._link.send(frame).catch((error: unknown) => this._log(`PUMP status query failed: ${String(error)}`));
  }

  private async _sendSchedules(deviceId: string, slots: readonly PumpScheduleSlot[]): Promise<void> {
    const session = this._link.session;
    // The table belongs to that pump alone: never to another one the link has moved on to.
    if (!session || session.deviceId !== deviceId || !this._link.canWrite) throw new StateError(PUMP_WRITE_NOT_READY);
    const frame = this._protocol === 'wifi6a' ? B.cmd24Write6a(slots, this._nextSeq6a()) : B.cmd24Write(slots);
    await session.send(frame);
  }

  private _nextSeq6a(): number {
    this._seq6a += 1;
    return this._seq6a;
  }

  private _onNotify(bytes: Uint8Array): void {
    this._log(`PUMP RX ${hexDump(bytes)}`);
    const outcome = parsePumpNotification(bytes, this._state);
    if (outcome.kind === 'rejected') {
      this._log(`PUMP status report ignored: not whole or wrong sum (${outcome.form})`);
      return;
    }
    if (outcome.kind !== 'status') return;
    this._state = outcome.state;
    this._reported = outcome.state;
    this.notify();
  }
}
