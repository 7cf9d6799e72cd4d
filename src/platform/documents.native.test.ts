import * as DocumentPicker from 'expo-document-picker';
import { Directory, File } from 'expo-file-system';
import { Platform } from 'react-native';
import { BACKUP_EXTENSION, BACKUP_MIME_TYPE } from './documents-types';
import { platformDocuments } from './documents.native';

type FakeFile = { uri: string; written: Uint8Array[]; deleted: boolean };
const mockFiles: FakeFile[] = [];
const mockWrite = { fails: false };

jest.mock('expo-file-system', () => {
  class FakeFileClass {
    uri: string;
    written: Uint8Array[] = [];
    deleted = false;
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
  mockFiles.length = 0;
  mockWrite.fails = false;
  jest.clearAllMocks();
});

/** A picked folder already holding files of these names; `createFile` makes a fake file. */
function folderHolding(names: string[] = []) {
  const created = new File('content://folder/x');
  const createFile = jest.fn((_name: string, _type: string) => created);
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

describe('save into a folder that already holds the name', () => {
  const numbered = (n: number) => `KOVANTO-perfis-2025-03-07 (${n}).kovanto`;

  it.each<[string, string[], string]>([
    ["the day's first export", [numbered(2)], NAME],
    ['the second', [NAME, 'outro.kovanto'], numbered(2)],
    ['the fourth', [NAME, numbered(2), numbered(3)], numbered(4)],
    ['the first free number, past a gap', [NAME, numbered(3)], numbered(2)],
    ['a name taken in other letter case', [NAME.toLowerCase()], numbered(2)],
  ])(
    'iOS, %s: saved under the first free name, never over a file',
    async (_case, names, expected) => {
      onPlatform('ios');
      const { createFile } = folderHolding(names);
      expect(await platformDocuments.save(bytes, NAME, BACKUP_MIME_TYPE)).toBe(true);
      expect(createFile).toHaveBeenCalledWith(expected, BACKUP_MIME_TYPE);
    },
  );

  it('Android hands the name to the document provider, which picks a free one itself', async () => {
    onPlatform('android');
    const { createFile } = folderHolding([NAME]);
    expect(await platformDocuments.save(bytes, NAME, BACKUP_MIME_TYPE)).toBe(true);
    expect(createFile).toHaveBeenCalledWith(NAME, BACKUP_MIME_TYPE);
  });
});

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

  it('answers null when cancelled', async () => {
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    expect(await platformDocuments.pick(BACKUP_EXTENSION, BACKUP_MIME_TYPE)).toBeNull();
    expect(getDocument).toHaveBeenCalledWith(
      expect.objectContaining({ multiple: false, copyToCacheDirectory: true }),
    );
  });

  it.each([
    [1234, 1234],
    [undefined, null],
  ])(
    'gives the size %p as %p and reads the bytes once, dropping the cached copy',
    async (size, expected) => {
      getDocument.mockResolvedValue({
        canceled: false,
        assets: [
          { name: 'copia.kovanto', uri: 'file:///cache/copia.kovanto', size, lastModified: 0 },
        ],
      });
      const picked = await platformDocuments.pick(BACKUP_EXTENSION, BACKUP_MIME_TYPE);
      expect(picked).toMatchObject({ name: 'copia.kovanto', size: expected });
      expect(await picked!.read()).toEqual(new Uint8Array([7, 8, 9]));
      expect(mockFiles.at(-1)).toMatchObject({ uri: 'file:///cache/copia.kovanto', deleted: true });
      expect(() => picked!.release()).not.toThrow();
    },
  );

  it('removes the cached copy when released without being read', async () => {
    getDocument.mockResolvedValue({
      canceled: false,
      assets: [
        { name: 'copia.kovanto', uri: 'file:///cache/copia.kovanto', size: 9, lastModified: 0 },
      ],
    });
    const picked = await platformDocuments.pick(BACKUP_EXTENSION, BACKUP_MIME_TYPE);
    expect(mockFiles.every((f) => !f.deleted)).toBe(true);
    picked!.release();
    expect(mockFiles.at(-1)).toMatchObject({ uri: 'file:///cache/copia.kovanto', deleted: true });
  });
});
