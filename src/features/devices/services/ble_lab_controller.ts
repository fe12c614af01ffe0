/**
 * The link controller of the lights, filters, water pumps and air pumps: one per process, shared by
 * every screen, which listens and re-reads its getters on every notification. This class is its
 * public face; each concern lives in a collaborator under `ble_lab/`, all sharing one `LinkContext`.
 */
import { ChangeNotifier } from '../../../app/change_notifier';
import type { BleStatus } from '../../../platform/ble';
import { getPlatform } from '../../../platform/platform';
import type { Hk41TimerSlot } from '../../control/models/hk41_timer_slot';
import type { Kv3rDeviceProfile } from '../../control/models/light_profile';
import type { PumpProfile } from '../../control/models/pump_profile';
import type { TravelSegment } from '../../control/models/travel_segment';
import type { TemporaryLightSettings } from '../../control/services/light_packet_builder';
import { TravelScheduleStorage } from '../../control/services/travel_schedule_storage';
import type { DiscoveredBleDevice } from '../models/discovered_ble_device';
import { LinkConnections } from './ble_lab/connections';
import { FeedingPauses } from './ble_lab/feeding_pauses';
import { FffaPumpPath } from './ble_lab/fffa_pumps';
import { Hk41Control } from './ble_lab/hk41_control';
import { IntervalPhases, IntervalRunning } from './ble_lab/interval_running';
import { LightCommands, type CustomLevels } from './ble_lab/light_commands';
import { LinkContext, type BleLabState } from './ble_lab/link_context';
import type { TravelRamps } from './ble_lab/link_record';
import { LinkSetUp } from './ble_lab/link_setup';
import { NotificationRouter } from './ble_lab/link_writer';
import { PumpCommands } from './ble_lab/pump_commands';
import { PumpSchedules, type TravelCommandOptions } from './ble_lab/pump_schedules';
import { PumpSender } from './ble_lab/pump_sender';
import { findProfile, LightCatalogues, LinkScanner } from './ble_lab/scanning';
import { LinkPermissions, LinkStartUp } from './ble_lab/start_up';
import { handleCbbbFilterStatus, VendorServicePath } from './ble_lab/vendor_pumps';

export type { BleLabState } from './ble_lab/link_context';
export { GroupScheduleError, StateError, type GroupLamp } from './ble_lab/state_error';
export type { TravelRamps } from './ble_lab/link_record';

/**
 * Keeps no link state in its own fields: getters read through to the context or a collaborator on
 * each call, so a listener that re-reads them gets current values. Methods that start work hand
 * back the collaborator's promise as it is, so its result or rejection reaches the caller
 * unchanged.
 */
export class BleLabController extends ChangeNotifier {
  private static _instance: BleLabController | null = null;

  static get instance(): BleLabController {
    // Built on first read and kept after that. The platform must be installed by then, because the
    // constructor reads it.
    return (BleLabController._instance ??= new BleLabController());
  }

  /** Drops the instance, so the next `instance` is built afresh on the platform installed by then. */
  static resetForTesting(): void {
    // Disposes before the reference is dropped, as nothing could reach the old instance through
    // this class afterwards. Without an instance this does nothing.
    BleLabController._instance?._dispose();
    BleLabController._instance = null;
  }

  /** The light profile of a name: the first family's catalogue, then the second's. */
  static findProfile(name: string): Kv3rDeviceProfile | null {
    // Inside the method the bare name means the imported function, not this static one, so the
    // call does not recurse.
    return findProfile(name);
  }

