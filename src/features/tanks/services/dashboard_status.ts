/**
 * What the tank dashboard and the control tab show, derived from the live state of the four device
 * controllers. Pure: the controllers are read through the narrow views below, so the rules run (and are
 * tested) without a radio. Texts come back as keys; the screens pick the language.
 */
import type { Kv3rDeviceProfile } from '../../control/models/light_profile';
import type { PumpProfile } from '../../control/models/pump_profile';
import type { TravelSegment } from '../../control/models/travel_segment';
import type { DeviceRef } from '../models/device_ref';
import { deviceRouteFor, holdsLiveLink, type DeviceRoute } from './device_routing';

type Maybe<T> = T | null | undefined;

/** What the dashboard reads of the link controller (lights, filters, water pumps, air pumps). */
export interface LinkStatusSource {
  readonly activeDeviceId: Maybe<string>;
  readonly connectedDevice: Maybe<{ readonly id: string; readonly displayName: string }>;
  readonly hasAnyConnection: boolean;
  readonly isConnecting: boolean;
  isDeviceConnected(id: string): boolean;
  isDeviceConnecting(id: string): boolean;
  lampOnForDevice(id: string): boolean;
  modeIndexForDevice(id: string): number;
  tabIndexForDevice(id: string): number;
  gearForDevice(id: string): number;
  powerWForDevice(id: string): number;
  scheduleActiveForDevice(id: string): boolean;
  profileForDevice(id: string): Maybe<Kv3rDeviceProfile>;
  currentTravelSegmentForDevice(id: string): Maybe<TravelSegment>;
  isPumpDevice(id: string): boolean;
  pumpProfileForDevice(id: string): Maybe<PumpProfile>;
  isWaterPumpDevice(id: string): boolean;
  pumpOnForDevice(id: string): boolean;
  pumpGearIndexForDevice(id: string): number;
  pumpControlModeForDevice(id: string): number;
  intervalWorkMinutesForDevice(id: string): number;
  intervalRestMinutesForDevice(id: string): number;
  intervalPhaseOnForDevice(id: string): boolean;
}

/** What the dashboard reads of a direct-link controller (feeder, stand-alone pump, smart tank). */
export interface DirectLinkStatusSource {
  readonly phase: string;
  readonly connectedDeviceId: Maybe<string>;
  /** The id a connection under way is for, where the controller tells it. */
  readonly pendingDeviceId?: Maybe<string>;
}

export interface FeederStatusSource extends DirectLinkStatusSource {
  readonly deviceDisplayName: string;
  readonly todayPortions: number;
}

export interface SmartTankStatusSource extends DirectLinkStatusSource {
  readonly alias: Maybe<string>;
  readonly modelName: Maybe<string>;
}

export interface DashboardSources {
  link: LinkStatusSource;
  feeder: FeederStatusSource;
  pump: DirectLinkStatusSource;
  smartTank: SmartTankStatusSource;
}

/** The smart tank's name when it has neither an alias nor a model name; the same in every language. */
export const SMART_TANK_FALLBACK_NAME = '智能鱼缸';

/** Which controller drives an entry: the routing of its model, as when it was connected. */
export type DeviceKind = DeviceRoute;

function directLinkHolds(source: DirectLinkStatusSource, id: string): boolean {
  return holdsLiveLink({ phase: source.phase, connectedDeviceId: source.connectedDeviceId ?? null }, id);
}

/** A direct-link controller connects this id right now (unknown ids never count). */
export function directLinkConnects(source: DirectLinkStatusSource, id: string): boolean {
  return source.phase === 'connecting' && !!source.pendingDeviceId && source.pendingDeviceId === id;
}

function directSourceOf(sources: DashboardSources, kind: DeviceKind): DirectLinkStatusSource | null {
  switch (kind) {
    case 'smartTank':
      return sources.smartTank;
    case 'feeder':
      return sources.feeder;
    case 'pump':
      return sources.pump;
    case 'link':
      return null;
  }
}

