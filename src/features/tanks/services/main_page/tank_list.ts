/**
 * The stored tanks as the home screen shows them: loading the list, the tank editor's add and edit,
 * and the delete question with what deleting a tank takes along (its devices, its photo copy).
 */
import type { PhotoService } from '../../../../platform/photos';
import { Tank } from '../../models/tank';
import type { TankDraft, TankEditorInput } from '../../models/tank_draft';
import { TankPhotoCopies } from '../tank_photo_copies';
import { TankStorage } from '../tank_storage';
import type { PageNotices } from './notices';
import type { MainPageContext } from './page_context';
import type { TankDevices } from './tank_devices';

/** An open tank editor: adding, or editing `tank`; `input` restores what the user had typed. */
export interface TankEditorRequest {
  mode: 'add' | 'edit';
  tank: Tank | null;
  input: TankEditorInput | null;
  /** Grows with every opening, so a reopened editor starts afresh. */
  seq: number;
}

export class TankList {
  /** The tank editor while it is open. */
  tankEditor: TankEditorRequest | null = null;
  /** The tank whose deletion waits for the user's answer. */
  pendingDelete: Tank | null = null;
  /** The tanks' photo copies and the picks of the open editor. */
  private readonly _photoCopies: TankPhotoCopies;
  private _toldUnreadable = false;
  /** The photo copies that no tank refers to have been looked for (once a run, at start-up). */
  private _strayPhotosChecked = false;

  constructor(
    private readonly _ctx: MainPageContext,
    photos: PhotoService,
    private readonly _notices: PageNotices,
    private readonly _devices: TankDevices,
  ) {
    this._photoCopies = new TankPhotoCopies(
      photos,
      () => !!this.tankEditor,
      () => this._ctx.tanks.map((tank) => tank.imagePath),
    );
  }

  /** The photos as the tank editor uses them (see `TankPhotoCopies`). */
  get editorPhotos(): PhotoService {
    return this._photoCopies.editorPhotos;
  }

  async loadTanks(): Promise<void> {
    const ctx = this._ctx;
    let snapshot;
    try {
      snapshot = await TankStorage.load();
    } catch (error) {
      console.warn('could not load the tanks', error);
      return;
    }
    // The tanks' devices are there before the tanks show; read once a run, they connect only on a tap.
    let devicesUnreadable = false;
    try {
      devicesUnreadable = await this._devices.loadStored(snapshot.tanks.map((tank) => tank.id));
    } catch (error) {
      console.warn('could not load the devices of the tanks', error);
    }
    // The same list as shown already (an app started without tanks): no need to draw it again.
    let changed = Tank.encode(snapshot.tanks) !== Tank.encode(ctx.tanks) || devicesUnreadable;
    ctx.tanks = snapshot.tanks;
    // Said once a run: the kept text stays kept, and saying it at every reload would only nag.
    if ((snapshot.unreadable || snapshot.unreadableEntries > 0) && !this._toldUnreadable) {
      this._toldUnreadable = true;
      this._notices.tell(snapshot.unreadable ? 'tanksUnreadable' : 'tankEntriesUnreadable');
      changed = true;
    }
    if (devicesUnreadable) this._notices.tellAfter('deviceEntriesUnreadable');
    if (changed) ctx.notifyListeners();
    if (!this._strayPhotosChecked) {
      this._strayPhotosChecked = true;
      this._photoCopies
        .deleteStrays(() => TankStorage.storedTexts())
        .catch((error: unknown) => console.warn('could not look for stray photo copies', error));
    }
  }

  // ---- adding and editing

  showAddTankSheet(input: TankEditorInput | null): void {
    this.tankEditor = { mode: 'add', tank: null, input, seq: this._ctx.nextSeq() };
    this._ctx.notifyListeners();
  }

  showEditTankSheet(tank: Tank, input: TankEditorInput | null): void {
    this.tankEditor = { mode: 'edit', tank, input, seq: this._ctx.nextSeq() };
    this._ctx.notifyListeners();
  }

  /** Cancel, a swipe down, a tap outside or back: nothing changes. */
  closeTankSheet(): void {
    if (!this.tankEditor) return;
    this.tankEditor = null;
    this._photoCopies.deleteUnreferred(this._photoCopies.takeEditorPicks());
    this._ctx.notifyListeners();
  }

  /**
   * Confirm: the sheet closes, then the tank is added or updated and the list reloaded. When storing
   * fails, the user is told and the editor opens again with what they had entered.
   */
  async confirmTankSheet(draft: TankDraft): Promise<void> {
    const ctx = this._ctx;
    const request = this.tankEditor;
    if (!request) return;
    this.tankEditor = null;
    ctx.notifyListeners();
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
      this.tankEditor = { ...request, input: draft.input, seq: ctx.nextSeq() };
      this._notices.tell('saveFailed');
      ctx.notifyListeners();
      return;
    }
    const unused = this._photoCopies.takeEditorPicks().filter((path) => path !== kept);
    const replaced = request.tank?.imagePath;
    if (updated && replaced && replaced !== kept) unused.push(replaced);
    await this.loadTanks();
    this._photoCopies.deleteUnreferred(unused);
    if (updated && ctx.selectedTank?.id === updated.id) {
      ctx.selectedTank = updated;
      ctx.notifyListeners();
    }
  }

  // ---- deleting

  /** Asks first; `confirmDelete` or `cancelDelete` answers. */
  deleteTank(tank: Tank): void {
    this.pendingDelete = tank;
    this._ctx.notifyListeners();
  }

  cancelDelete(): void {
    if (!this.pendingDelete) return;
    this.pendingDelete = null;
    this._ctx.notifyListeners();
  }

  async confirmDelete(): Promise<void> {
    const ctx = this._ctx;
    const tank = this.pendingDelete;
    if (!tank) return;
    this.pendingDelete = null;
    ctx.notifyListeners();
    try {
      await TankStorage.deleteTank(tank.id);
    } catch (error) {
      console.warn('could not delete the tank', error);
      this._notices.tell('deleteFailed');
      ctx.notifyListeners();
      return;
    }
    ctx.deletedTankIds.add(tank.id);
    try {
      await this._devices.releaseTankDevices(tank);
    } catch (error) {
      console.warn('could not release the devices of the deleted tank', error);
    }
    await this.loadTanks();
    if (tank.imagePath) this._photoCopies.deleteUnreferred([tank.imagePath]);
    if (ctx.selectedTank?.id === tank.id) {
      ctx.selectedTank = null;
      ctx.tab = 'home';
      ctx.tankSubPage = 'dashboard';
      ctx.notifyListeners();
    }
  }
}
