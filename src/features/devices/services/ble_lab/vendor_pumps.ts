/**
 * Filters and air pumps on the vendor service: their start sequence, the Bluetooth hand-over the user
 * confirms (the first ON in its takeover form, then a filter's three hand-over writes), the EEE4 status
 * reports of the filters and the DDD4/DDD3 subscriptions that keep these links alive.
 */
import type { QualifiedCharacteristic } from '../../../../platform/ble';
import { delay } from '../../../../platform/stream';
import { parseCbbbFilterStatus, type CbbbFilterStatus } from '../../../control/data/cbbb_filter_status';
import { localDateTimeOf, type LocalDateTime } from '../../../control/models/local_date_time';
import type { PumpProfile } from '../../../control/models/pump_profile';
import { LightPacketBuilder } from '../../../control/services/light_packet_builder';
import type { FeedingPauses } from './feeding_pauses';
import type { LinkContext } from './link_context';
import { errorText } from './link_log';
import type { _DeviceConnection } from './link_record';
import type { NotificationRouter } from './link_writer';
import { gearValueOf } from './pump_gears';
import type { PumpSchedules } from './pump_schedules';
import type { PumpSender } from './pump_sender';

/** The vendor-service filter's hand-over writes, 120 ms apart. */
const CBBB_HANDSHAKE_PAUSE_MS = 120;
const CBBB_STATUS_QUERY = [0x02, 0x02];
const CBBB_ENTER_APP = [0x02, 0x04];
/**
 * How long after the phone started a pause a "not feeding" report is taken for one the filter sent
 * before the pause command reached it, as long as the filter has not reported the pause yet.
 */
export const UNREPORTED_PAUSE_GRACE_MS = 3000;

export class VendorServicePath {
  constructor(
    private readonly _ctx: LinkContext,
    private readonly _sender: PumpSender,
    private readonly _router: NotificationRouter,
    private readonly _schedules: PumpSchedules,
    private readonly _feeding: FeedingPauses,
  ) {}

  /** Vendor-service filters and air pumps write nothing until the user confirms the Bluetooth takeover. */
  async runStartSequence(link: _DeviceConnection): Promise<void> {
    const ctx = this._ctx;
    const name = link.displayName;
    await this._subscribePumpNotify(link);
    await ctx.requestHighConnectionPriority(link, true);
    if (link.isCbbbFilter) {
      await this._subscribeFilterStatus(link);
      link.awaitingBtModeSwitch = true;
      ctx.log.append(`INIT ${name} CBBB filter: waiting for user BT-mode-switch confirmation`);
    } else {
      link.awaitingBtModeSwitch = true;
      ctx.log.append(`INIT ${name} air pump: waiting for user BT-mode-switch confirmation`);
    }
    await this._schedules.startOnLink(link);
  }

  /** The page must ask the user to confirm the Bluetooth takeover before it sends. */
  needsBtModeSwitchForDevice(id: string): boolean {
    const link = this._ctx.link(id);
    return link !== null && link.awaitingBtModeSwitch && !link.btModeSwitchRunning;
  }

  /**
   * Takes a vendor-service device over into Bluetooth control once the user confirmed: the first ON in
   * its takeover form and, for a filter, the three hand-over writes. True when the device is under
   * Bluetooth control (or never needed it); every expected failure answers false and leaves the link
   * waiting for another confirmation.
   */
  async confirmBtModeSwitch(id: string): Promise<boolean> {
    const ctx = this._ctx;
    const log = ctx.log;
    const link = ctx.link(id);
    const pump = link?.pumpProfile;
    if (!link || !pump || pump.protocol === 'fffa') return false;
    if (!link.awaitingBtModeSwitch) return true;
    const name = link.displayName;
    if (!link.canWrite) {
      log.append(`BT-MODE-SWITCH ${name} aborted: not connected`);
      return false;
    }
    log.append(`BT-MODE-SWITCH ${name} confirming switch to Bluetooth control`);
    link.btModeSwitchRunning = true;
    link.takeoverSent = false;
    const failed = () => {
      link.btModeSwitchRunning = false;
      ctx.notifyListeners();
      return false;
    };
    try {
      const gearValue = gearValueOf(pump, link.pumpGearIndex);
      try {
        await this._sender.send(link, gearValue, true, { handOver: true });
      } catch (error) {
        log.append(`BT-MODE-SWITCH ${name} write failed: ${errorText(error)}`);
        return failed();
      }
      if (!link.takeoverSent) {
        log.append(`BT-MODE-SWITCH ${name} link dropped before send`);
        return failed();
      }
      if (link.isCbbbFilter && !(await this._sendFilterHandshake(link))) return failed();
      link.awaitingBtModeSwitch = false;
      link.pumpOn = true;
      log.append(`BT-MODE-SWITCH ${name} initial ON sent (gearValue=${gearValue})`);
      link.btModeSwitchRunning = false;
      // A pause that ended while the link waited gives the pump back now.
      this._feeding.resumeAfterHandOver(link);
      ctx.notifyListeners();
      return true;
    } catch (error) {
      link.btModeSwitchRunning = false;
      ctx.notifyListeners();
      throw error;
    }
  }