  /**
   * The same context object is passed to each collaborator below. It is how they see each other's
   * changes without holding references to one another.
   */
  private readonly _ctx: LinkContext;
  /**
   * One object serves `ensurePermissions`, start-up and the scanner, so they work with the same
   * permission result.
   */
  private readonly _permissions: LinkPermissions;
  private readonly _startUp: LinkStartUp;
  /**
   * Shared with the scanner, the connections and start-up, so `lightCataloguesFailed` speaks of
   * the very catalogues they use.
   */
  private readonly _catalogues: LightCatalogues;
  private readonly _scanner: LinkScanner;
  private readonly _connections: LinkConnections;
  private readonly _lights: LightCommands;
  private readonly _pumps: PumpCommands;
  private readonly _fffa: FffaPumpPath;
  private readonly _vendor: VendorServicePath;
  private readonly _schedules: PumpSchedules;
  private readonly _feeding: FeedingPauses;
  private readonly _interval: IntervalRunning;

  /**
   * Private, so that `instance` is the only way to get a controller and two of them cannot compete
   * for the same links.
   */
  private constructor() {
    super();
    // Read once: a platform installed later has no effect on this instance, only on one built
    // after `resetForTesting`.
    const platform = getPlatform();
    // Built bottom-up: each collaborator gets the context and the ones below it, never one above.
    const ctx = new LinkContext(platform.ble, new TravelScheduleStorage(platform.preferences), () =>
      this.notifyListeners(),
    );
    const hk41 = new Hk41Control(ctx);
    // The router gets callbacks instead of collaborators, so it depends on neither kind of report
    // handler. The second handler is a plain function without an object behind it, which is why
    // the context is passed in with each report.
    const router = new NotificationRouter(ctx, {
      hk41Report: (link, bytes) => hk41.handleReport(link, bytes),
      cbbbFilterStatus: (link, bytes) => handleCbbbFilterStatus(ctx, link, bytes),
    });
    // A single sender is handed to the pump, light, schedule, feeding and interval collaborators,
    // so they all send through the same object.
    const sender = new PumpSender(ctx, hk41);
    const pumps = new PumpCommands(ctx, sender);
    // Interval work is split in two to avoid a cycle: the schedules need `IntervalPhases`, while
    // `IntervalRunning`, built at the end, needs the schedules.
    const schedules = new PumpSchedules(ctx, sender, new IntervalPhases(ctx, sender));
    const feeding = new FeedingPauses(ctx, sender, schedules, hk41);
    // This path and the vendor one are peers: they take the same five collaborators and do not
    // know each other. Only the link set-up below receives both.
    const fffa = new FffaPumpPath(ctx, sender, router, schedules, feeding);
    const vendor = new VendorServicePath(ctx, sender, router, schedules, feeding);
    const permissions = new LinkPermissions(ctx, platform.permissions);
    const catalogues = new LightCatalogues(ctx);
    const scanner = new LinkScanner(ctx, permissions, catalogues);
    // From here the order follows the life of a link: set-up needs both pump paths, the
    // connections need set-up, and start-up needs the scanner and the connections.
    const setUp = new LinkSetUp(ctx, router, fffa, vendor, feeding);
    const connections = new LinkConnections(ctx, scanner, setUp, catalogues);
    // Only collaborators that the public methods or disposal call become fields. The router,
    // sender, set-up and `hk41` stay reachable through the objects that were given them.
    this._ctx = ctx;
    this._permissions = permissions;
    this._startUp = new LinkStartUp(ctx, platform.deviceInfo, permissions, scanner, connections, catalogues);
    this._catalogues = catalogues;
    this._scanner = scanner;
    this._connections = connections;
    this._lights = new LightCommands(ctx, sender, pumps);
    this._pumps = pumps;
    this._fffa = fffa;
    this._vendor = vendor;
    this._schedules = schedules;
    this._feeding = feeding;
    this._interval = new IntervalRunning(ctx, sender, schedules);
  }

  /**
   * Start-up was handed the connections, so it is shut down before they are. Nothing is awaited
   * here, which lets `resetForTesting` clear the instance in the same turn.
   */
  private _dispose(): void {
    this._scanner.stopInternal();
    this._startUp.dispose();
    this._connections.disposeAll();
  }

