import { ChangeNotifier } from '../../../app/change_notifier';
import type { BackHandlerStack } from '../../../app/back_handlers';
import { getPhotoService, type PhotoService } from '../../../platform/photos';
import type { DiscoveredBleDevice } from '../../devices/models/discovered_ble_device';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import type { FeederBleController } from '../../feeder/services/feeder_ble_controller';
import type { PumpBleController } from '../../pump/services/pump_ble_controller';
import type { SmartTankBleController } from '../../smart_tank/services/smart_tank_ble_controller';
import type { DeviceRef } from '../models/device_ref';
import type { Tank } from '../models/tank';
import type { TankDraft, TankEditorInput } from '../models/tank_draft';
import type { ControlPageChoice, DashboardSources } from './dashboard_status';
import type { DirectLinkSources } from './device_add_listing';
import { DeviceCardQuestionBox } from './device_card_questions';
import type { DispatchHost, SwitchOutcome } from './device_dispatch';
import type { NavigationStack, PushedPageKind } from './navigation_stack';
import { PageNotices, type MainPageNotice } from './main_page/notices';
import { MainPageContext, type MainTab, type TankSubPage } from './main_page/page_context';
import { PageLinks, type DashboardReading } from './main_page/page_links';
import { PageNavigation } from './main_page/page_navigation';
import { TankDevices } from './main_page/tank_devices';
import { TankList, type TankEditorRequest } from './main_page/tank_list';

export type { MainPageNotice, MainPageNoticeKind } from './main_page/notices';
export type { MainTab, TankSubPage } from './main_page/page_context';
export type { TankEditorRequest } from './main_page/tank_list';

export interface MainPageDeps {
  bleController?: BleLabController;
  smartTankController?: SmartTankBleController;
  feederController?: FeederBleController;
  pumpController?: PumpBleController;
  imagePicker?: PhotoService;
  /** Runs what can wait for the first screen (loading the link controllers); at once unless given. */
  afterFirstScreen?: (run: () => void) => void;
}

/**
 * The state the home screen's tabs share: the tank list, the open tank, the devices of each tank (kept
 * beside the tanks in the preference store), the open device entry and the link controller, with the
 * tab navigation and the tank add, edit and delete flows. Members keep the home screen's names (`_tab`, `_navigateBack`, …), so the
 * tabs built on it read them directly; change them only through the operations, which notify.
 * This class is the screen's face; each concern lives in a collaborator under `main_page/`, all
 * sharing one `MainPageContext`.
 */
export class MainPageController extends ChangeNotifier implements DispatchHost {
  readonly _imagePicker: PhotoService;
  /** The device cards' rename and delete dialogs. */
  readonly _deviceQuestions = new DeviceCardQuestionBox();
  /** Device pages pushed over the tabs (smart tank, feeder, stand-alone pump). */
  readonly _navigation: NavigationStack;
  /** The sub-pages, sheets and dialogs open inside the pages: the system back closes them first. */
  readonly _backHandlers: BackHandlerStack;
  /** Set by the top pushed page while it shows; stable, so a page can hand it on as it is. */
  readonly _setPageBackHandler: (handler: (() => boolean) | null) => void;

  private readonly _ctx: MainPageContext;
  private readonly _notices: PageNotices;
  private readonly _links: PageLinks;
  private readonly _devices: TankDevices;
  private readonly _tankList: TankList;
  private readonly _pages: PageNavigation;
  private readonly _afterFirstScreen: (run: () => void) => void;
  private _initialized = false;

  constructor(deps: MainPageDeps = {}) {
    super();
    this._imagePicker = deps.imagePicker ?? getPhotoService();
    this._afterFirstScreen = deps.afterFirstScreen ?? ((run: () => void) => run());
    // Built bottom-up: each collaborator gets the context and the ones below it, never one above.
    const ctx = new MainPageContext(() => this.notifyListeners());
    const notices = new PageNotices(ctx);
    const links = new PageLinks(ctx, deps);
    const devices = new TankDevices(ctx, links, notices);
    const tankList = new TankList(ctx, this._imagePicker, notices, devices);
    const pages = new PageNavigation(ctx, tankList, this._deviceQuestions);
    this._ctx = ctx;
    this._notices = notices;
    this._links = links;
    this._devices = devices;
    this._tankList = tankList;
    this._pages = pages;
    this._navigation = pages.pages;
    this._backHandlers = pages.backHandlers;
    this._setPageBackHandler = pages.setPageBackHandler;
  }

  // ---- the screen's state, read by the tabs

  get _tab(): MainTab {
    return this._ctx.tab;
  }
  set _tab(tab: MainTab) {
    this._ctx.tab = tab;
  }

