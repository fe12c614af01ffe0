import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { photoPickOptions, type OpenedImage, type PhotoService } from '../photos';

const photoFolder = 'photos';
/** A copy's own name: what `pickImage` gives it, and nothing that could climb out of the folder. */
const copyName = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9]+)?$/;

/** The part of the file system plugin the photos use; tests give a fake of it. */
export type PhotoFiles = Pick<typeof Filesystem, 'mkdir' | 'copy' | 'stat' | 'getUri' | 'deleteFile' | 'readdir'>;

/**
 * Phone photos: one image from the gallery, scaled and re-encoded by the camera plugin, then copied
 * into the app's own data folder, because the picker's cache copy may be cleared at any time. A tank
 * keeps the copy's path relative to the data folder ("photos/<name>"), which stays right when the
 * phone moves that folder (a restore, another user profile). Only copies in that folder are opened or
 * deleted; the full file address that earlier versions stored is taken when it points there.
 */
export class CapacitorPhotoService implements PhotoService {
  constructor(
    private readonly _files: PhotoFiles = Filesystem,
    private readonly _pick: () => Promise<{ path: string; format: string } | null> = pickFromGallery,
    private readonly _showable: (fileUri: string) => string = (uri) => Capacitor.convertFileSrc(uri),
  ) {}

  async pickImage(): Promise<string | null> {
    const picked = await this._pick();
    if (!picked) return null;
    try {
      await this._files.mkdir({ path: photoFolder, directory: Directory.Data, recursive: true });
    } catch {
      // Already there.
    }
    const format = /^[a-z0-9]+$/i.test(picked.format) ? picked.format : 'jpeg';
    const path = `${photoFolder}/${Date.now()}-${Math.random().toString(36).slice(2, 8)}.${format}`;
    await this._files.copy({ from: picked.path, to: path, toDirectory: Directory.Data });
    return path;
  }

  async openImage(path: string): Promise<OpenedImage | null> {
    const own = await this._ownPath(path);
    if (!own) return null;
    try {
      await this._files.stat({ path: own, directory: Directory.Data });
      const { uri } = await this._files.getUri({ path: own, directory: Directory.Data });
      return { url: this._showable(uri), release() {} };
    } catch {
      return null;
    }
  }

  async deleteImage(path: string): Promise<void> {
    const own = await this._ownPath(path);
    if (!own) return;
    try {
      await this._files.deleteFile({ path: own, directory: Directory.Data });
    } catch (error) {
      // Gone already is what we wanted.
      if (!/not exist|not found|no such/i.test(error instanceof Error ? error.message : String(error))) throw error;
    }
  }

  async listImages(): Promise<string[]> {
    let files;
    try {
      ({ files } = await this._files.readdir({ path: photoFolder, directory: Directory.Data }));
    } catch {
      // No folder: no photo was ever kept.
      return [];
    }
    return files.filter((f) => f.type === 'file' && copyName.test(f.name)).map((f) => `${photoFolder}/${f.name}`);
  }

  /** The path relative to the data folder of a copy of ours, or null for anything else. */
  private async _ownPath(path: string): Promise<string | null> {
    let relative = path;
    if (/^file:/i.test(path)) {
      const { uri: dataFolder } = await this._files.getUri({ path: '', directory: Directory.Data });
      const prefix = `${dataFolder.replace(/\/+$/, '')}/`;
      if (!path.startsWith(prefix)) return null;
      relative = decodeURIComponent(path.slice(prefix.length));
    }
    const [folder, name, ...rest] = relative.split('/');
    return folder === photoFolder && rest.length === 0 && name !== undefined && copyName.test(name) ? relative : null;
  }
}

async function pickFromGallery(): Promise<{ path: string; format: string } | null> {
  const { maxWidth: width, quality } = photoPickOptions;
  try {
    const { photos } = await Camera.pickImages({ limit: 1, width, quality });
    const photo = photos[0];
    if (!photo) return null;
    if (!photo.path) throw new Error('the picked photo has no file path');
    return { path: photo.path, format: photo.format };
  } catch (error) {
    if (isCancelled(error)) return null;
    if ((error as { code?: string })?.code !== 'UNIMPLEMENTED') throw error;
  }
  try {
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      width,
      quality,
    });
    if (!photo.path) throw new Error('the picked photo has no file path');
    return { path: photo.path, format: photo.format };
  } catch (error) {
    if (isCancelled(error)) return null;
    throw error;
  }
}

function isCancelled(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}
