/*
 * Runs the phone adapter's save and pick without a device, on fakes of the file system and the two
 * pickers. Each fake file enters itself in `mockFiles` when constructed, so a test can look up
 * what the adapter opened, wrote or deleted. The platform is switched before the adapter is
 * called, since `pick` and `release` read `Platform.OS` at that moment. That shared state is reset
 * before each test, while picker answers are set by the test itself.
 */
import * as DocumentPicker from 'expo-document-picker';
import { Directory, File } from 'expo-file-system';
import { Platform } from 'react-native';
import { BACKUP_EXTENSION, BACKUP_MIME_TYPE } from './documents-types';
import { platformDocuments } from './documents.native';

type FakeFile = { uri: string; written: Uint8Array[]; deleted: boolean };
/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names start with `mock`. They are read when a file is made or written, by which time they
 * are initialised.
 */
const mockFiles: FakeFile[] = [];
const mockWrite = { fails: false };

jest.mock('expo-file-system', () => {
  class FakeFileClass {
    uri: string;
    written: Uint8Array[] = [];
    deleted = false;
    /**
     * Follows `deleted`, so a second release finds no file and skips the deletion, as on a device.
     */
    get exists() {
      return !this.deleted;
    }
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
      mockFiles.push(this);
    }
    create() {}
    // Writing is asynchronous: the bytes are there only once the promise settles.
    async write(bytes: Uint8Array) {
      // The pause makes a missing `await` in `save` visible: it would answer true before the bytes
      // are recorded or the failure is raised.
      await Promise.resolve();
      if (mockWrite.fails) throw new Error('disk full');
      this.written.push(bytes);
    }
    delete() {
      this.deleted = true;
    }
    async bytes() {
      return new Uint8Array([7, 8, 9]);
    }
  }
  return {
    File: FakeFileClass,
    Directory: { pickDirectoryAsync: jest.fn() },
    Paths: { cache: { uri: 'file:///cache' } },
  };
});
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const bytes = new Uint8Array([1, 2, 3]);
const NAME = 'KOVANTO-perfis-2025-03-07.kovanto';
const pickDirectory = Directory.pickDirectoryAsync as unknown as jest.Mock;
const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;

function onPlatform(os: 'ios' | 'android') {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
}

beforeEach(() => {
  // Emptied in place, because the fake class holds on to this same array.
  mockFiles.length = 0;
  mockWrite.fails = false;
  // Clears the recorded calls but keeps the answers given to the mocks, so each test sets the
  // picker answer it needs.
  jest.clearAllMocks();
});

/** A picked folder already holding files of these names; `createFile` makes a fake file. */
function folderHolding(names: string[] = []) {
  // Constructing this file already adds one entry to `mockFiles`; tests that expect that list to
  // be empty must not call this helper.
  const created = new File('content://folder/x');
  const createFile = jest.fn((_name: string, _type: string) => created);
  // The entries carry only a name, which is all that `save` reads from the listing.
  pickDirectory.mockResolvedValue({ list: () => names.map((name) => ({ name })), createFile });
  return { createFile, created: created as unknown as FakeFile };
}

describe.each(['android', 'ios'] as const)('save on %s', (os) => {
  beforeEach(() => onPlatform(os));

  it('writes into the folder the user picked', async () => {
    const { createFile, created } = folderHolding();
    expect(await platformDocuments.save(bytes, NAME, BACKUP_MIME_TYPE)).toBe(true);
    expect(createFile).toHaveBeenCalledWith(NAME, BACKUP_MIME_TYPE);
    expect(created.written).toEqual([bytes]);
  });

  it('lets a failed write reach the caller instead of passing for a save', async () => {
    folderHolding();
    mockWrite.fails = true;
    await expect(platformDocuments.save(bytes, NAME, BACKUP_MIME_TYPE)).rejects.toThrow(
      'disk full',
    );
  });

  // The adapter looks for "CANCEL" inside the error's code: both cancel codes contain it and give
  // false, while `ERR_UNABLE_TO_CREATE` does not and is thrown again.
  it.each([
    // The codes of expo-file-system's picker on Android and on iOS.
    ['a cancelled picker answers false', 'ERR_PICKER_CANCELLED', false],
    ['a cancelled file picking answers false', 'ERR_FILE_PICKING_CANCELLED', false],
    ['any other failure reaches the caller', 'ERR_UNABLE_TO_CREATE', 'throws'],
  ])('%s', async (_case, code, outcome) => {
    pickDirectory.mockRejectedValue(Object.assign(new Error(code), { code }));
    const saving = platformDocuments.save(bytes, NAME, BACKUP_MIME_TYPE);
    if (outcome === 'throws') await expect(saving).rejects.toThrow(code);
    else expect(await saving).toBe(outcome);
    // Nothing was written anywhere, not even a copy in the cache.
    expect(mockFiles).toEqual([]);
  });
});