/** Whether some device of the entry is connected, in whichever controller drives its kind. */
export function entryConnected(sources: DashboardSources, entry: DeviceRef): boolean {
  const direct = directSourceOf(sources, deviceRouteFor(entry.model));
  return entry.allIds.some((id) => sources.link.isDeviceConnected(id) || (!!direct && directLinkHolds(direct, id)));
}

/** The display record of one device card. */
export interface DeviceStatusCardData {
  kind: DeviceKind;
  name: string;
  model: string | null;
  count: number;
  connected: boolean;
  connecting: boolean;
  lampOn: boolean;
  modeIndex: number;
  tabIndex: number;
  gear: number;
  powerW: number;
  scheduleActive: boolean;
  profile: Kv3rDeviceProfile | null;
  currentSegment: TravelSegment | null;
  isPump: boolean;
  isFeeder: boolean;
  isSmartTank: boolean;
  feederPortionsToday: number;
  pumpProfile: PumpProfile | null;
  isWaterPump: boolean;
  pumpOn: boolean;
  pumpGear: number;
  pumpControlMode: number;
  intervalWorkMinutes: number;
  intervalRestMinutes: number;
  intervalPhaseOn: boolean;
  /** The device whose feeding the quick-feed button shows; only on the active filter's card. */
  feedDeviceId: string | null;
}

/** The link controller's per-device values of one id (its own defaults for an id it does not hold). */
function linkValues(link: LinkStatusSource, id: string, connected: boolean) {
  return {
    lampOn: connected ? link.lampOnForDevice(id) : false,
    modeIndex: link.modeIndexForDevice(id),
    tabIndex: link.tabIndexForDevice(id),
    gear: link.gearForDevice(id),
    powerW: link.powerWForDevice(id),
    scheduleActive: link.scheduleActiveForDevice(id),
    profile: link.profileForDevice(id) ?? null,
    currentSegment: link.currentTravelSegmentForDevice(id) ?? null,
    isPump: link.isPumpDevice(id),
    pumpProfile: link.pumpProfileForDevice(id) ?? null,
    isWaterPump: link.isWaterPumpDevice(id),
    pumpOn: link.pumpOnForDevice(id),
    pumpGear: link.pumpGearIndexForDevice(id),
    pumpControlMode: link.pumpControlModeForDevice(id),
    intervalWorkMinutes: link.intervalWorkMinutesForDevice(id),
    intervalRestMinutes: link.intervalRestMinutesForDevice(id),
    intervalPhaseOn: link.intervalPhaseOnForDevice(id),
  };
}

/**
 * The id whose values a link entry's card shows: the active device when it belongs to the entry and is
 * connected (so the quick-feed button and the card agree), else the first connected id, else the first
 * connecting one, else the entry's own id.
 */
export function cardSourceId(link: LinkStatusSource, entry: DeviceRef): string {
  const ids = entry.allIds;
  const active = link.activeDeviceId;
  if (active && ids.includes(active) && link.isDeviceConnected(active)) return active;
  return ids.find((id) => link.isDeviceConnected(id)) ?? ids.find((id) => link.isDeviceConnecting(id)) ?? entry.id;
}

function isFilterProfile(profile: Maybe<PumpProfile>): boolean {
  return !!profile && profile.category === 'filter';
}

/** The card of one entry of the tank. */
export function entryCardData(sources: DashboardSources, entry: DeviceRef): DeviceStatusCardData {
  const { link, feeder, smartTank } = sources;
  const kind = deviceRouteFor(entry.model);
  const direct = directSourceOf(sources, kind);
  const ids = entry.allIds;

  let name = entry.name;
  if (kind === 'smartTank' && !entry.isGroup && smartTank.connectedDeviceId === entry.id) {
    name = smartTank.alias || smartTank.modelName || SMART_TANK_FALLBACK_NAME;
  } else if (kind === 'feeder' && !entry.isGroup && feeder.connectedDeviceId === entry.id) {
    name = feeder.deviceDisplayName;
  }

  const sourceId = cardSourceId(link, entry);
  const linkConnected = link.isDeviceConnected(sourceId);
  const connected = linkConnected || (!!direct && ids.some((id) => directLinkHolds(direct, id)));
  const connecting =
    !connected && ids.some((id) => link.isDeviceConnecting(id) || (!!direct && directLinkConnects(direct, id)));
  const values = linkValues(link, sourceId, linkConnected);
  const active = link.activeDeviceId;
  const feedDeviceId =
    linkConnected && active === sourceId && values.isPump && isFilterProfile(values.pumpProfile) ? sourceId : null;

  return {
    kind,
    name,
    model: entry.model,
    count: ids.length,
    connected,
    connecting,
    ...values,
    isFeeder: kind === 'feeder',
    isSmartTank: kind === 'smartTank',
    feederPortionsToday: feeder.todayPortions,
    feedDeviceId,
  };
}