  // ---- state and start-up ----

  get state(): BleLabState {
    // Does not tell whether the radio is usable: start-up ends in `idle` even with a permission
    // refused or the adapter off. Read `permissionsGranted` and `bleStatus` for that. An adapter
    // switched off after start-up does turn this to `unavailable`.
    return this._ctx.state;
  }

  /**
   * `unknown` after start-up means that the adapter reported nothing within five seconds or that
   * its status stream failed. A status arriving after the time-out still replaces it.
   */
  get bleStatus(): BleStatus {
    return this._ctx.bleStatus;
  }

  /**
   * One refusal is enough for false: with `bluetoothScan` granted and `bluetoothConnect` denied
   * this is false. A permission request that throws counts as a refusal of everything asked.
   */
  get permissionsGranted(): boolean {
    return this._permissions.permissionsGranted;
  }

  /**
   * Null when the device-information query failed; permissions are then requested as for level 31.
   */
  get androidSdkInt(): number | null {
    return this._permissions.androidSdkInt;
  }

  get activeDeviceId(): string | null {
    return this._ctx.activeDeviceId;
  }

  /** Feeding length of a feed mode chosen on the Hk41 filter page. */
  get hk41FeedMinutes(): number {
    return this._ctx.hk41FeedMinutes;
  }

  /**
   * Writes the context field and notifies by itself, even if the value is unchanged: setting 10
   * over 10 still makes listeners re-read. Changes made by collaborators reach listeners through
   * the callback given to the context.
   */
  set hk41FeedMinutes(minutes: number) {
    this._ctx.hk41FeedMinutes = minutes;
    this.notifyListeners();
  }

  /**
   * Does its work once per instance. A second call during the first resolves at once, so awaiting
   * it does not mean that start-up has finished; only the first caller's promise tells that. A
   * failing device query, permission request or status stream is logged and does not reject it.
   */
  initialize(): Promise<void> {
    return this._startUp.initialize();
  }

  ensurePermissions(): Promise<void> {
    return this._permissions.ensurePermissions();
  }

  // ---- scanning ----

  get devices(): readonly DiscoveredBleDevice[] {
    return this._scanner.devices;
  }

  get canScan(): boolean {
    return this._scanner.canScan;
  }

  /** The light catalogues could not be read (the last try failed): no light is recognised until they are. */
  get lightCataloguesFailed(): boolean {
    return this._catalogues.failed;
  }

  isSupportedDevice(device: DiscoveredBleDevice): boolean {
    return this._scanner.isSupportedDevice(device);
  }

  startScan(): Promise<void> {
    return this._scanner.startScan();
  }

  /**
   * The awaitable stop for callers. Disposal uses the scanner's `stopInternal` instead, as it
   * cannot wait.
   */
  stopScan(): Promise<void> {
    return this._scanner.stopScan();
  }

  // ---- connections ----

  get connectedDeviceIds(): string[] {
    return this._connections.connectedDeviceIds;
  }

  /**
   * Counted from the id list on each read, so the two cannot drift apart: two ids give 2.
   */
  get connectedCount(): number {
    return this._connections.connectedDeviceIds.length;
  }

  get hasAnyConnection(): boolean {
    return this._connections.hasAnyConnection;
  }

  /**
   * Answered by the context, not by `LinkConnections` as its neighbours are. Collaborators built
   * before the connections hold the context too and can ask the same question.
   */
  isDeviceConnected(id: string): boolean {
    return this._ctx.isConnected(id);
  }

  isDeviceConnecting(id: string): boolean {
    return this._connections.isDeviceConnecting(id);
  }

  get connectedDevice(): DiscoveredBleDevice | null {
    return this._connections.connectedDevice;
  }

  get isConnecting(): boolean {
    return this._connections.isConnecting;
  }

