import { BackHandlerStack } from '../../../app/back_handlers';
import { ChangeNotifier } from '../../../app/change_notifier';
import { getPhotoService, type PhotoService } from '../../../platform/photos';
import { TankPhotoCopies } from './tank_photo_copies';
import { platformReady } from '../../../platform/platform';
import type { DiscoveredBleDevice } from '../../devices/models/discovered_ble_device';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import type { FeederBleController } from '../../feeder/services/feeder_ble_controller';
import type { PumpBleController } from '../../pump/services/pump_ble_controller';
import type { SmartTankBleController } from '../../smart_tank/services/smart_tank_ble_controller';
import { DeviceRef } from '../models/device_ref';
import { Tank } from '../models/tank';
import type { TankDraft, TankEditorInput } from '../models/tank_draft';
import type { ControlPageChoice, DashboardSources } from './dashboard_status';
import type { DirectLinkSources } from './device_add_listing';
import { DeviceCardQuestionBox } from './device_card_questions';
import type { DispatchControllers, DispatchHost, SwitchOutcome } from './device_dispatch';
import type { DirectLinkRoute } from './device_routing';
import { NavigationStack, type PushedPageKind } from './navigation_stack';
import { TankStorage } from './tank_storage';

export type MainTab = 'home' | 'profile' | 'tank' | 'control';
export type TankSubPage = 'dashboard' | 'addDevice';

/** An open tank editor: adding, or editing `tank`; `input` restores what the user had typed. */
export interface TankEditorRequest {
  mode: 'add' | 'edit';
  tank: Tank | null;
  input: TankEditorInput | null;
  /** Grows with every opening, so a reopened editor starts afresh. */
  seq: number;
}

export type MainPageNoticeKind =
  'saveFailed' | 'deleteFailed' | 'tanksUnreadable' | 'tankEntriesUnreadable' | 'othersNotAdded' | 'notConnected';

export interface MainPageNotice {
  kind: MainPageNoticeKind;
  seq: number;
  /** othersNotAdded: the controller that takes one device, and how many devices were left out. */
  route?: DirectLinkRoute;
  count?: number;
  /** notConnected: the entry that could not be reached. */
  deviceName?: string;
}

export interface MainPageDeps {
  bleController?: BleLabController;
  smartTankController?: SmartTankBleController;
  feederController?: FeederBleController;
  pumpController?: PumpBleController;
  imagePicker?: PhotoService;
  /** Runs what can wait for the first screen (loading the link controllers); at once unless given. */
  afterFirstScreen?: (run: () => void) => void;
}

const noDevices: readonly DeviceRef[] = Object.freeze([]);

/** The link controllers and their code (`main_page_links`), loaded after the first screen. */
type LinkCode = typeof import('./main_page_links');
interface LoadedLinks {
  readonly code: LinkCode;
  readonly controllers: ReturnType<LinkCode['linkControllers']>;
  readonly dashboard: ReturnType<LinkCode['dashboardSourcesOf']>;
}

/**
 * The state the home screen's tabs share: the tank list, the open tank, the devices of each tank (in
 * memory only), the open device entry and the link controller, with the tab navigation and the tank
 * add, edit and delete flows. Members keep the home screen's names (`_tab`, `_navigateBack`, …), so the
 * tabs built on it read them directly; change them only through the operations, which notify.
 */
export class MainPageController extends ChangeNotifier implements DispatchHost {
  readonly _imagePicker: PhotoService;

  _tab: MainTab = 'home';
  _tankSubPage: TankSubPage = 'dashboard';
  _tanks: Tank[] = [];
  _selectedTank: Tank | null = null;
  _actionTankId: string | null = null;
  _selectedDevice: DeviceRef | null = null;
  readonly _tankDevices = new Map<string, DeviceRef[]>();