  /** Feeding (3) or running (anything else) for the active vendor-service filter. */
  async setCbbbFilterMode(mode: number): Promise<void> {
    const ctx = this._ctx;
    const link = ctx.requireActiveConnected();
    const pump = link.pumpProfile;
    if (!pump || !link.isCbbbFilter) return;
    if (mode === 3) return this._feeding.startPumpFeeding(ctx.hk41FeedMinutes);
    if (link.pumpFeeding) {
      await this._feeding.stopPumpFeeding();
      return;
    }
    this._sender.requireHandedOver([link], 'CBBB mode');
    await this._sender.sendChanging(link, { pumpOn: true }, gearValueOf(pump, link.pumpGearIndex), true);
    ctx.notifyListeners();
  }

  /** Status query, clock and enter-app, 120 ms apart; a characteristic the filter lacks is skipped. */
  private async _sendFilterHandshake(link: _DeviceConnection): Promise<boolean> {
    const name = link.displayName;
    try {
      await this._writeAux(link, link.filterStatusCharacteristic, CBBB_STATUS_QUERY, 'EEE4 status-query');
      await delay(CBBB_HANDSHAKE_PAUSE_MS);
      const clock = cbbbTimeSyncBytes(localDateTimeOf(new Date()));
      await this._writeAux(link, link.filterTimeSyncCharacteristic, clock, 'EEEF time-sync');
      await delay(CBBB_HANDSHAKE_PAUSE_MS);
      await this._writeAux(link, link.filterEnterAppCharacteristic, CBBB_ENTER_APP, 'EEE5 enter-app');
      this._ctx.log.append(`BT-MODE-SWITCH ${name} handshake done (EEE4+EEEF+EEE5)`);
      return true;
    } catch (error) {
      this._ctx.log.append(`BT-MODE-SWITCH ${name} handshake failed: ${errorText(error)}`);
      return false;
    }
  }

  /** One whitened hand-over write, straight to the characteristic: no queue, no chunks, no fall-back. */
  private async _writeAux(
    link: _DeviceConnection,
    characteristic: QualifiedCharacteristic | null,
    bytes: readonly number[],
    label: string,
  ): Promise<void> {
    const name = link.displayName;
    if (!characteristic) {
      this._ctx.log.append(`BT-MODE-SWITCH ${name} ${label} characteristic missing, skipped`);
      return;
    }
    const whitened = LightPacketBuilder.encodeRx3(bytes);
    this._ctx.log.append(`BT-MODE-SWITCH ${name} TX ${label} ${LightPacketBuilder.toHex(whitened)}`);
    await this._ctx.ble.writeCharacteristicWithoutResponse(characteristic, Uint8Array.from(whitened));
  }

  private async _subscribeFilterStatus(link: _DeviceConnection): Promise<void> {
    if (!link.isCbbbFilter) return;
    const ctx = this._ctx;
    const name = link.displayName;
    const characteristic = link.filterStatusCharacteristic;
    if (!characteristic) {
      ctx.log.append(`EEE4 not found for ${name}, skip status subscription.`);
      return;
    }
    try {
      link.auxSubscriptions.push(
        ctx.ble.subscribeToCharacteristic(characteristic).listen(
          (bytes) => this._router.handle(link, bytes),
          (error) => ctx.log.append(`EEE4 notify error ${name}: ${errorText(error)}`),
        ),
      );
      ctx.log.append(`Subscribed to EEE4 status for ${name}.`);
    } catch (error) {
      ctx.log.append(`EEE4 subscribe failed ${name}: ${errorText(error)}`);
    }
  }