  /**
   * An omitted `userInitiated` is passed on as undefined, not as false; what that means is decided
   * in `LinkConnections`.
   */
  connectTo(device: DiscoveredBleDevice, options: { userInitiated?: boolean } = {}): Promise<boolean> {
    return this._connections.connectTo(device, options);
  }

  /**
   * Needs just an id and a model name, so it can be called without a `DiscoveredBleDevice` from a
   * scan.
   */
  reconnectToDevice(id: string, modelName: string): Promise<boolean> {
    return this._connections.reconnectToDevice(id, modelName);
  }

  switchActiveDevice(id: string): void {
    this._connections.switchActiveDevice(id);
  }

  forget(id: string): Promise<void> {
    return this._connections.forget(id);
  }

  // ---- lights and group mode ----

  get lampOn(): boolean {
    return this._lights.lampOn;
  }

  get allLampsOn(): boolean {
    return this._lights.allLampsOn;
  }

  get currentGear(): number {
    return this._lights.currentGear;
  }

  get currentTabIndex(): number {
    return this._lights.currentTabIndex;
  }

  get currentModeIndex(): number {
    return this._lights.currentModeIndex;
  }

  get currentPowerW(): number {
    return this._lights.currentPowerW;
  }

  get connectedProfile(): Kv3rDeviceProfile | null {
    return this._lights.connectedProfile;
  }

  profileForDevice(id: string): Kv3rDeviceProfile | null {
    return this._lights.profileForDevice(id);
  }

  /**
   * Gear, tab, mode, power and lamp state can each be read with or without an id. Use the forms
   * with an id when showing several links, since the others cannot say which link they describe.
   */
  gearForDevice(id: string): number {
    return this._lights.gearForDevice(id);
  }

  tabIndexForDevice(id: string): number {
    return this._lights.tabIndexForDevice(id);
  }

  modeIndexForDevice(id: string): number {
    return this._lights.modeIndexForDevice(id);
  }

  powerWForDevice(id: string): number {
    return this._lights.powerWForDevice(id);
  }

  lampOnForDevice(id: string): boolean {
    return this._lights.lampOnForDevice(id);
  }

  /**
   * The arguments run gear, mode, tab, and all are numbers, so the compiler does not notice a
   * swap: gear 2, mode 1 on tab 0 is `sendManualCommand(2, 1, 0)`.
   */
  sendManualCommand(gear: number, modeIndex: number, tabIndex: number): Promise<void> {
    return this._lights.sendManualCommand(gear, modeIndex, tabIndex);
  }

  sendCustomCommand(v: CustomLevels): Promise<void> {
    return this._lights.sendCustomCommand(v);
  }

  sendPowerCommand(): Promise<void> {
    return this._lights.sendPowerCommand();
  }

  sendTemporarySettings(v: TemporaryLightSettings): Promise<void> {
    return this._lights.sendTemporarySettings(v);
  }

  /**
   * Takes named fields, all required, so no value can be left as it was by omission. It returns
   * nothing to await, unlike the send methods above.
   */
  updateControlState(v: {
    gear: number;
    modeIndex: number;
    scheduleActive: boolean;
    tabIndex: number;
    powerW: number;
  }): void {
    this._lights.updateControlState(v);
  }

  get broadcastEnabled(): boolean {
    return this._lights.broadcastEnabled;
  }

  /**
   * Omitted, null and empty `deviceIds` are passed on as three different values; nothing is evened
   * out here.
   */
  setBroadcastEnabled(enabled: boolean, options: { deviceIds?: readonly string[] | null } = {}): void {
    this._lights.setBroadcastEnabled(enabled, options);
  }

  // ---- schedules ----

  get travelSegments(): readonly TravelSegment[] {
    return this._schedules.travelSegments;
  }

  /** The ramps stored with the active link's segments, or null. */
  get travelRamps(): TravelRamps | null {
    return this._schedules.travelRamps;
  }

  get scheduleActive(): boolean {
    return this._schedules.scheduleActive;
  }