  /** The tank editor while it is open. */
  tankEditor: TankEditorRequest | null = null;
  /** The tank whose deletion waits for the user's answer. */
  pendingDelete: Tank | null = null;
  /** The message the screen shows next, once. */
  notice: MainPageNotice | null = null;
  /** Device pages pushed over the tabs (smart tank, feeder, stand-alone pump). */
  readonly _navigation = new NavigationStack();
  /** The top pushed page's own back step (a section back to its home); null when it has none. */
  private _pageBack: (() => boolean) | null = null;
  /** Set by the top pushed page while it shows; stable, so a page can hand it on as it is. */
  readonly _setPageBackHandler = (handler: (() => boolean) | null): void => {
    this._pageBack = handler;
  };
  /** The sub-pages, sheets and dialogs open inside the pages: the system back closes them first. */
  readonly _backHandlers = new BackHandlerStack();
  /** The device cards' rename and delete dialogs. */
  readonly _deviceQuestions = new DeviceCardQuestionBox();
  private _initialized = false;
  private readonly _deps: MainPageDeps;
  private _links: LoadedLinks | null = null;
  private _linksLoading: Promise<void> | null = null;
  private _toldUnreadable = false;
  /** Tanks deleted during this run: a device that connects for one of them afterwards is let go. */
  private readonly _deletedTankIds = new Set<string>();
  /** The tanks' photo copies and the picks of the open editor. */
  private readonly _photoCopies: TankPhotoCopies;
  private _seq = 0;
  /** The home screen is on display; a connect run that outlives it changes nothing. */
  private _shown = true;

  constructor(deps: MainPageDeps = {}) {
    super();
    this._deps = deps;
    this._imagePicker = deps.imagePicker ?? getPhotoService();
    this._photoCopies = new TankPhotoCopies(
      this._imagePicker,
      () => !!this.tankEditor,
      () => this._tanks.map((tank) => tank.imagePath),
    );
  }

  // ---- the link controllers, loaded after the first screen

  /**
   * Loads the link controllers and their code (the app's own, unless given); the tank and control tabs
   * are shown once this is done (`linksReady`). Safe to call often; a failed load can be tried again.
   */
  loadLinks(): Promise<void> {
    return (this._linksLoading ??= Promise.all([import('./main_page_links'), platformReady()]).then(
      ([code]) => {
        const controllers = code.linkControllers(this._deps);
        const dashboard = code.dashboardSourcesOf({
          _bleController: controllers.bleController,
          _feederController: controllers.feederController,
          _pumpController: controllers.pumpController,
          _smartTankController: controllers.smartTankController,
        });
        this._links = { code, controllers, dashboard };
        this.notifyListeners();
      },
      (error: unknown) => {
        this._linksLoading = null;
        throw error;
      },
    ));
  }

  /** The link controllers and their code are loaded: the pages that show devices can be drawn. */
  get linksReady(): boolean {
    return this._links !== null;
  }

  private get _loadedLinks(): LoadedLinks {
    if (!this._links) throw new Error('the link controllers are not loaded yet (see loadLinks)');
    return this._links;
  }

  private get _code(): LinkCode {
    return this._loadedLinks.code;
  }

  get _bleController(): BleLabController {
    return this._loadedLinks.controllers.bleController;
  }

  get _smartTankController(): SmartTankBleController {
    return this._loadedLinks.controllers.smartTankController;
  }

  get _feederController(): FeederBleController {
    return this._loadedLinks.controllers.feederController;
  }

  get _pumpController(): PumpBleController {
    return this._loadedLinks.controllers.pumpController;
  }

  /** The dashboard's reading of the four controllers. */
  get _dashboardSources(): LoadedLinks['dashboard'] {
    return this._loadedLinks.dashboard;
  }

  /** The photos as the tank editor uses them (see `TankPhotoCopies`). */
  get editorPhotos(): PhotoService {
    return this._photoCopies.editorPhotos;
  }

  /** The home screen calls this while it is shown; the returned function says it has gone. */
  attachScreen(): () => void {
    this._shown = true;
    return () => {
      this._shown = false;
    };
  }

  get mounted(): boolean {
    return this._shown;
  }

  /** The three direct-link controllers, as the device lists read them. */
  get _directLinks(): DirectLinkSources {
    return { smartTank: this._smartTankController, feeder: this._feederController, pump: this._pumpController };
  }

