/*
 * Tests the phone photo service against an in-memory file system, a fixed pick result and a URL
 * converter that only adds a prefix. The fake holds full file addresses in one set, while the
 * service hands it paths relative to the data folder, so the tests can compare both forms. They
 * cover keeping, opening, listing and deleting copies, and above all which paths count as the
 * service's own.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorPhotoService, type PhotoFiles } from './capacitor_photos';

const DATA = 'file:///data/user/0/app.glimwater/files';

/** The app's data folder on a phone, as the file system plugin shows it, and a gallery file outside it. */
function phoneFiles(...inData: string[]) {
  // Only files are stored; a folder exists here just as long as some file address begins with it.
  const files = new Set(inData.map((path) => `${DATA}/${path}`));
  files.add('file:///cache/picked.jpg');
  // An empty path gives the data folder itself without a trailing slash, which the service asks
  // for when it turns a full address into a relative path.
  const inDataFolder = (path: string) => `${DATA}${path ? `/${path}` : ''}`;
  const fake = {
    files,
    async mkdir() {},
    // `from` is a full address and `to` is relative to the data folder, so only the target is
    // resolved.
    async copy(options: { from: string; to: string }) {
      if (!files.has(options.from)) throw new Error('File does not exist');
      files.add(inDataFolder(options.to));
      return { uri: inDataFolder(options.to) };
    },
    async stat(options: { path: string }) {
      if (!files.has(inDataFolder(options.path))) throw new Error('File does not exist');
      return { type: 'file', size: 1, ctime: 0, mtime: 0, uri: inDataFolder(options.path), name: options.path };
    },
    async getUri(options: { path: string }) {
      return { uri: inDataFolder(options.path) };
    },
    async deleteFile(options: { path: string }) {
      // `Set.delete` answers false for an absent entry, which becomes the error for a missing
      // file.
      if (!files.delete(inDataFolder(options.path))) throw new Error('File does not exist');
    },
    async readdir(options: { path: string }) {
      const folder = `${inDataFolder(options.path)}/`;
      // For the folder "photos", the file "photos/sub/3-c.jpeg" is left as "sub/3-c.jpeg" here.
      const inside = [...files].filter((f) => f.startsWith(folder)).map((f) => f.slice(folder.length));
      if (inside.length === 0) throw new Error('Folder does not exist.');
      // The set merges several files below one subfolder into a single entry. A name that is
      // itself in `inside` is a file; "sub" is there only as the start of a longer path, so it is
      // listed as a directory.
      const names = new Set(inside.map((f) => f.split('/')[0]));
      return {
        files: [...names].map((name) => ({
          name,
          type: inside.includes(name) ? ('file' as const) : ('directory' as const),
          size: 1,
          ctime: 0,
          mtime: 0,
          uri: folder + name,
        })),
      };
    },
  };
  return fake as typeof fake & PhotoFiles;
}

/**
 * Without a `picked` argument the pick answers null, the same as a user who cancels.
 */
const service = (files: PhotoFiles, picked: { path: string; format: string } | null = null) =>
  new CapacitorPhotoService(
    files,
    async () => picked,
    (uri) => `showable:${uri}`,
  );

describe('CapacitorPhotoService', () => {
  it('keeps a picked photo in the data folder and answers its path relative to that folder', async () => {
    const files = phoneFiles();
    const photos = service(files, { path: 'file:///cache/picked.jpg', format: 'jpeg' });
    const path = await photos.pickImage();
    // The name is the time in milliseconds, a dash, a random base 36 part and the picked format as
    // extension.
    expect(path).toMatch(/^photos\/\d+-[a-z0-9]+\.jpeg$/);
    expect(files.files.has(`${DATA}/${path}`)).toBe(true);
    expect((await photos.openImage(path!))?.url).toBe(`showable:${DATA}/${path}`);
  });

  it('answers null for a cancelled pick and fails when the copy cannot be kept', async () => {
    await expect(service(phoneFiles(), null).pickImage()).resolves.toBeNull();
    // The pick names a file the fake does not hold, so `copy` throws and no path is returned.
    const gone = service(phoneFiles(), { path: 'file:///cache/gone.jpg', format: 'jpeg' });
    await expect(gone.pickImage()).rejects.toThrow('File does not exist');
  });

  it.each([
    ['a copy of ours', 'photos/1700000000000-abc123.jpeg', true],
    ['a copy of ours by the full address an earlier version stored', `${DATA}/photos/1700000000000-abc123.jpeg`, true],
    ['a copy of ours that is gone', 'photos/1700000000001-gone.jpeg', false],
    ['a path that climbs out of the folder', 'photos/../shared_prefs/CapacitorStorage.xml', false],
    ['a path in another folder of the app', 'shared_prefs/CapacitorStorage.xml', false],
    ['a path below the photo folder', 'photos/sub/1700000000000-abc123.jpeg', false],
    ['an absolute path', '/data/user/0/app.glimwater/files/photos/1700000000000-abc123.jpeg', false],
    ['a file outside the data folder', 'file:///cache/picked.jpg', false],
    ['an address that only begins like the data folder', `${DATA}-other/photos/1700000000000-abc123.jpeg`, false],
  ])('opens %s: %s', async (_case, path, opens) => {
    // The preferences file exists in the fake, so the null for its plain path comes from the
    // folder check and not from a missing file.
    const photos = service(phoneFiles('photos/1700000000000-abc123.jpeg', 'shared_prefs/CapacitorStorage.xml'));
    expect((await photos.openImage(path)) !== null).toBe(opens);
  });

  it('lists the copies of ours in the photo folder, and none before the folder exists', async () => {
    // Just the first two qualify: "sub" is a directory, ".hidden" does not begin with a letter or
    // digit, and "x.jpeg" lies outside the photo folder.
    const files = phoneFiles('photos/1-a.jpeg', 'photos/2-b.png', 'photos/sub/3-c.jpeg', 'photos/.hidden', 'x.jpeg');
    expect((await service(files).listImages()).sort()).toEqual(['photos/1-a.jpeg', 'photos/2-b.png']);
    await expect(service(phoneFiles()).listImages()).resolves.toEqual([]);
  });

  it('deletes copies of ours only, and a copy that is gone already is no error', async () => {
    const files = phoneFiles('photos/1-a.jpeg', 'photos/2-b.jpeg', 'shared_prefs/CapacitorStorage.xml');
    const photos = service(files);
    await photos.deleteImage('photos/1-a.jpeg');
    await photos.deleteImage(`${DATA}/photos/2-b.jpeg`);
    await photos.deleteImage('photos/../shared_prefs/CapacitorStorage.xml');
    await photos.deleteImage('file:///cache/picked.jpg');
    // This copy was deleted above; the fake's "File does not exist" is the kind of message the
    // service swallows.
    await photos.deleteImage('photos/1-a.jpeg');
    expect([...files.files].sort()).toEqual(['file:///cache/picked.jpg', `${DATA}/shared_prefs/CapacitorStorage.xml`]);
  });
});
