import type { PhotoService } from '../../../platform/photos';

/**
 * The tanks' photo copies: the photos as the tank editor uses them, with each pick noted, so that a copy
 * the editor ends without (cancelled, replaced by another pick) or a tank no longer refers to is deleted
 * instead of staying behind for ever.
 */
export class TankPhotoCopies {
  private readonly _editorPicks = new Set<string>();
  /** Picks under way: the gallery is open, or the copy is being kept. */
  private _picking = 0;

  constructor(
    private readonly _photos: PhotoService,
    private readonly _editorOpen: () => boolean,
    private readonly _referredPaths: () => Iterable<string | null | undefined>,
  ) {}

  readonly editorPhotos: PhotoService = {
    pickImage: async () => {
      this._picking++;
      let path: string | null;
      try {
        path = await this._photos.pickImage();
      } finally {
        this._picking--;
      }
      if (path === null) return null;
      // The editor went away while the gallery was open: nothing will ever refer to this copy.
      if (this._editorOpen()) this._editorPicks.add(path);
      else this.deleteUnreferred([path]);
      return path;
    },
    openImage: (path) => this._photos.openImage(path),
    deleteImage: (path) => this._photos.deleteImage(path),
    listImages: () => this._photos.listImages(),
  };

  /** The copies picked in the open editor, forgotten here: the caller decides which stay. */
  takeEditorPicks(): string[] {
    const picks = [...this._editorPicks];
    this._editorPicks.clear();
    return picks;
  }

  /** Deletes the copies that no tank refers to; a copy that cannot be deleted is logged and kept. */
  deleteUnreferred(paths: readonly string[]): void {
    const referred = new Set(this._referredPaths());
    for (const path of new Set(paths)) {
      if (referred.has(path)) continue;
      this._photos.deleteImage(path).catch((error: unknown) => console.warn('could not delete a photo copy', error));
    }
  }

  /**
   * Deletes the copies in the photo store that no stored text names: those of an editor that the app was
   * ended in, before it could close. `storedTexts` answers the stored tank data as text, unreadable
   * parts and backups included, so a copy that such data names stays; so do the open editor's picks
   * (nothing is deleted while a pick is under way or the editor is open).
   */
  async deleteStrays(storedTexts: () => Promise<readonly string[]>): Promise<void> {
    const copies = await this._photos.listImages();
    if (copies.length === 0) return;
    const texts = await storedTexts();
    if (this._editorOpen() || this._picking > 0) return;
    for (const path of copies) {
      // Named by its file name, so a tank that keeps the copy's full address counts as well.
      const name = path.slice(path.lastIndexOf('/') + 1);
      if (name === '' || this._editorPicks.has(path) || texts.some((text) => text.includes(name))) continue;
      try {
        await this._photos.deleteImage(path);
      } catch (error) {
        console.warn('could not delete a photo copy', error);
      }
    }
  }
}