  /**
   * Loads the tanks, and the link controllers beside them (after the first screen, when told so), then
   * starts the link controller (it runs once per process); later calls do nothing. Answers once both
   * are done.
   */
  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._initialized = true;
    const later = this._deps.afterFirstScreen ?? ((run: () => void) => run());
    const links = new Promise<void>((resolve) => later(resolve))
      .then(() => this.loadLinks())
      .then(
        () => void this._bleController.initialize(),
        (error: unknown) => console.warn('could not load the link controllers', error),
      );
    return Promise.all([this._loadTanks(), links]).then(() => undefined);
  }

  async _loadTanks(): Promise<void> {
    let snapshot;
    try {
      snapshot = await TankStorage.load();
    } catch (error) {
      console.warn('could not load the tanks', error);
      return;
    }
    // The same list as shown already (an app started without tanks): no need to draw it again.
    let changed = Tank.encode(snapshot.tanks) !== Tank.encode(this._tanks);
    this._tanks = snapshot.tanks;
    // Said once a run: the kept text stays kept, and saying it at every reload would only nag.
    if ((snapshot.unreadable || snapshot.unreadableEntries > 0) && !this._toldUnreadable) {
      this._toldUnreadable = true;
      this._setNotice(snapshot.unreadable ? 'tanksUnreadable' : 'tankEntriesUnreadable');
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  // ---- tabs and back navigation

  _switchTab(tab: MainTab): void {
    this._tab = tab;
    if (tab !== 'tank') this._tankSubPage = 'dashboard';
    this.notifyListeners();
  }

  _selectTank(tank: Tank): void {
    this._selectedTank = tank;
    this._tab = 'tank';
    this._tankSubPage = 'dashboard';
    this.notifyListeners();
  }

  _backToDashboard(): void {
    this._tankSubPage = 'dashboard';
    this.notifyListeners();
  }

  _openAddDevice(): void {
    this._tankSubPage = 'addDevice';
    this.notifyListeners();
  }

  /** One step back inside the screen; answers false on home and profile, where back leaves the screen. */
  _navigateBack(): boolean {
    if (this._navigation.top && this._pageBack?.()) return true;
    if (this._popPage()) return true;
    if (this._tab === 'tank') {
      if (this._tankSubPage === 'addDevice') this._backToDashboard();
      else this._switchTab('home');
      return true;
    }
    if (this._tab === 'control') {
      this._tab = 'tank';
      this._tankSubPage = 'dashboard';
      this.notifyListeners();
      return true;
    }
    return false;
  }

  /** Whether the system back stays in the screen: an open sheet or dialog, or the tank and control tabs. */
  get catchesSystemBack(): boolean {
    return (
      this._backHandlers.hasHandlers ||
      !!this.tankEditor ||
      !!this.pendingDelete ||
      !!this._deviceQuestions.open ||
      !!this._navigation.top ||
      this._tab === 'tank' ||
      this._tab === 'control'
    );
  }

  /**
   * The system back: closes what is open inside a page first (the innermost sub-page, sheet or
   * dialog), then an open sheet or dialog of the screen, else goes one step back.
   */
  handleSystemBack(): boolean {
    if (this._backHandlers.handleBack()) return true;
    if (this.tankEditor) {
      this._closeTankSheet();
      return true;
    }
    if (this.pendingDelete) {
      this._cancelDelete();
      return true;
    }
    if (this._deviceQuestions.dismiss()) return true;
    return this._navigateBack();
  }

  // ---- opening devices and the control tab

  private get _dispatchControllers(): DispatchControllers {
    return {
      link: this._bleController,
      feeder: this._feederController,
      pump: this._pumpController,
      smartTank: this._smartTankController,
    };
  }

  /** Opens the entry's device: its own page for a direct-link device, else the control tab. */
  _switchToDevice(entry: DeviceRef): Promise<SwitchOutcome> {
    return this._code.switchToDevice(this, this._dispatchControllers, entry);
  }

  _openControl(): void {
    this._code.openControl(this);
  }

  _openControlTab(): void {
    this._tab = 'control';
    this.notifyListeners();
  }

  _linkConnectedDevice(): void {
    this._code.linkConnectedDevice(this, this._bleController);
  }

  /** The open entry's devices that the link controller has connected, first id first. */
  get _effectiveGroupIds(): string[] {
    return this._code.effectiveGroupIds(this._bleController, this._selectedDevice);
  }

  /** The page the control tab shows for the open tank and entry. */
  get _controlPage(): ControlPageChoice {
    return this._code.controlPageChoice(
      this._dashboardSources.link,
      this._selectedTank?.id ?? null,
      this._selectedDevice,
    );
  }

  get _dashboard(): DashboardSources {
    return this._dashboardSources;
  }

  _pushPage(kind: PushedPageKind, entry: DeviceRef): Promise<void> {
    const closed = this._navigation.push(kind, entry);
    this.notifyListeners();
    return closed;
  }

  /** Closes the newest pushed page; false when none is open. */
  _popPage(): boolean {
    if (!this._navigation.pop()) return false;
    this.notifyListeners();
    return true;
  }

  _tellNotConnected(entry: DeviceRef): void {
    this._setNotice('notConnected', { deviceName: entry.name });
    this.notifyListeners();
  }

  // ---- device card actions

  _editDeviceName(deviceId: string): Promise<void> {
    return this._code.editDeviceName(this, this._dispatchControllers, this._deviceQuestions, deviceId);
  }

  _deleteDevice(deviceId: string): Promise<void> {
    return this._code.deleteDevice(this, this._deviceQuestions, (ids) => this._releaseDevices(ids), deviceId);
  }

  // ---- home grid actions

  _showActions(tank: Tank): void {
    this._actionTankId = tank.id;
    this.notifyListeners();
  }

  _hideActions(): void {
    if (this._actionTankId === null) return;
    this._actionTankId = null;
    this.notifyListeners();
  }

  // ---- tank devices (entries live in memory only)

  _devicesForTank(tankId: string): readonly DeviceRef[] {
    return this._tankDevices.get(tankId) ?? noDevices;
  }

  /** Appends the entry unless the tank has an entry with its id already. */
  _addDeviceToTank(tankId: string, entry: DeviceRef): void {
    const list = this._tankDevices.get(tankId) ?? [];
    if (!list.some((e) => e.id === entry.id)) list.push(entry);
    this._tankDevices.set(tankId, list);
  }

  /** The first entry of the tank that holds the device. */
  _deviceById(tankId: string, deviceId: string): DeviceRef | null {
    return this._tankDevices.get(tankId)?.find((e) => e.allIds.includes(deviceId)) ?? null;
  }

  _removeDeviceFromTank(tankId: string, deviceId: string): void {
    const list = this._tankDevices.get(tankId);
    if (!list) return;
    const kept = list.filter((e) => !e.allIds.includes(deviceId));
    if (kept.length === 0) this._tankDevices.delete(tankId);
    else this._tankDevices.set(tankId, kept);
  }

  _renameDeviceInTank(tankId: string, deviceId: string, name: string): void {
    const list = this._tankDevices.get(tankId);
    const index = list?.findIndex((e) => e.allIds.includes(deviceId)) ?? -1;
    if (!list || index < 0) return;
    const renamed = list[index].renamed(name);
    list[index] = renamed;
    if (this._selectedDevice?.id === renamed.id) this._selectedDevice = renamed;
  }

  /**
   * Connects the devices the add tab hands over, one after the other, each through its own controller,
   * and joins those that connected into the open tank: same-model lights and pumps into one entry (an
   * existing one of that model, else a new one), each direct-link device into an entry of its own.
   * Answers the devices that connected; an empty list when none did, no tank is open or the home screen
   * went away meanwhile. When the tank is deleted meanwhile, every device this run reached out to for it
   * is let go again (the tank's devices were released with it; one that failed would be retried) and
   * none is filed anywhere.
   */
  async _connectDevices(devices: readonly DiscoveredBleDevice[]): Promise<DiscoveredBleDevice[]> {
    const tank = this._selectedTank;
    if (devices.length === 0 || !tank) return [];
    const { deviceRouteFor, oneDevicePerDirectLink } = this._code;
    const { kept, leftOut } = oneDevicePerDirectLink(devices);
    const connected: DiscoveredBleDevice[] = [];
    const tried: string[] = [];
    for (const device of kept) {
      // A device connected before this run belongs to someone else; it is never let go here.
      if (!this._isConnectedAnywhere(device.id)) tried.push(device.id);
      const ok = await this._connectOne(device);
      if (ok) connected.push(device);
      if (this._deletedTankIds.has(tank.id)) {
        await this._releaseLateDevices(tried);
        return [];
      }
      if (!this._shown) return [];
    }
    if (connected.length === 0) return [];
    for (const device of connected) this._joinIntoTank(tank.id, device);
    const active = connected.find((d) => this._bleController.isDeviceConnected(d.id));
    if (active) this._bleController.switchActiveDevice(active.id);
    if (leftOut.length > 0) {
      const route = deviceRouteFor(leftOut[0].displayName) as DirectLinkRoute;
      this._setNotice('othersNotAdded', { route, count: leftOut.length });
    }
    this._tankSubPage = 'dashboard';
    this.notifyListeners();
    return connected;
  }

  /** Connects one device through the controller its name calls for; answers whether it is connected now. */
  private async _connectOne(device: DiscoveredBleDevice): Promise<boolean> {
    if (this._bleController.isDeviceConnected(device.id)) return true;
    const { deviceRouteFor, holdsLiveLink, isDirectLinkRoute } = this._code;
    const name = device.displayName;
    const route = deviceRouteFor(name);
    if (!isDirectLinkRoute(route)) return this._bleController.connectTo(device);
    const controller = this._directLinkController(route);
    await controller.connectById(device.id, name);
    // Ready for this very id: a connect ignored while another ran must not count.
    return holdsLiveLink(controller, device.id);
  }

  private _directLinkController(route: DirectLinkRoute) {
    switch (route) {
      case 'smartTank':
        return this._smartTankController;
      case 'feeder':
        return this._feederController;
      case 'pump':
        return this._pumpController;
    }
  }

  private _joinIntoTank(tankId: string, device: DiscoveredBleDevice): void {
    const { deviceRouteFor, isDirectLinkRoute, modelKeyFor } = this._code;
    const name = device.displayName;
    const list = this._tankDevices.get(tankId) ?? [];
    if (list.some((e) => e.allIds.includes(device.id))) return;
    // A direct-link controller holds one device: such a device never joins a group.
    const groupable = !isDirectLinkRoute(deviceRouteFor(name));
    const key = modelKeyFor(name);
    const index = groupable
      ? list.findIndex((e) => !isDirectLinkRoute(deviceRouteFor(e.model)) && modelKeyFor(e.model) === key)
      : -1;
    if (index < 0) {
      this._addDeviceToTank(tankId, new DeviceRef(device.id, name, name));
      return;
    }
    const entry = list[index];
    list[index] = entry.withMergedIds([...(entry.mergedIds ?? []), device.id]);
  }

  /**
   * Lets go of the devices of one entry, one after the other: each link is forgotten, and a direct-link
   * controller holding the device disconnects.
   */
  async _releaseDevices(ids: readonly string[]): Promise<void> {
    for (const id of ids) {
      await this._bleController.forget(id);
      if (this._smartTankController.connectedDeviceId === id) await this._smartTankController.disconnect();
      if (this._feederController.connectedDeviceId === id) await this._feederController.disconnect();
      if (this._pumpController.connectedDeviceId === id) await this._pumpController.disconnect();
    }
  }

  private _isConnectedAnywhere(id: string): boolean {
    return (
      this._bleController.isDeviceConnected(id) ||
      [this._smartTankController, this._feederController, this._pumpController].some((c) =>
        this._code.holdsLiveLink(c, id),
      )
    );
  }

  private async _releaseLateDevices(ids: readonly string[]): Promise<void> {
    try {
      await this._releaseDevices(ids);
    } catch (error) {
      console.warn('could not release the devices of a deleted tank', error);
    }
    this.notifyListeners();
  }

  /**
   * Lets go of every device of a tank that is being deleted, as deleting a device entry does, and
   * forgets the tank's entries.
   */
  async _releaseTankDevices(tank: Tank): Promise<void> {
    const entries = this._tankDevices.get(tank.id) ?? [];
    try {
      for (const entry of entries) await this._releaseDevices(entry.allIds);
    } finally {
      // The tank is gone either way; its entries must not outlive it.
      this._tankDevices.delete(tank.id);
      if (this._selectedDevice && entries.some((e) => e.equals(this._selectedDevice))) this._selectedDevice = null;
    }
  }

  // ---- adding and editing

  _showAddTankSheet(input: TankEditorInput | null = null): void {
    this.tankEditor = { mode: 'add', tank: null, input, seq: ++this._seq };
    this.notifyListeners();
  }

  _showEditTankSheet(tank: Tank, input: TankEditorInput | null = null): void {
    this.tankEditor = { mode: 'edit', tank, input, seq: ++this._seq };
    this.notifyListeners();
  }

  /** Cancel, a swipe down, a tap outside or back: nothing changes. */
  _closeTankSheet(): void {
    if (!this.tankEditor) return;
    this.tankEditor = null;
    this._photoCopies.deleteUnreferred(this._photoCopies.takeEditorPicks());
    this.notifyListeners();
  }

  /**
   * Confirm: the sheet closes, then the tank is added or updated and the list reloaded. When storing
   * fails, the user is told and the editor opens again with what they had entered.
   */
  async _confirmTankSheet(draft: TankDraft): Promise<void> {
    const request = this.tankEditor;
    if (!request) return;
    this.tankEditor = null;
    this.notifyListeners();
    let updated: Tank | null = null;
    let kept = draft.imagePath;
    try {
      if (request.mode === 'add' || !request.tank) {
        const id = String(Date.now());
        await TankStorage.addTank(new Tank(id, draft.name, draft.dimensions, draft.imagePath, Date.now()));
      } else {
        updated = request.tank.copyWith({
          name: draft.name,
          dimensions: draft.dimensions,
          imagePath: draft.imagePath,
          removeImage: draft.removeImage,
        });
        await TankStorage.updateTank(updated);
        kept = updated.imagePath;
      }
    } catch (error) {
      // The editor opens again with its picks, which stay noted.
      console.warn('could not save the tank', error);
      this.tankEditor = { ...request, input: draft.input, seq: ++this._seq };
      this._setNotice('saveFailed');
      this.notifyListeners();
      return;
    }
    const unused = this._photoCopies.takeEditorPicks().filter((path) => path !== kept);
    const replaced = request.tank?.imagePath;
    if (updated && replaced && replaced !== kept) unused.push(replaced);
    await this._loadTanks();
    this._photoCopies.deleteUnreferred(unused);
    if (updated && this._selectedTank?.id === updated.id) {
      this._selectedTank = updated;
      this.notifyListeners();
    }
  }

  // ---- deleting

  /** Asks first; `_confirmDelete` or `_cancelDelete` answers. */
  _deleteTank(tank: Tank): void {
    this.pendingDelete = tank;
    this.notifyListeners();
  }

  _cancelDelete(): void {
    if (!this.pendingDelete) return;
    this.pendingDelete = null;
    this.notifyListeners();
  }

  async _confirmDelete(): Promise<void> {
    const tank = this.pendingDelete;
    if (!tank) return;
    this.pendingDelete = null;
    this.notifyListeners();
    try {
      await TankStorage.deleteTank(tank.id);
    } catch (error) {
      console.warn('could not delete the tank', error);
      this._setNotice('deleteFailed');
      this.notifyListeners();
      return;
    }
    this._deletedTankIds.add(tank.id);
    try {
      await this._releaseTankDevices(tank);
    } catch (error) {
      console.warn('could not release the devices of the deleted tank', error);
    }
    await this._loadTanks();
    if (tank.imagePath) this._photoCopies.deleteUnreferred([tank.imagePath]);
    if (this._selectedTank?.id === tank.id) {
      this._selectedTank = null;
      this._tab = 'home';
      this._tankSubPage = 'dashboard';
      this.notifyListeners();
    }
  }

  // ---- messages

  dismissNotice(seq: number): void {
    if (this.notice?.seq !== seq) return;
    this.notice = null;
    this.notifyListeners();
  }

  private _setNotice(
    kind: MainPageNoticeKind,
    detail: Pick<MainPageNotice, 'route' | 'count' | 'deviceName'> = {},
  ): void {
    this.notice = { kind, seq: ++this._seq, ...detail };
  }
}
