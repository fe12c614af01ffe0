/**
 * What runs when a link reports connected, before `connectTo` answers: MTU, characteristics, FF01,
 * then the family's start sequence (the lights' here, the pump families' in their own files), and the
 * 10-second status poll of first-family lights.
 */
import type { QualifiedCharacteristic } from '../../../../platform/ble';
import { delay, TimeoutError, withTimeout } from '../../../../platform/stream';
import { localDateTimeOf } from '../../../control/models/local_date_time';
import { LightPacketBuilder } from '../../../control/services/light_packet_builder';
import type { FeedingPauses } from './feeding_pauses';
import type { FffaPumpPath } from './fffa_pumps';
import {
  FF01_NOTIFY,
  FILTER_ENTER_APP,
  FILTER_STATUS,
  FILTER_TIME_SYNC,
  LINK_TARGETS,
  PUMP_NOTIFY_1,
  PUMP_NOTIFY_2,
  VENDOR_SERVICE,
} from './gatt';
import type { LinkContext } from './link_context';
import { errorText } from './link_log';
import { MIN_MTU, type _DeviceConnection } from './link_record';
import type { NotificationRouter } from './link_writer';
import { StateError } from './state_error';
import type { VendorServicePath } from './vendor_pumps';

/**
 * With three bytes of ATT header taken off, a full grant of 247 leaves 244 bytes of frame per
 * write; the 23-byte minimum leaves 20.
 */
const MTU_REQUEST = 247;
const MTU_TIMEOUT_MS = 5000;
const ATT_HEADER_BYTES = 3;
/** A device that never finishes discovery must not leave a link without its characteristics. */
const DISCOVERY_TIMEOUT_MS = 8000;
/**
 * Waited after each start frame of a first-family light, the last one included, so two frames add
 * at least 360 ms before the link counts as set up.
 */
const INIT_PAUSE_MS = 180;
const STATUS_POLL_MS = 10_000;

/**
 * Keeps no link state of its own: whatever a step learns goes onto the record passed in, so one
 * instance serves several links at once.
 */
export class LinkSetUp {
  constructor(
    private readonly _ctx: LinkContext,
    private readonly _router: NotificationRouter,
    private readonly _fffa: FffaPumpPath,
    private readonly _vendor: VendorServicePath,
    private readonly _feeding: FeedingPauses,
  ) {}

  /** Each step is waited for; `stillLinked` throws once the link was torn down meanwhile. */
  async run(link: _DeviceConnection, stillLinked: () => void): Promise<void> {
    // Comes before any frame is sent, because the writer sizes its chunks by `link.mtu`. A failed
    // negotiation does not end the set-up.
    await this._negotiateMtu(link);
    stillLinked();
    const { write, notify } = await this._discoverCharacteristics(link);
    stillLinked();
    // Stored only after the check above, so a link torn down during discovery is not given a write
    // characteristic again, which `canWrite` and the writer rely on.
    link.writeCharacteristic = write;
    link.notifyCharacteristic = notify;
    // Listening starts before the first frames go out, so the answer to the status query below
    // already has a receiver.
    await this._router.subscribeNotify(link);
    stillLinked();
    await this._runInitialSync(link);
    stillLinked();
  }

  private async _negotiateMtu(link: _DeviceConnection): Promise<void> {
    const ctx = this._ctx;
    const name = link.displayName;
    try {
      // A time-out counts as an answer of 23 and goes on normally; any other failure reaches the
      // outer catch, and `link.mtu` then keeps the value it had.
      const answer = await withTimeout(ctx.ble.requestMtu(link.id, MTU_REQUEST), MTU_TIMEOUT_MS).catch(
        (error: unknown) => {
          if (error instanceof TimeoutError) return MIN_MTU;
          throw error;
        },
      );
      // An answer of 185 is stored as it is; one below 23 is raised to 23, so the chunk size never
      // falls under 20 bytes.
      link.mtu = Math.max(MIN_MTU, answer);
      ctx.log.append(`MTU ${name}: ${answer} (payload max ${answer - ATT_HEADER_BYTES} bytes)`);
    } catch (error) {
      ctx.log.exception('MTU ERROR', error);
      ctx.log.append(`MTU failed for ${name}: ${errorText(error)}`);
    }
  }