  scheduleActiveForDevice(id: string): boolean {
    return this._schedules.scheduleActiveForDevice(id);
  }

  get currentTravelSegment(): TravelSegment | null {
    return this._schedules.currentTravelSegment;
  }

  currentTravelSegmentForDevice(id: string): TravelSegment | null {
    return this._schedules.currentTravelSegmentForDevice(id);
  }

  sendTravelCommand(enable: number, options: TravelCommandOptions = {}): Promise<void> {
    return this._schedules.sendTravelCommand(enable, options);
  }

  /**
   * The same call as `sendTravelCommand(0)` with no options; 0 is the disabling value of `enable`.
   */
  sendDisableTravel(): Promise<void> {
    return this._schedules.sendTravelCommand(0);
  }

  /** `ramps`: those a light's schedule was sent with, kept with it for `travelRamps`. */
  setTravelSegments(segments: readonly TravelSegment[], ramps: TravelRamps | null = null): void {
    this._schedules.setTravelSegments(segments, ramps);
  }

  startTravelSchedule(segments: readonly TravelSegment[]): Promise<void> {
    return this._schedules.startTravelSchedule(segments);
  }

  /**
   * Clearing is setting an empty list without ramps. This method makes no `sendTravelCommand(0)`
   * call; `sendDisableTravel` is the one that does.
   */
  clearTravelSegments(): void {
    this._schedules.setTravelSegments([]);
  }

  // ---- feeding pauses and interval running ----

  pumpFeedingForDevice(id: string): boolean {
    return this._feeding.pumpFeedingForDevice(id);
  }

  /**
   * Counts in seconds, while `startPumpFeeding` takes minutes: a pause of 10 minutes corresponds
   * to 600 here.
   */
  pumpFeedingRemainingSecondsForDevice(id: string): number {
    return this._feeding.pumpFeedingRemainingSecondsForDevice(id);
  }

  startPumpFeeding(minutes: number): Promise<void> {
    return this._feeding.startPumpFeeding(minutes);
  }

  stopPumpFeeding(): Promise<void> {
    return this._feeding.stopPumpFeeding();
  }

  intervalActiveForDevice(id: string): boolean {
    return this._interval.intervalActiveForDevice(id);
  }

  intervalWorkMinutesForDevice(id: string): number {
    return this._interval.intervalWorkMinutesForDevice(id);
  }

  intervalRestMinutesForDevice(id: string): number {
    return this._interval.intervalRestMinutesForDevice(id);
  }

  intervalPhaseOnForDevice(id: string): boolean {
    return this._interval.intervalPhaseOnForDevice(id);
  }

  /**
   * Rest comes before work, against the order of the getters above: `startPumpInterval(2, 15, 5)`
   * asks for gear index 2 with 15 minutes of rest and 5 of work.
   */
  startPumpInterval(gearIndex: number, restMinutes: number, workMinutes: number): Promise<void> {
    return this._interval.startPumpInterval(gearIndex, restMinutes, workMinutes);
  }

  stopPumpInterval(): Promise<void> {
    return this._interval.stopPumpInterval();
  }

  // ---- pumps ----

  get activePumpProfile(): PumpProfile | null {
    return this._pumps.activePumpProfile;
  }

  get isActiveDevicePump(): boolean {
    return this._pumps.isActiveDevicePump;
  }

  get isActiveDeviceWaterPump(): boolean {
    return this._pumps.isActiveDeviceWaterPump;
  }

  get isActiveDeviceHk41(): boolean {
    return this._pumps.isActiveDeviceHk41;
  }

  get isActiveDeviceCbbbFilter(): boolean {
    return this._pumps.isActiveDeviceCbbbFilter;
  }

  pumpOnForDevice(id: string): boolean {
    return this._pumps.pumpOnForDevice(id);
  }

  pumpGearIndexForDevice(id: string): number {
    return this._pumps.pumpGearIndexForDevice(id);
  }

