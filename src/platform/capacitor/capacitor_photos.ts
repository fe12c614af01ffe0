import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { photoPickOptions, type OpenedImage, type PhotoService } from '../photos';

const photoFolder = 'photos';

/**
 * Phone photos: one image from the gallery, scaled and re-encoded by the camera plugin, then copied
 * into the app's own data folder, because the picker's cache copy may be cleared at any time.
 */
export class CapacitorPhotoService implements PhotoService {
  async pickImage(): Promise<string | null> {
    const picked = await pickFromGallery();
    if (!picked) return null;
    try {
      await Filesystem.mkdir({ path: photoFolder, directory: Directory.Data, recursive: true });
    } catch {
      // Already there.
    }
    const { uri } = await Filesystem.copy({
      from: picked.path,
      to: `${photoFolder}/${Date.now()}-${Math.random().toString(36).slice(2, 8)}.${picked.format || 'jpeg'}`,
      toDirectory: Directory.Data,
    });
    return uri;
  }

  async openImage(path: string): Promise<OpenedImage | null> {
    try {
      await Filesystem.stat({ path });
    } catch {
      return null;
    }
    return { url: Capacitor.convertFileSrc(path), release() {} };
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