  private async _discoverCharacteristics(
    link: _DeviceConnection,
  ): Promise<{ write: QualifiedCharacteristic; notify: QualifiedCharacteristic | null }> {
    const { ble, log } = this._ctx;
    const name = link.displayName;
    const id = link.id;
    // One 8-second limit covers both the discovery and the reading of its result. A time-out is
    // reworded to name the device; other errors pass unchanged and end the set-up.
    const services = await withTimeout(
      ble.discoverAllServices(id).then(() => ble.getDiscoveredServices(id)),
      DISCOVERY_TIMEOUT_MS,
    ).catch((error: unknown) => {
      if (error instanceof TimeoutError) {
        throw new StateError(`Service discovery of ${name} took longer than ${DISCOVERY_TIMEOUT_MS / 1000} s.`);
      }
      throw error;
    });

    // The family decides which service and write characteristic count, whether FF01 is looked for,
    // and whether the vendor pump characteristics are.
    const target = LINK_TARGETS[link.family];
    let write: QualifiedCharacteristic | null = null;
    let notify: QualifiedCharacteristic | null = null;
    const pumpNotify: QualifiedCharacteristic[] = [];
    let filterStatus: QualifiedCharacteristic | null = null;
    let filterEnterApp: QualifiedCharacteristic | null = null;
    let filterTimeSync: QualifiedCharacteristic | null = null;

    for (const service of services) {
      const inTarget = service.uuid.equals(target.service);
      const inVendor = service.uuid.equals(VENDOR_SERVICE);
      for (const c of service.characteristics) {
        const qualified: QualifiedCharacteristic = {
          deviceId: id,
          serviceUuid: service.uuid,
          characteristicUuid: c.uuid,
        };
        if (inTarget) {
          if (target.ff01Notify && c.uuid.equals(FF01_NOTIFY)) {
            notify = qualified;
            log.append(`Found FF01 notify for ${name}`);
            // An FF01 match is finished here and is not tested as a write or pump characteristic
            // as well.
            continue;
          }
          if (c.uuid.equals(target.write)) {
            write = qualified;
            log.append(`Found ${target.label} write for ${name}`);
          }
        }
        if (!target.vendorPump) continue;
        if (inVendor) {
          if (c.uuid.equals(FILTER_STATUS)) {
            filterStatus = qualified;
            log.append(`Found EEE4 status for ${name}`);
          } else if (c.uuid.equals(FILTER_ENTER_APP)) {
            filterEnterApp = qualified;
            log.append(`Found EEE5 enter-app for ${name}`);
          } else if (c.uuid.equals(FILTER_TIME_SYNC)) {
            filterTimeSync = qualified;
            log.append(`Found EEEF time-sync for ${name}`);
          }
        }
        const notifies = c.properties.notify;
        // Accepted from whichever service carries it, unlike the EEE characteristics above, but
        // only when it can really notify.
        if (notifies && (c.uuid.equals(PUMP_NOTIFY_1) || c.uuid.equals(PUMP_NOTIFY_2))) {
          pumpNotify.push(qualified);
          log.append(`Found pump notify ${c.uuid.equals(PUMP_NOTIFY_1) ? 'DDD4' : 'DDD3'} for ${name}`);
        }
      }
    }

    // Overwrites what an earlier connection left on the record; a characteristic not found this
    // time becomes null, or an empty list, instead of staying stale.
    link.pumpNotifyCharacteristics = pumpNotify;
    link.filterStatusCharacteristic = filterStatus;
    link.filterEnterAppCharacteristic = filterEnterApp;
    link.filterTimeSyncCharacteristic = filterTimeSync;
    // Only the write characteristic is mandatory. Without FF01 the set-up goes on, and the router
    // logs that it skips the subscription.
    if (!write) throw new StateError(`Could not find ${target.label} on ${name}.`);
    return { write, notify };
  }