  get _tankSubPage(): TankSubPage {
    return this._ctx.tankSubPage;
  }
  set _tankSubPage(subPage: TankSubPage) {
    this._ctx.tankSubPage = subPage;
  }

  get _tanks(): Tank[] {
    return this._ctx.tanks;
  }

  get _selectedTank(): Tank | null {
    return this._ctx.selectedTank;
  }
  set _selectedTank(tank: Tank | null) {
    this._ctx.selectedTank = tank;
  }

  get _actionTankId(): string | null {
    return this._ctx.actionTankId;
  }

  get _selectedDevice(): DeviceRef | null {
    return this._ctx.selectedDevice;
  }
  set _selectedDevice(entry: DeviceRef | null) {
    this._ctx.selectedDevice = entry;
  }

  /** The devices of each tank, as read at start-up and changed since (each change is stored). */
  get _tankDevices(): Map<string, DeviceRef[]> {
    return this._devices.tankDevices;
  }

  /** The tank editor while it is open. */
  get tankEditor(): TankEditorRequest | null {
    return this._tankList.tankEditor;
  }

  /** The tank whose deletion waits for the user's answer. */
  get pendingDelete(): Tank | null {
    return this._tankList.pendingDelete;
  }

  /** The message the screen shows next, once. */
  get notice(): MainPageNotice | null {
    return this._notices.notice;
  }

  // ---- the link controllers, loaded after the first screen

  /**
   * Loads the link controllers and their code (the app's own, unless given); the tank and control tabs
   * are shown once this is done (`linksReady`). Safe to call often; a failed load can be tried again.
   */
  loadLinks(): Promise<void> {
    return this._links.load();
  }

  /** The link controllers and their code are loaded: the pages that show devices can be drawn. */
  get linksReady(): boolean {
    return this._links.ready;
  }

  get _bleController(): BleLabController {
    return this._links.ble;
  }

  get _smartTankController(): SmartTankBleController {
    return this._links.smartTank;
  }

  get _feederController(): FeederBleController {
    return this._links.feeder;
  }

  get _pumpController(): PumpBleController {
    return this._links.pump;
  }

  /** The dashboard's reading of the four controllers. */
  get _dashboardSources(): DashboardReading {
    return this._links.dashboard;
  }

  /** The three direct-link controllers, as the device lists read them. */
  get _directLinks(): DirectLinkSources {
    return this._links.directLinks;
  }

  /** The photos as the tank editor uses them (see `TankPhotoCopies`). */
  get editorPhotos(): PhotoService {
    return this._tankList.editorPhotos;
  }

  /** The home screen calls this while it is shown; the returned function says it has gone. */
  attachScreen(): () => void {
    this._ctx.shown = true;
    return () => {
      this._ctx.shown = false;
    };
  }

  get mounted(): boolean {
    return this._ctx.shown;
  }