/** The card of the link controller's active device, when it is connected and no entry of the tank holds it. */
export function unlinkedCardData(
  sources: DashboardSources,
  entries: readonly DeviceRef[],
): DeviceStatusCardData | null {
  const { link } = sources;
  const device = link.connectedDevice;
  const id = link.activeDeviceId;
  if (!device || !id || !link.isDeviceConnected(id)) return null;
  if (entries.some((e) => e.allIds.includes(id))) return null;
  const values = linkValues(link, id, true);
  return {
    kind: 'link',
    name: device.displayName,
    model: null,
    count: 1,
    connected: true,
    connecting: false,
    ...values,
    isFeeder: false,
    isSmartTank: false,
    feederPortionsToday: 0,
    feedDeviceId: values.isPump && isFilterProfile(values.pumpProfile) ? id : null,
  };
}

// ---- the header's connection summary

export type SummaryKind = 'online' | 'offline' | 'connected' | 'noDevices';

export interface ConnectionSummary {
  kind: SummaryKind;
  /** Connected entries of this tank. */
  online: number;
  /** A connection is under way. */
  connecting: boolean;
  /** Something is connected in some controller, in this tank or not. */
  anyConnected: boolean;
  /** The progress indicator stands in for "Add Device". */
  showProgress: boolean;
}

export function connectionSummary(sources: DashboardSources, entries: readonly DeviceRef[]): ConnectionSummary {
  const { link, feeder, pump, smartTank } = sources;
  const online = entries.filter((e) => entryConnected(sources, e)).length;
  const anyConnected =
    online > 0 ||
    link.hasAnyConnection ||
    smartTank.phase === 'ready' ||
    feeder.phase === 'ready' ||
    pump.phase === 'ready';
  const connecting = link.isConnecting || feeder.phase === 'connecting';
  let kind: SummaryKind;
  // With entries only they count: a device of another tank does not make this one "online".
  if (entries.length > 0) kind = online > 0 ? 'online' : 'offline';
  else kind = anyConnected ? 'connected' : 'noDevices';
  return {
    kind,
    online,
    connecting,
    anyConnected,
    showProgress: connecting && entries.length === 0 && !anyConnected,
  };
}

export const DashboardColors = {
  green: '#22C55E',
  red: '#EF4444',
  grey: '#9A9A9A',
} as const;

export function summaryColor(kind: SummaryKind): string {
  switch (kind) {
    case 'online':
    case 'connected':
      return DashboardColors.green;
    case 'offline':
      return DashboardColors.red;
    case 'noDevices':
      return DashboardColors.grey;
  }
}

// ---- card rendering rules

/** Whether the card's device is on: a direct-link device while connected, a pump while running, else the lamp. */
export function cardIsOn(card: DeviceStatusCardData): boolean {
  if (card.kind !== 'link') return card.connected;
  if (card.isWaterPump || card.isPump) return card.pumpOn;
  return card.lampOn;
}

export type StatusTextKey = 'online' | 'connecting' | 'offline' | 'on' | 'off';

export function statusTextKey(card: DeviceStatusCardData): StatusTextKey {
  if (card.kind !== 'link') {
    if (card.connected) return 'online';
    return card.connecting ? 'connecting' : 'offline';
  }
  if (card.connected) {
    if (card.connecting) return 'connecting';
    return cardIsOn(card) ? 'on' : 'off';
  }
  return card.connecting ? 'connecting' : 'offline';
}

