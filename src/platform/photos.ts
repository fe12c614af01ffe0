import { isNativeApp } from './native_app';

/** A picture ready to be shown, and the way to let go of what it holds. */
export interface OpenedImage {
  url: string;
  release(): void;
}

/** The tank photos: picked from the phone's gallery, kept in the app's own storage, shown by path. */
export interface PhotoService {
  /**
   * Lets the user pick one image from the gallery, scaled down to at most 2200 px wide and re-encoded
   * at quality 92, and keeps a copy of it. Resolves to the copy's path, or null when the user cancels;
   * rejects when the picture could not be picked or kept.
   */
  pickImage(): Promise<string | null>;
  /**
   * Makes a stored path showable; null when it cannot be read or names nothing in the app's own photo
   * store, so that a default picture takes its place.
   */
  openImage(path: string): Promise<OpenedImage | null>;
  /** Deletes the copy a path names; a path outside the app's own photo store is left alone. */
  deleteImage(path: string): Promise<void>;
  /** Every copy in the app's own photo store, each by the path `pickImage` gave it. */
  listImages(): Promise<string[]>;
}

export const photoPickOptions = { maxWidth: 2200, quality: 92 } as const;

/** Loads the phone or browser implementation on first use, so the plugins stay out of the first screen. */
class LazyPhotoService implements PhotoService {
  private _impl: Promise<PhotoService> | null = null;

  private impl(): Promise<PhotoService> {
    return (this._impl ??= isNativeApp()
      ? import('./capacitor/capacitor_photos').then((m) => new m.CapacitorPhotoService())
      : import('./web/web_photos').then((m) => new m.WebPhotoService()));
  }

  async pickImage(): Promise<string | null> {
    return (await this.impl()).pickImage();
  }

  async openImage(path: string): Promise<OpenedImage | null> {
    return (await this.impl()).openImage(path);
  }

  async deleteImage(path: string): Promise<void> {
    return (await this.impl()).deleteImage(path);
  }

  async listImages(): Promise<string[]> {
    return (await this.impl()).listImages();
  }
}

let _service: PhotoService | null = null;

export function getPhotoService(): PhotoService {
  return (_service ??= new LazyPhotoService());
}

export function setPhotoServiceForTesting(service: PhotoService | null): void {
  _service = service;
}

/**
 * In-memory photos for the tests: `nextPick` is the picture the next pick returns (null: the user
 * cancels), `pickError` makes the next picks fail.
 */
export class MemoryPhotoService implements PhotoService {
  readonly photos = new Map<string, string>();
  nextPick: string | null = null;
  pickError: Error | null = null;
  private _count = 0;

  async pickImage(): Promise<string | null> {
    if (this.pickError) throw this.pickError;
    if (this.nextPick === null) return null;
    const path = `memory://photos/photo-${++this._count}.jpeg`;
    this.photos.set(path, this.nextPick);
    return path;
  }

  async openImage(path: string): Promise<OpenedImage | null> {
    const url = this.photos.get(path);
    return url === undefined ? null : { url, release() {} };
  }

  async deleteImage(path: string): Promise<void> {
    this.photos.delete(path);
  }

  async listImages(): Promise<string[]> {
    return [...this.photos.keys()];
  }
}