// Left to itself, Android's document provider would write "….kovanto (1)", which the import
// refuses: both platforms pick the free name themselves.
describe.each(['android', 'ios'] as const)(
  'save on %s into a folder that already holds the name',
  (os) => {
    beforeEach(() => onPlatform(os));
    // The counter goes before the extension: `numbered(2)` is "KOVANTO-perfis-2025-03-07
    // (2).kovanto".
    const numbered = (n: number) => `KOVANTO-perfis-2025-03-07 (${n}).kovanto`;

    // Counting starts at 2 and only once the plain name is taken. With NAME and (3) present, 2 is
    // tried first and is free; with NAME, (2) and (3), the search runs on to 4. In the first case
    // (2) exists but NAME does not, so NAME is used unchanged.
    it.each<[string, string[], string]>([
      ["the day's first export", [numbered(2)], NAME],
      ['the second', [NAME, 'outro.kovanto'], numbered(2)],
      ['the fourth', [NAME, numbered(2), numbered(3)], numbered(4)],
      ['the first free number, past a gap', [NAME, numbered(3)], numbered(2)],
      ['a name taken in other letter case', [NAME.toLowerCase()], numbered(2)],
    ])('%s: saved under the first free name, never over a file', async (_case, names, expected) => {
      const { createFile } = folderHolding(names);
      expect(await platformDocuments.save(bytes, NAME, BACKUP_MIME_TYPE)).toBe(true);
      expect(createFile).toHaveBeenCalledWith(expected, BACKUP_MIME_TYPE);
    });
  },
);

describe('pick', () => {
  it.each([
    // The app declares the backup's type for iOS; Android cannot filter by a custom extension.
    ['ios', BACKUP_MIME_TYPE],
    ['android', '*/*'],
  ] as const)('on %s asks the picker for %s', async (os, type) => {
    onPlatform(os);
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    await platformDocuments.pick(BACKUP_EXTENSION, BACKUP_MIME_TYPE);
    expect(getDocument).toHaveBeenCalledWith(expect.objectContaining({ type }));
  });

  it('answers null when cancelled, having asked for no copy of the file', async () => {
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    expect(await platformDocuments.pick(BACKUP_EXTENSION, BACKUP_MIME_TYPE)).toBeNull();
    // A copy would be made on Android's main thread, before the name or the size is checked.
    expect(getDocument).toHaveBeenCalledWith(
      expect.objectContaining({ multiple: false, copyToCacheDirectory: false }),
    );
  });

  // iOS hands over a copy in the app's own temporary folder; Android, the user's own document.
  const PICKED = {
    ios: 'file:///tmp/pt.kovanto.mobile-Inbox/copia.kovanto',
    android: 'content://com.android.externalstorage.documents/document/primary%3Acopia.kovanto',
  };

  // An absent size must arrive as null, not undefined, to match the `PickedDocument` contract. The
  // last column tells whether reading alone removes the file: true on iOS, where `read` releases
  // the copy when it ends, and false on Android.
  it.each<['ios' | 'android', number | undefined, number | null, boolean]>([
    ['ios', 1234, 1234, true],
    ['ios', undefined, null, true],
    ['android', 1234, 1234, false],
    ['android', undefined, null, false],
  ])(
    'on %s gives the size %p as %p and reads the bytes where they are; removed after: %p',
    async (os, size, expected, removed) => {
      onPlatform(os);
      getDocument.mockResolvedValue({
        canceled: false,
        assets: [{ name: 'copia.kovanto', uri: PICKED[os], size, lastModified: 0 }],
      });
      const picked = await platformDocuments.pick(BACKUP_EXTENSION, BACKUP_MIME_TYPE);
      expect(picked).toMatchObject({ name: 'copia.kovanto', size: expected });
      expect(await picked!.read()).toEqual(new Uint8Array([7, 8, 9]));
      // The last file made is the one `pick` opened at the picked address.
      expect(mockFiles.at(-1)).toMatchObject({ uri: PICKED[os], deleted: removed });
      // Releasing after a read must be harmless, since the caller releases whatever the outcome:
      // on iOS the file no longer exists and is left alone, on Android nothing is done.
      expect(() => picked!.release()).not.toThrow();
      expect(mockFiles.at(-1)).toMatchObject({ uri: PICKED[os], deleted: removed });
    },
  );

  it.each<['ios' | 'android', boolean]>([
    ['ios', true],
    ['android', false],
  ])('on %s, released without being read, removes the copy: %p', async (os, removed) => {
    onPlatform(os);
    getDocument.mockResolvedValue({
      canceled: false,
      assets: [{ name: 'copia.kovanto', uri: PICKED[os], size: 9, lastModified: 0 }],
    });
    const picked = await platformDocuments.pick(BACKUP_EXTENSION, BACKUP_MIME_TYPE);
    // Picking by itself deletes nothing; the copy must last until it is read or released.
    expect(mockFiles.every((f) => !f.deleted)).toBe(true);
    picked!.release();
    expect(mockFiles.at(-1)).toMatchObject({ uri: PICKED[os], deleted: removed });
  });
});
