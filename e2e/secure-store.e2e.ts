/*
 * Opens the app, creates a PIN, then runs a function inside the page that opens the app's
 * IndexedDB and decrypts each stored value with the key kept beside them. That function is sent to
 * the page as source by page.evaluate, so it can use browser globals but nothing from this module,
 * and it must return plain serialisable data. The test judges the returned summary, then reloads
 * so that the app itself has to read the records back.
 */
import { createPinAndEnter, openApp, sharedBrowser } from './browser';

const browser = sharedBrowser();

type Inspection = {
  extractable: boolean;
  exportRefused: boolean;
  names: string[];
  plain: Record<string, string>;
  rawHasPlain: boolean;
};

// Reads the app's IndexedDB directly: what is stored, whether the key leaves the page, and
// whether any stored byte sequence contains the plain values.
function inspectStore(): Promise<Inspection> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('kovanto');
    open.onerror = () => reject(open.error ?? new Error('the store did not open'));
    open.onsuccess = async () => {
      const db = open.result;
      // Each read has a transaction of its own. IndexedDB closes a transaction once it has no
      // pending requests, so one shared across the awaited crypto calls would be finished before
      // the next read.
      const get = <T>(store: string, op: (s: IDBObjectStore) => IDBRequest<T>) =>
        new Promise<T>((res, rej) => {
          const req = op(db.transaction(store).objectStore(store));
          req.onsuccess = () => res(req.result);
          req.onerror = () => rej(req.error ?? new Error('the read failed'));
        });
      const key = await get('keys', (s) => s.get('store-key') as IDBRequest<CryptoKey>);
      let exportRefused = false;
      try {
        // For a non-extractable key this call rejects, and the rejection is the result wanted.
        await crypto.subtle.exportKey('raw', key);
      } catch {
        exportRefused = true;
      }
      const names = (await get<IDBValidKey[]>('values', (s) => s.getAllKeys())).map(String);
      const plain: Record<string, string> = {};
      let rawHasPlain = false;
      for (const name of names) {
        const sealed = await get(
          'values',
          (s) => s.get(name) as IDBRequest<{ iv: Uint8Array; data: ArrayBuffer }>,
        );
        // The record's name is authenticated with its data, so a value copied under another name
        // would fail to decrypt here.
        const opened = await crypto.subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: sealed.iv as Uint8Array<ArrayBuffer>,
            additionalData: new TextEncoder().encode(name),
          },
          key,
          sealed.data,
        );
        plain[name] = new TextDecoder().decode(opened);
        const raw = new TextDecoder('latin1').decode(sealed.data);
        // Looks for ten characters of the plain text, from the third on: a value beginning
        // {"attempts":0 is searched for as attempts": in the stored bytes, read one character per
        // byte.
        if (raw.includes(plain[name].slice(2, 12))) rawHasPlain = true;
      }
      resolve({ extractable: key.extractable, exportRefused, names, plain, rawHasPlain });
    };
  });
}

it('keeps every record sealed under a key that cannot leave the page', async () => {
  const { page, context } = await openApp(browser());
  await createPinAndEnter(page);
  const result = await page.evaluate(inspectStore);
  expect(result.extractable).toBe(false);
  expect(result.exportRefused).toBe(true);
  expect(result.names).toEqual(expect.arrayContaining(['kovanto.device', 'kovanto.pin']));
  expect(JSON.parse(result.plain['kovanto.pin'])).toMatchObject({ attempts: 0, until: 0 });
  expect(result.rawHasPlain).toBe(false);

  // A reload reads the same records back through the app: the PIN is asked, not created.
  await page.reload();
  await page.getByText('Introduza o PIN').waitFor();
  await context.close();
});