  /**
   * Loads the tanks, and the link controllers beside them (after the first screen, when told so), then
   * starts the link controller (it runs once per process); later calls do nothing. Answers once both
   * are done.
   */
  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._initialized = true;
    const links = new Promise<void>((resolve) => this._afterFirstScreen(resolve))
      .then(() => this.loadLinks())
      .then(
        () => void this._bleController.initialize(),
        (error: unknown) => console.warn('could not load the link controllers', error),
      );
    return Promise.all([this._loadTanks(), links]).then(() => undefined);
  }

  _loadTanks(): Promise<void> {
    return this._tankList.loadTanks();
  }

  // ---- tabs and back navigation

  _switchTab(tab: MainTab): void {
    this._pages.switchTab(tab);
  }

  _selectTank(tank: Tank): void {
    this._pages.selectTank(tank);
  }

  _backToDashboard(): void {
    this._pages.backToDashboard();
  }

  _openAddDevice(): void {
    this._pages.openAddDevice();
  }

  /** One step back inside the screen; answers false on home and profile, where back leaves the screen. */
  _navigateBack(): boolean {
    return this._pages.navigateBack();
  }

  /** Whether the system back stays in the screen: an open sheet or dialog, or the tank and control tabs. */
  get catchesSystemBack(): boolean {
    return this._pages.catchesSystemBack;
  }

  /** The system back: closes the innermost open thing first, else goes one step back. */
  handleSystemBack(): boolean {
    return this._pages.handleSystemBack();
  }

  /**
   * One press of the system back, answered by the screen as it stands now: true when the press stays
   * (and has closed something or stepped back), false when it leaves the screen.
   */
  answerSystemBack(): boolean {
    if (!this.catchesSystemBack) return false;
    this.handleSystemBack();
    return true;
  }

  // ---- opening devices and the control tab

  /** Opens the entry's device: its own page for a direct-link device, else the control tab. */
  _switchToDevice(entry: DeviceRef): Promise<SwitchOutcome> {
    return this._links.code.switchToDevice(this, this._links.dispatchControllers, entry);
  }

  _openControl(): void {
    this._links.code.openControl(this);
  }

  _openControlTab(): void {
    this._pages.openControlTab();
  }

  _linkConnectedDevice(): void {
    this._links.code.linkConnectedDevice(this, this._bleController);
  }

  /** The open entry's devices that the link controller has connected, first id first. */
  get _effectiveGroupIds(): string[] {
    return this._links.code.effectiveGroupIds(this._bleController, this._selectedDevice);
  }

  /** The page the control tab shows for the open tank and entry. */
  get _controlPage(): ControlPageChoice {
    return this._links.code.controlPageChoice(
      this._dashboardSources.link,
      this._selectedTank?.id ?? null,
      this._selectedDevice,
    );
  }

  get _dashboard(): DashboardSources {
    return this._dashboardSources;
  }

  _pushPage(kind: PushedPageKind, entry: DeviceRef): Promise<void> {
    return this._pages.pushPage(kind, entry);
  }

  /** Closes the newest pushed page; false when none is open. */
  _popPage(): boolean {
    return this._pages.popPage();
  }

  _tellNotConnected(entry: DeviceRef): void {
    this._notices.tell('notConnected', { deviceName: entry.name });
    this.notifyListeners();
  }

  // ---- device card actions

  _editDeviceName(deviceId: string): Promise<void> {
    return this._links.code.editDeviceName(this, this._links.dispatchControllers, this._deviceQuestions, deviceId);
  }

  _deleteDevice(deviceId: string): Promise<void> {
    return this._links.code.deleteDevice(this, this._deviceQuestions, (ids) => this._releaseDevices(ids), deviceId);
  }

  // ---- home grid actions

  _showActions(tank: Tank): void {
    this._ctx.actionTankId = tank.id;
    this.notifyListeners();
  }

  _hideActions(): void {
    if (this._ctx.actionTankId === null) return;
    this._ctx.actionTankId = null;
    this.notifyListeners();
  }

  // ---- tank devices (each change of a tank's entries is stored)

  _devicesForTank(tankId: string): readonly DeviceRef[] {
    return this._devices.devicesForTank(tankId);
  }

  /** Appends the entry unless the tank has an entry with its id already. */
  _addDeviceToTank(tankId: string, entry: DeviceRef): void {
    this._devices.addDeviceToTank(tankId, entry);
  }

  /** The first entry of the tank that holds the device. */
  _deviceById(tankId: string, deviceId: string): DeviceRef | null {
    return this._devices.deviceById(tankId, deviceId);
  }

  _removeDeviceFromTank(tankId: string, deviceId: string): void {
    this._devices.removeDeviceFromTank(tankId, deviceId);
  }

  _renameDeviceInTank(tankId: string, deviceId: string, name: string): void {
    this._devices.renameDeviceInTank(tankId, deviceId, name);
  }

  /** Connects the add tab's devices and files those that connected into the open tank (see `TankDevices`). */
  _connectDevices(devices: readonly DiscoveredBleDevice[]): Promise<DiscoveredBleDevice[]> {
    return this._devices.connectDevices(devices);
  }

  /** Lets go of the devices of one entry. */
  _releaseDevices(ids: readonly string[]): Promise<void> {
    return this._devices.releaseDevices(ids);
  }

  /** Lets go of every device of a tank that is being deleted, and forgets the tank's entries. */
  _releaseTankDevices(tank: Tank): Promise<void> {
    return this._devices.releaseTankDevices(tank);
  }

  // ---- adding, editing and deleting tanks

  _showAddTankSheet(input: TankEditorInput | null = null): void {
    this._tankList.showAddTankSheet(input);
  }

  _showEditTankSheet(tank: Tank, input: TankEditorInput | null = null): void {
    this._tankList.showEditTankSheet(tank, input);
  }

  /** Cancel, a swipe down, a tap outside or back: nothing changes. */
  _closeTankSheet(): void {
    this._tankList.closeTankSheet();
  }

  /** Confirm: the tank is added or updated; when storing fails, the editor opens again as it was. */
  _confirmTankSheet(draft: TankDraft): Promise<void> {
    return this._tankList.confirmTankSheet(draft);
  }

  /** Asks first; `_confirmDelete` or `_cancelDelete` answers. */
  _deleteTank(tank: Tank): void {
    this._tankList.deleteTank(tank);
  }

  _cancelDelete(): void {
    this._tankList.cancelDelete();
  }

  _confirmDelete(): Promise<void> {
    return this._tankList.confirmDelete();
  }

  // ---- messages

  dismissNotice(seq: number): void {
    this._notices.dismiss(seq);
  }
}