  private async _runInitialSync(link: _DeviceConnection): Promise<void> {
    if (!link.writeCharacteristic) return;
    if (!link.isLight) {
      await this._runPumpStartSequence(link);
      return;
    }
    const log = this._ctx.log;
    const name = link.displayName;
    // Assumed on until a status report says otherwise; the router then corrects it and notifies
    // the listeners.
    link.lampOn = true;
    if (link.family === 'rx3Light') {
      log.append(`INIT ${name} RX3-Y07 mode (no sync needed)`);
      return;
    }
    const epoch = link.linkEpoch;
    // Builders rather than finished frames: the clock is read when the time sync's turn comes,
    // just before it is written.
    const frames = [
      () => LightPacketBuilder.buildTimeSync(localDateTimeOf(new Date())),
      LightPacketBuilder.buildStatusQuery,
    ];
    for (const build of frames) {
      const frame = build();
      log.append(`INIT ${name} ${LightPacketBuilder.toHex(frame)}`);
      // A failed write is not caught here; it ends the set-up, and no poll is started.
      await this._ctx.writer.writePacket(link, frame);
      await delay(INIT_PAUSE_MS);
    }
    // Torn down during the last pause: no poll for a dead link.
    if (link.linkEpoch !== epoch) return;
    this._startStatusPolling(link);
  }

  /** The start sequence of the pump families (and of a link known only as a water pump). */
  private async _runPumpStartSequence(link: _DeviceConnection): Promise<void> {
    const pump = link.pumpProfile;
    const log = this._ctx.log;
    const name = link.displayName;
    if (!pump) {
      // No pump profile, so none of the pump commands applies to such a link.
      log.append(`INIT ${name} water pump: no pump start sequence`);
      return;
    }
    this._feeding.dropReportedPause(link);
    // Each connection starts from the profile's default gear, whatever gear the record held
    // before; the start sequence runs with it already set.
    link.pumpGearIndex = pump.defaultGear;
    link.pumpOn = true;
    log.append(`INIT ${name} pump mode (gear=${link.pumpGearIndex}) sending initial ON...`);
    switch (link.family) {
      case 'hk41Pump':
        await this._fffa.runHk41StartSequence(link);
        break;
      case 'fffaPump':
        await this._fffa.runFffaStartSequence(link, pump);
        break;
      // With a pump profile present, only the vendor-service filter and air pump are left for this
      // branch.
      default:
        await this._vendor.runStartSequence(link);
    }
    // Reached only when the start sequence finished without an error.
    this._feeding.resumeAfterConnect(link);
  }

  private _startStatusPolling(link: _DeviceConnection): void {
    if (link.family !== 'kv3rLight') return;
    // A record outlives its connections, so an earlier timer is cleared first; otherwise two polls
    // could run for one light.
    if (link.pollTimer !== null) clearInterval(link.pollTimer);
    link.pollTimer = setInterval(() => void this._pollLampStatus(link), STATUS_POLL_MS);
  }

  private async _pollLampStatus(link: _DeviceConnection): Promise<void> {
    // A tick that finds the link down or without its write characteristic does nothing and leaves
    // the timer running.
    if (!link.canWrite) return;
    const ctx = this._ctx;
    const name = link.displayName;
    ctx.log.append(`POLL ${name}`);
    try {
      // Waits for the write only; the light's answer arrives as a notification and is handled by
      // the router.
      await ctx.writer.writePacket(link, LightPacketBuilder.buildStatusQuery());
    } catch (error) {
      // Caught here because the timer ignores the returned promise; the next tick simply tries
      // again.
      ctx.log.append(`POLL error ${name}: ${errorText(error)}`);
    }
    ctx.notifyListeners();
  }
}