  pumpControlModeForDevice(id: string): number {
    return this._pumps.pumpControlModeForDevice(id);
  }

  /**
   * Read through `PumpCommands` although `setHk41Mode` goes through `FffaPumpPath`. Neither holds
   * the other; what they share is the context and the sender.
   */
  hk41ModeForDevice(id: string): number {
    return this._pumps.hk41ModeForDevice(id);
  }

  pumpProfileForDevice(id: string): PumpProfile | null {
    return this._pumps.pumpProfileForDevice(id);
  }

  isPumpDevice(id: string): boolean {
    return this._pumps.isPumpDevice(id);
  }

  isWaterPumpDevice(id: string): boolean {
    return this._pumps.isWaterPumpDevice(id);
  }

  /**
   * Leaving out `gearIndex` passes undefined, which differs from 0, an index like the others. Do
   * not default it to 0 here.
   */
  sendPumpControl(on: boolean, options: { gearIndex?: number } = {}): Promise<void> {
    return this._pumps.sendPumpControl(on, options);
  }

  setPumpControlMode(mode: number): void {
    this._pumps.setPumpControlMode(mode);
  }

  // ---- FFFA filters: run modes, settings and timers ----

  setHk41Mode(mode: number): Promise<void> {
    return this._fffa.setHk41Mode(mode);
  }

  /**
   * The three setting getters return plain numbers, which leave no room for "not known";
   * `hk41SettingsKnownFor` answers that separately.
   */
  hk41SettingScreenSleepFor(id: string): number {
    return this._fffa.hk41SettingScreenSleepFor(id);
  }

  hk41SettingBuzzerFor(id: string): number {
    return this._fffa.hk41SettingBuzzerFor(id);
  }

  hk41SettingKeyLockFor(id: string): number {
    return this._fffa.hk41SettingKeyLockFor(id);
  }

  hk41SettingsKnownFor(id: string): boolean {
    return this._fffa.hk41SettingsKnownFor(id);
  }

  hk41TimersForDevice(id: string): readonly Hk41TimerSlot[] {
    return this._fffa.hk41TimersForDevice(id);
  }

  refreshHk41Settings(): Promise<void> {
    return this._fffa.refreshHk41Settings();
  }

  /**
   * Takes booleans where the getters return numbers. Options left out stay undefined and so can be
   * told from false: `{ buzzer: false }` names the buzzer alone.
   */
  setHk41Setting(options: { buzzer?: boolean; keyLock?: boolean; screenSleep?: boolean }): Promise<void> {
    return this._fffa.setHk41Setting(options);
  }

  refreshHk41Timers(): Promise<void> {
    return this._fffa.refreshHk41Timers();
  }

  /**
   * Takes a list of slots, not a single one. `hk41TimersForDevice` returns a readonly array, so a
   * caller changing one slot passes a changed copy.
   */
  writeHk41Timers(slots: readonly Hk41TimerSlot[]): Promise<void> {
    return this._fffa.writeHk41Timers(slots);
  }

  // ---- vendor-service filters and air pumps: the Bluetooth hand-over ----

  setCbbbFilterMode(mode: number): Promise<void> {
    // Goes out through the vendor path, while status reports come back through the router callback
    // set up in the constructor, which hands them to `handleCbbbFilterStatus`.
    return this._vendor.setCbbbFilterMode(mode);
  }

  needsBtModeSwitchForDevice(id: string): boolean {
    return this._vendor.needsBtModeSwitchForDevice(id);
  }

  /**
   * Resolves to a boolean, so a caller has to check the value and not just wait for the promise.
   * It takes the link's id, as `needsBtModeSwitchForDevice` does, so both can be asked about the
   * same link.
   */
  confirmBtModeSwitch(id: string): Promise<boolean> {
    return this._vendor.confirmBtModeSwitch(id);
  }
}