  /** DDD4/DDD3 of the vendor-service pumps: subscribed to keep the link alive; what they say is only logged. */
  private async _subscribePumpNotify(link: _DeviceConnection): Promise<void> {
    if (link.pumpProfile?.protocol !== 'cbbb') return;
    const ctx = this._ctx;
    const name = link.displayName;
    if (link.pumpNotifyCharacteristics.length === 0) {
      ctx.log.append(`No pump notify characteristics found for ${name}, skipping keepalive subscriptions.`);
      return;
    }
    for (const characteristic of link.pumpNotifyCharacteristics) {
      try {
        link.auxSubscriptions.push(
          ctx.ble.subscribeToCharacteristic(characteristic).listen(
            (bytes) => ctx.log.append(`PUMP-RX ${name} ${LightPacketBuilder.toHex(Array.from(bytes))}`),
            (error) => ctx.log.append(`Pump notify error ${name}: ${errorText(error)}`),
          ),
        );
        ctx.log.append(`Subscribed to pump notify for ${name}.`);
      } catch (error) {
        ctx.log.append(`Pump notify subscribe failed ${name}: ${errorText(error)}`);
      }
    }
  }
}

/** EEE4 status reports of a vendor-service filter; a report that changes nothing stays quiet. */
export function handleCbbbFilterStatus(ctx: LinkContext, link: _DeviceConnection, bytes: readonly number[]): void {
  const pump = link.pumpProfile;
  const status = parseCbbbFilterStatus(bytes);
  if (!pump || !status) return;
  if (!applyCbbbFilterStatus(link, pump, status)) return;
  ctx.log.append(`STATE ${link.displayName} on=${status.running} mode=${status.mode} gear=${status.gearValue}`);
  ctx.notifyListeners();
}

type FilterStatusFields = Pick<
  _DeviceConnection,
  'pumpOn' | 'pumpGearIndex' | 'pumpFeeding' | 'feedingTimer' | 'feedingEndsAt' | 'feedingUnreportedSince'
>;

/**
 * Applies a vendor-service filter's status report; answers whether anything changed. A report that
 * ends a feeding pause ends it here too, timer and end time: the filter has resumed by itself, and a
 * later pause of the filter's own must not be taken for this one. Only a "not feeding" that may have
 * been sent before the phone's pause command arrived leaves the pause running.
 */
export function applyCbbbFilterStatus(
  link: FilterStatusFields,
  profile: PumpProfile,
  status: CbbbFilterStatus,
  now: number = Date.now(),
): boolean {
  let changed = false;
  if (status.running !== link.pumpOn) {
    link.pumpOn = status.running;
    changed = true;
  }
  const gear = profile.gearByValue(status.gearValue);
  if (gear && gear.gear !== link.pumpGearIndex) {
    link.pumpGearIndex = gear.gear;
    changed = true;
  }
  if (status.feeding) link.feedingUnreportedSince = null;
  const since = link.feedingUnreportedSince;
  const sentBeforePause = since !== null && now - since < UNREPORTED_PAUSE_GRACE_MS;
  if (status.feeding !== link.pumpFeeding && !sentBeforePause) {
    link.pumpFeeding = status.feeding;
    link.feedingUnreportedSince = null;
    changed = true;
    if (!status.feeding) {
      if (link.feedingTimer !== null) clearTimeout(link.feedingTimer);
      link.feedingTimer = null;
      link.feedingEndsAt = null;
    }
  }
  return changed;
}

/** The plain bytes of the filter hand-over's clock write: 00 01, then the local date and time, then 00. */
export function cbbbTimeSyncBytes(t: LocalDateTime): number[] {
  return [0x00, 0x01, (t.year - 2000) & 0xff, t.month, t.day, t.hour, t.minute, t.second, 0x00];
}
