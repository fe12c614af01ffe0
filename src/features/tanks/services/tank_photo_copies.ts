import type { PhotoService } from '../../../platform/photos';

/**
 * The tanks' photo copies: the photos as the tank editor uses them, with each pick noted, so that a copy
 * the editor ends without (cancelled, replaced by another pick) or a tank no longer refers to is deleted
 * instead of staying behind for ever.
 */
export class TankPhotoCopies {
  private readonly _editorPicks = new Set<string>();

  constructor(
    private readonly _photos: PhotoService,
    private readonly _editorOpen: () => boolean,
    private readonly _referredPaths: () => Iterable<string | null | undefined>,
  ) {}

  readonly editorPhotos: PhotoService = {
    pickImage: async () => {
      const path = await this._photos.pickImage();
      if (path === null) return null;
      // The editor went away while the gallery was open: nothing will ever refer to this copy.
      if (this._editorOpen()) this._editorPicks.add(path);
      else this.deleteUnreferred([path]);
      return path;
    },
    openImage: (path) => this._photos.openImage(path),
    deleteImage: (path) => this._photos.deleteImage(path),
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
}
