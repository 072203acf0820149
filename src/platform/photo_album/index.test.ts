// jest.mock is hoisted above these; its factories only read the mock state lazily.
import { photoAlbum } from './index';
import { AlbumSaveError } from './types';

/**
 * The `mock` prefix is required: Jest's hoisting refuses factories that refer to outside variables
 * named otherwise.
 */
const mockCreated: string[] = [];
const mockDeleted: string[] = [];
const mockDisk = { free: 10_000_000 };
const mockAssetCreate = jest.fn<Promise<unknown>, [string]>(() => Promise.resolve({}));
const mockGetPermissions = jest.fn(() => Promise.resolve({ granted: true }));

jest.mock('expo-media-library', () => ({
  Asset: { create: (uri: string) => mockAssetCreate(uri) },
  // The cast only satisfies the mock's empty parameter list; the real arguments are still passed
  // on and recorded for the write-only check.
  getPermissionsAsync: (...args: unknown[]) => mockGetPermissions(...(args as [])),
  requestPermissionsAsync: () => Promise.resolve({ granted: false }),
}));

jest.mock('expo-image', () => ({ Image: {} }));

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    /**
     * Existence is tracked per object, so a file counts as present only between its own `create`
     * and `delete`.
     */
    private present = false;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    get exists() {
      return this.present;
    }
    create() {
      this.present = true;
      mockCreated.push(this.uri);
    }
    /**
     * Discards the bytes; these tests observe paths and the order of events, not file contents.
     */
    write() {}
    delete() {
      this.present = false;
      mockDeleted.push(this.uri);
    }
  }
  return {
    File,
    Paths: {
      cache: { uri: 'file:///cache' },
      // A getter, so a test can change the free space after the module has been loaded.
      get availableDiskSpace() {
        return mockDisk.free;
      },
    },
  };
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);

/**
 * Yields the `kind` of an `AlbumSaveError` and lets any other error through, so an unwrapped
 * library error fails the test.
 */
async function refusal(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    if (error instanceof AlbumSaveError) return error.kind;
    throw error;
  }
  throw new Error('saved');
}

beforeEach(() => {
  // Emptied in place because the fake `File` pushes into these same arrays.
  mockCreated.length = 0;
  mockDeleted.length = 0;
  mockDisk.free = 10_000_000;
  // `mockReset` also drops the implementation, so the successful default is put back after a test
  // that made it reject.
  mockAssetCreate.mockReset().mockImplementation(() => Promise.resolve({}));
});

describe('the phone album', () => {
  it('asks for write access only, reading nothing', async () => {
    expect(await photoAlbum.hasAccess()).toBe(true);
    expect(mockGetPermissions).toHaveBeenCalledWith(true, []);
    expect(await photoAlbum.requestAccess()).toBe(false);
  });

  it('saves the bytes as a named file and removes the file afterwards', async () => {
    await photoAlbum.saveImage(PNG, 'qivra_1_3');
    // The caller's name has no extension; ".png" is added to match the signature in the bytes.
    expect(mockAssetCreate).toHaveBeenCalledWith('file:///cache/qivra_1_3.png');
    expect(mockDeleted).toEqual(['file:///cache/qivra_1_3.png']);
  });

  // The library's errors are told apart by their message text, and one that matches nothing known
  // becomes "unexpected". The temporary file has to be removed after each failure as well.
  it.each([
    ['accessDenied', new Error('Missing WRITE_EXTERNAL_STORAGE permission')],
    ['noSpace', new Error('write failed: ENOSPC (No space left on device)')],
    ['unsupportedFormat', new Error('Unsupported file extension')],
    ['unexpected', new Error('Failed to create asset')],
  ])('reports a library refusal as %s', async (kind, error) => {
    mockAssetCreate.mockImplementation(() => Promise.reject(error));
    expect(await refusal(photoAlbum.saveImage(PNG, 'qivra_1_3'))).toBe(kind);
    expect(mockDeleted).toEqual(['file:///cache/qivra_1_3.png']);
  });

  // Both checks come before any file is created, so a name with "../" never becomes part of a
  // path.
  it.each([
    [
      'bytes of no known picture format',
      new Uint8Array([1, 2, 3]),
      'qivra_1_3',
      'unsupportedFormat',
    ],
    ['a name that is not plain', PNG, '../qivra_1_3', 'unexpected'],
  ])('writes no file for %s', async (_case, bytes, name, kind) => {
    expect(await refusal(photoAlbum.saveImage(bytes, name))).toBe(kind);
    expect(mockCreated).toEqual([]);
    expect(mockAssetCreate).not.toHaveBeenCalled();
  });

  it('refuses before writing when the phone is out of space', async () => {
    // Ten free bytes would hold this 9-byte picture, yet the save is refused: the check demands
    // room beyond the picture's own size.
    mockDisk.free = 10;
    expect(await refusal(photoAlbum.saveImage(PNG, 'qivra_1_3'))).toBe('noSpace');
    expect(mockCreated).toEqual([]);
  });

  it('fetches only http(s) pictures', async () => {
    await expect(photoAlbum.loadImageBytes('file:///etc/passwd')).rejects.toThrow('http(s)');
  });
});
