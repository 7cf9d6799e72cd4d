/**
 * @jest-environment jsdom
 */
import { BACKUP_EXTENSION, BACKUP_MIME_TYPE } from './documents-types';
import { platformDocuments } from './documents.web';

/**
 * Four bytes, the size expected again when the file is picked.
 */
const bytes = new Uint8Array([123, 34, 107, 125]);
const NAME = 'KOVANTO-perfis-2025-03-07.kovanto';

type Picker = (options: unknown) => Promise<unknown>;
/**
 * With undefined the property is no longer a function, which sends `save` to the download link.
 */
const setPicker = (picker: Picker | undefined) => {
  (window as unknown as { showSaveFilePicker?: Picker }).showSaveFilePicker = picker;
};

let clicks: HTMLAnchorElement[];
let blobs: Blob[];

beforeEach(() => {
  clicks = [];
  blobs = [];
  // A plain function, not an arrow, so that `this` is the clicked link; it is kept for inspection
  // after `save` has removed it from the page.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicks.push(this);
  });
  // The test environment's URL is a placeholder that cannot make object URLs.
  Object.defineProperty(globalThis, 'URL', {
    configurable: true,
    value: {
      createObjectURL: (blob: Blob) => {
        blobs.push(blob);
        return 'blob:backup';
      },
      revokeObjectURL: () => undefined,
    },
  });
});

afterEach(() => {
  // The picker is a plain property of the window, which restoring the mocks does not touch; left
  // in place, it would reach the next test.
  setPicker(undefined);
  jest.restoreAllMocks();
});

describe('save', () => {
  it('downloads through a link when the browser has no save dialog', async () => {
    expect(await platformDocuments.save(bytes, NAME, BACKUP_MIME_TYPE)).toBe(true);
    expect(clicks).toHaveLength(1);
    expect(clicks[0].download).toBe(NAME);
    expect(clicks[0].getAttribute('href')).toBe('blob:backup');
    // The link is taken out of the page right after its click.
    expect(clicks[0].isConnected).toBe(false);
    expect(blobs[0].type).toBe(BACKUP_MIME_TYPE);
    expect(blobs[0].size).toBe(bytes.length);
  });

  it('writes through the save dialog where there is one', async () => {
    const written: unknown[] = [];
    const writable = {
      write: jest.fn(async (data: unknown) => written.push(data)),
      close: jest.fn(async () => undefined),
    };
    const picker = jest.fn(async (_options: unknown) => ({ createWritable: async () => writable }));
    setPicker(picker);
    expect(await platformDocuments.save(bytes, NAME, BACKUP_MIME_TYPE)).toBe(true);
    expect(picker).toHaveBeenCalledWith({
      suggestedName: NAME,
      types: [{ description: 'Cópia KOVANTO', accept: { [BACKUP_MIME_TYPE]: ['.kovanto'] } }],
    });
    // `save` hands over the buffer of a copy, so it is wrapped in a byte array again before
    // comparing.
    expect(new Uint8Array(written[0] as ArrayBuffer)).toEqual(bytes);
    expect(writable.close).toHaveBeenCalled();
    expect(clicks).toEqual([]);
  });

  // Only `AbortError` means the user said no: it answers false with no download. Another error
  // leaves the handle null, so the bytes go through the link instead and the answer is true.
  it.each([
    ['cancelled', 'AbortError', false, 0],
    ['not allowed here', 'SecurityError', true, 1],
  ])('answers a save dialog %s', async (_case, name, saved, downloads) => {
    setPicker(jest.fn(() => Promise.reject(Object.assign(new Error(name), { name }))));
    expect(await platformDocuments.save(bytes, NAME, BACKUP_MIME_TYPE)).toBe(saved);
    expect(clicks).toHaveLength(downloads);
  });
});

describe('pick', () => {
  // Looked up afresh at each call, so it gives the pending input while a choice is open and null
  // once `pick` has removed it.
  const input = () => document.querySelector('input[type=file]') as HTMLInputElement;

  it('offers .kovanto files through a hidden input and hands over the chosen one', async () => {
    // Stubbed so that no dialog is asked for; the test sends the outcome itself.
    const click = jest
      .spyOn(HTMLInputElement.prototype, 'click')
      .mockImplementation(() => undefined);
    const picked = platformDocuments.pick(BACKUP_EXTENSION, BACKUP_MIME_TYPE);
    expect(click).toHaveBeenCalled();
    expect(input().accept).toBe('.kovanto,application/vnd.kovanto.profiles+json');
    const file = {
      name: 'copia.kovanto',
      size: bytes.length,
      arrayBuffer: async () => bytes.slice().buffer,
    };
    // An own property hides the input's built-in `files`. It must be set before the change event,
    // whose handler reads the first entry at once.
    Object.defineProperty(input(), 'files', { value: [file] });
    input().dispatchEvent(new Event('change'));
    const document_ = await picked;
    expect(document_).toMatchObject({ name: 'copia.kovanto', size: 4 });
    expect(await document_!.read()).toEqual(bytes);
    expect(input()).toBeNull();
  });

  it('answers null when the file dialog is cancelled', async () => {
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = platformDocuments.pick(BACKUP_EXTENSION, BACKUP_MIME_TYPE);
    // Without this event nothing would settle the promise, and the hidden input would stay in the
    // page.
    input().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(input()).toBeNull();
  });
});