export type StatusTone = 'on' | 'idle' | 'offline';

/** Green when connected and on, grey when connected and off, red when not connected. */
export function statusTone(card: DeviceStatusCardData): StatusTone {
  if (!card.connected) return 'offline';
  return cardIsOn(card) ? 'on' : 'idle';
}

export function cardTitle(card: Pick<DeviceStatusCardData, 'name' | 'count'>): string {
  return card.count < 2 ? card.name : `${card.name} ×${card.count}`;
}

/** A text of a card: a catalogue label as it is, or one of the dashboard's own texts. */
export type CardText =
  | { key: 'label'; text: string }
  | { key: 'none' }
  | { key: 'intervalMode' | 'timerMode' | 'airPump' | 'filter' }
  | { key: 'level'; gear: number };

export interface CardDetailTexts {
  mode: CardText;
  setting: CardText;
  /** Whole watts; null shows "--". */
  power: number | null;
}

function wattsOf(profile: PumpProfile | null, gear: number): number {
  return Math.trunc(profile?.gearAtIndex(gear)?.watts ?? 0);
}

function powerOrNone(watts: number): number | null {
  const whole = Math.trunc(watts);
  return whole < 1 ? null : whole;
}

export function cardDetailTexts(card: DeviceStatusCardData): CardDetailTexts {
  if (card.isPump) {
    const profile = card.pumpProfile;
    if (card.pumpControlMode === 1) {
      return {
        mode: { key: 'intervalMode' },
        setting: { key: 'level', gear: card.pumpGear },
        power: powerOrNone(wattsOf(profile, card.pumpGear)),
      };
    }
    if (card.pumpControlMode === 2) {
      const gear = card.scheduleActive && card.currentSegment ? card.currentSegment.gear : card.pumpGear;
      return {
        mode: { key: 'timerMode' },
        setting: { key: 'level', gear },
        power: powerOrNone(wattsOf(profile, gear)),
      };
    }
    return {
      mode: { key: profile?.category === 'airPump' ? 'airPump' : 'filter' },
      setting: { key: 'level', gear: card.pumpGear },
      power: powerOrNone(wattsOf(profile, card.pumpGear)),
    };
  }
  let modeIndex = card.modeIndex;
  let tabIndex = card.tabIndex;
  let power = card.powerW;
  if (card.scheduleActive && card.currentSegment) {
    modeIndex = card.currentSegment.modeIndex;
    tabIndex = card.currentSegment.tabIndex;
    power = card.currentSegment.power;
  }
  const mode = card.profile && modeIndex >= 0 ? card.profile.modes[modeIndex] : undefined;
  const tab = mode && tabIndex >= 0 ? mode.tabs[tabIndex] : undefined;
  return {
    mode: mode ? { key: 'label', text: mode.label } : { key: 'none' },
    setting: tab ? { key: 'label', text: tab.label } : { key: 'none' },
    power: powerOrNone(power),
  };
}

/** The row under a connected card's title. */
export type CardDetailRow =
  | { kind: 'smartTank' }
  | { kind: 'feeder'; portions: number }
  | { kind: 'pump' }
  | { kind: 'interval'; phaseOn: boolean; workMinutes: number; restMinutes: number; power: number | null }
  | { kind: 'timer'; range: string; setting: CardText; power: number | null }
  | { kind: 'timerIdle'; power: number | null }
  /** `gear` is shown after the power for lights only. */
  | { kind: 'plain'; mode: CardText; setting: CardText; power: number | null; gear: number | null };

