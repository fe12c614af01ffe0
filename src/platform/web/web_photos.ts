/*
 * Lets the user choose a picture, shrinks it to a JPEG and keeps it in IndexedDB under a fresh id,
 * handing back a path that later calls cut down to that id again. Store access goes through
 * withStore, which waits for the one connection shared through _db and runs a single request in
 * its own transaction. An opened image is an object URL that holds its blob until the caller calls
 * release.
 */
import { photoPickOptions, type OpenedImage, type PhotoService } from '../photos';

const pathPrefix = 'idb://photos/';
const dbName = 'glimwater-photos';
const storeName = 'photos';

/**
 * Browser photos: a file chooser, the picture scaled on a canvas and stored as JPEG in IndexedDB; the
 * path names that copy ("idb://photos/<id>"), so it outlives the file the user picked.
 */
export class WebPhotoService implements PhotoService {
  async pickImage(): Promise<string | null> {
    const file = await chooseImageFile();
    if (!file) return null;
    const jpeg = await scaleToJpeg(file);
    const id = newPhotoId();
    // Waits for the commit, so a returned path names a stored record. Null means no file was
    // chosen; decoding or storage failures reject instead.
    await withStore('readwrite', (store) => store.put(jpeg, id));
    return pathPrefix + id;
  }

  async openImage(path: string): Promise<OpenedImage | null> {
    if (!path.startsWith(pathPrefix)) return null;
    let blob: unknown;
    try {
      blob = await withStore('readonly', (store) => store.get(path.slice(pathPrefix.length)));
    } catch (error) {
      console.warn('photo store unreadable', error);
      return null;
    }
    // A key with no record yields undefined, which ends up here as null.
    if (!(blob instanceof Blob)) return null;
    const url = URL.createObjectURL(blob);
    return { url, release: () => URL.revokeObjectURL(url) };
  }

  async deleteImage(path: string): Promise<void> {
    if (!path.startsWith(pathPrefix)) return;
    await withStore('readwrite', (store) => store.delete(path.slice(pathPrefix.length)));
  }

  async listImages(): Promise<string[]> {
    const keys = await withStore('readonly', (store) => store.getAllKeys());
    return keys.filter((key): key is string => typeof key === 'string').map((key) => pathPrefix + key);
  }
}

function chooseImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function scaleToJpeg(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    // Only the width is bounded and nothing is enlarged: with a maxWidth of 1000, 4000 x 3000 gets
    // scale 0.25 and becomes 1000 x 750, while an 800 wide picture keeps scale 1.
    const scale = Math.min(1, photoPickOptions.maxWidth / bitmap.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    // A very flat picture could round to a height of 0, which cannot be encoded; one pixel is the
    // floor.
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    // JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('could not encode the photo'))),
        'image/jpeg',
        photoPickOptions.quality / 100,
      ),
    );
  } finally {
    bitmap.close();
  }
}

function newPhotoId(): string {
  // Browsers offer randomUUID only in secure contexts; elsewhere the id is the time plus random
  // characters, both in base 36.
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

let _db: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  // The promise itself is cached, so calls made while the database is still opening share one
  // request.
  const opening = (_db ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    // The store has no key path, so put must be given the id separately.
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }));
  // A failed opening is tried again next time.
  opening.catch(() => {
    // Clears only its own attempt, never a newer one. Callers still see the rejection, since they
    // get the original promise.
    if (_db === opening) _db = null;
  });
  return opening;
}

async function withStore<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(storeName, mode);
    const request = action(transaction.objectStore(storeName));
    // Resolves on completion rather than on the request's success, because a transaction can still
    // abort after its request succeeded.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('photo transaction aborted'));
  });
}