export function cardDetailRow(card: DeviceStatusCardData): CardDetailRow | null {
  if (!card.connected) return null;
  if (card.kind === 'smartTank') return { kind: 'smartTank' };
  if (card.kind === 'feeder') return { kind: 'feeder', portions: card.feederPortionsToday };
  // The stand-alone pump has no link-controller values to show; saying what it is beats "--".
  if (card.kind === 'pump') return { kind: 'pump' };
  const texts = cardDetailTexts(card);
  if (card.isPump && card.pumpControlMode === 1) {
    return {
      kind: 'interval',
      phaseOn: card.intervalPhaseOn,
      workMinutes: card.intervalWorkMinutes,
      restMinutes: card.intervalRestMinutes,
      power: texts.power,
    };
  }
  if (card.scheduleActive && card.currentSegment) {
    return { kind: 'timer', range: card.currentSegment.timeRange, setting: texts.setting, power: texts.power };
  }
  if (card.isPump && card.pumpControlMode === 2 && card.scheduleActive) {
    return { kind: 'timerIdle', power: texts.power };
  }
  return {
    kind: 'plain',
    mode: texts.mode,
    setting: texts.setting,
    power: texts.power,
    gear: card.isPump ? null : card.gear,
  };
}

/** What the button reads and calls on the link controller; both calls act on its active device. */
export interface QuickFeedTarget {
  pumpFeedingForDevice(id: string): boolean;
  pumpFeedingRemainingSecondsForDevice(id: string): number;
  startPumpFeeding(minutes: number): Promise<void>;
  stopPumpFeeding(): Promise<void>;
}

/** "mm:ss" of a feeding countdown, each part at least two digits. */
export function feedCountdownText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${String(Math.trunc(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

// ---- the control tab

/** What the control tab's choice reads of the link controller's active device. */
export interface ActiveDeviceSource {
  readonly activeDeviceId: Maybe<string>;
  readonly isActiveDevicePump: boolean;
  readonly activePumpProfile: Maybe<PumpProfile>;
  readonly isActiveDeviceHk41: boolean;
  readonly isActiveDeviceCbbbFilter: boolean;
  readonly isActiveDeviceWaterPump: boolean;
  isDeviceConnected(id: string): boolean;
  pumpControlModeForDevice(id: string): number;
}

export type ControlPageKind = 'none' | 'airPump' | 'filter' | 'pump' | 'waterPump' | 'light';

export interface ControlPageChoice {
  kind: ControlPageKind;
  /** Same identity: the page keeps its state; another one: a fresh page. */
  identity: string | null;
  /** The air-pump page's starting mode; null lets the page read it. */
  initialControlMode: number | null;
  /** Connected ids of the open entry, first id first; the filter page takes none. */
  groupIds: string[];
}

/** The open entry's ids that the link controller has connected, in the entry's order. */
export function effectiveGroupIds(
  link: Pick<LinkStatusSource, 'isDeviceConnected'>,
  entry: DeviceRef | null,
): string[] {
  return entry ? entry.allIds.filter((id) => link.isDeviceConnected(id)) : [];
}

export function controlPageChoice(
  link: ActiveDeviceSource,
  tankId: string | null,
  entry: DeviceRef | null,
): ControlPageChoice {
  if (!tankId || !entry) return { kind: 'none', identity: null, initialControlMode: null, groupIds: [] };
  const groupIds = effectiveGroupIds(link, entry);
  const active = link.activeDeviceId;
  if (link.isActiveDevicePump && link.activePumpProfile?.category === 'airPump') {
    return {
      kind: 'airPump',
      identity: `airpump-control-${tankId}`,
      initialControlMode: active ? link.pumpControlModeForDevice(active) : null,
      groupIds,
    };
  }
  if (link.isActiveDevicePump && (link.isActiveDeviceHk41 || link.isActiveDeviceCbbbFilter)) {
    return { kind: 'filter', identity: `filter-control-${tankId}`, initialControlMode: null, groupIds: [] };
  }
  if (link.isActiveDevicePump) {
    return { kind: 'pump', identity: `pump-control-${tankId}`, initialControlMode: null, groupIds };
  }
  if (link.isActiveDeviceWaterPump) {
    return { kind: 'waterPump', identity: `waterpump-control-${tankId}`, initialControlMode: null, groupIds };
  }
  return { kind: 'light', identity: `control-${tankId}`, initialControlMode: null, groupIds };
}
