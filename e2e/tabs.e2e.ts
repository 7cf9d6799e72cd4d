/*
 * Checks that the PIN and the sealed records in IndexedDB survive several tabs, slow key
 * generation, a key that fails to load and a damaged value. Pages of one browser context share
 * that database, while sessionStorage belongs to a single tab, and the tests rely on both. Some
 * read or alter the database directly from inside the page, next to the running app, and then look
 * at what the app shows.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  addCompany,
  appUrl,
  createPinAndEnter,
  eventually,
  launchBrowser,
  middlewareCompanies,
  openApp,
  typePin,
} from './browser';

const PIN = '135790';
/**
 * Stands for a failure that keeps the data, unlike the next text, which appears once the data is
 * gone.
 */
const STORE_UNREADABLE = 'Não foi possível abrir o armazenamento seguro. Reinicie a app.';
const RESET_NOTICE = 'Os dados guardados neste equipamento não puderam ser lidos e foram apagados.';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** One more tab of the same browser profile, with the app loaded. */
async function newTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl());
  return page;
}

/** A record as the app stored it, opened with the store's own key; null when absent. */
function readRecord(page: Page, name: string): Promise<string | null> {
  // The function runs inside the page and cannot see variables from here, so the name is handed
  // over as an argument.
  return page.evaluate(
    (record) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('kovanto');
        open.onerror = () => reject(open.error ?? new Error('the store did not open'));
        open.onsuccess = () => {
          const db = open.result;
          // One transaction over both stores, so the key and the record come from the same state
          // even if another tab writes meanwhile.
          const tx = db.transaction(['keys', 'values']);
          const key = tx.objectStore('keys').get('store-key');
          const sealed = tx.objectStore('values').get(record);
          // Both reads have finished once the transaction completes, so their results can be used
          // without handlers of their own.
          tx.oncomplete = async () => {
            const value = sealed.result as { iv: Uint8Array; data: ArrayBuffer } | undefined;
            if (value === undefined) return resolve(null);
            // The record's name is authenticated along with the data, so decryption fails if a
            // value is stored under another name.
            const plain = await crypto.subtle.decrypt(
              {
                name: 'AES-GCM',
                iv: value.iv as Uint8Array<ArrayBuffer>,
                additionalData: new TextEncoder().encode(record),
              },
              key.result as CryptoKey,
              value.data,
            );
            resolve(new TextDecoder().decode(plain));
          };
        };
      }),
    name,
  );
}

/** Runs in the page: every key generation waits `ms` first. */
function slowKeyGeneration(ms: number): void {
  // Sent to the page as source text by addInitScript, so it may use only its argument and the
  // page's globals.
  const subtle = crypto.subtle;
  // Bound because the native method throws when called without its SubtleCrypto object as this.
  const generate = subtle.generateKey.bind(subtle) as (...args: unknown[]) => Promise<unknown>;
  Object.defineProperty(subtle, 'generateKey', {
    configurable: true,
    value: async (...args: unknown[]) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      return generate(...args);
    },
  });
}

it('counts every wrong PIN typed at once in eight tabs, so the wait begins after the fifth', async () => {
  const { page, context, errors } = await openApp(browser);
  await createPinAndEnter(page, PIN);
  await page.reload();
  // With the first page this makes eight tabs, all waiting at the PIN prompt before any of them
  // types.
  const tabs = [page, ...(await Promise.all(Array.from({ length: 7 }, () => newTab(context))))];
  await Promise.all(tabs.map((tab) => tab.getByText('Introduza o PIN').waitFor()));

  await Promise.all(tabs.map((tab) => tab.getByTestId('pin-field').fill('000000')));
  const outcomes = await Promise.all(
    tabs.map(async (tab) => {
      await tab.getByTestId('pin-error').waitFor();
      return tab.getByTestId('pin-error').textContent();
    }),
  );
  // Five refusals and three waits add up to the eight tabs, so no attempt was lost when they wrote
  // at the same time.
  expect(outcomes.filter((o) => o === 'PIN incorreto.')).toHaveLength(5);
  expect(outcomes.filter((o) => o === 'Aguarde antes de voltar a tentar.')).toHaveLength(3);
  const record = JSON.parse((await readRecord(page, 'kovanto.pin')) ?? 'null') as {
    attempts: number;
    until: number;
  } | null;
  // Stays at five: the three tries turned away by the wait are not counted.
  expect(record?.attempts).toBe(5);
  expect(record?.until).toBeGreaterThan(Date.now());
  expect(errors).toEqual([]);
  await context.close();
});

it('keeps the data of the first start when two tabs open together and make their keys slowly', async () => {
  const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
  // Key generation as slow as on a loaded machine, slower in the second tab: both tabs look
  // for a key before either has stored one.
  const [first, second] = await Promise.all([context.newPage(), context.newPage()]);
  // Init scripts run before the page's own code, so they must be added before goto.
  await first.addInitScript(slowKeyGeneration, 300);
  await second.addInitScript(slowKeyGeneration, 1500);
  await Promise.all([first.goto(appUrl()), second.goto(appUrl())]);
  // A tab asks for a PIN only once its key step is over: both are over before the first tab
  // stores anything.
  await Promise.all([first, second].map((tab) => tab.getByText('Crie o seu PIN').waitFor()));
  await createPinAndEnter(first, PIN);

  // A new tab has to open what the first one sealed. Had the second tab's later key replaced the
  // first, the stored PIN could not be read here.
  const third = await newTab(context);
  await third.getByText('Introduza o PIN').waitFor();
  await typePin(third, PIN);
  await third.getByTestId('profiles-screen').waitFor();
  await context.close();
});

it('erases nothing when the key cannot be loaded, and opens the data on the next start', async () => {
  const { page, context } = await openApp(browser);
  // The app is already loaded, so this takes effect from the next load onwards, and only if the
  // flag is set by then.
  await context.addInitScript(() => {
    if (sessionStorage.getItem('fail-keys') !== '1') return;
    // Removed as soon as it is seen, so a single load fails and the following one works normally.
    sessionStorage.removeItem('fail-keys');
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with the store as `this`
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey) {
      // Only reads of the key store fail; the sealed values stay readable.
      if (this.name === 'keys') throw new DOMException('disk busy', 'UnknownError');
      return get.call(this, query);
    };
  });
  await createPinAndEnter(page, PIN);

  await page.evaluate(() => sessionStorage.setItem('fail-keys', '1'));
  await page.reload();
  await page.getByText(STORE_UNREADABLE).waitFor();

  await page.reload();
  await page.getByText('Introduza o PIN').waitFor();
  // Accepting the old PIN proves that both the key and the data outlived the failed start.
  await typePin(page, PIN);
  await page.getByTestId('profiles-screen').waitFor();
  await context.close();
});

it('after the store erased itself, lists what is left and says so once', async () => {
  const { page, context, errors } = await openApp(browser);
  await createPinAndEnter(page, PIN);
  await addCompany(page, middlewareCompanies().normal);
  await page.getByTestId('profile-tile-0').waitFor();

  // One sealed byte changed from outside: that value can never be opened again.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kovanto');
        open.onerror = () => reject(open.error ?? new Error('the store did not open'));
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          const values = tx.objectStore('values');
          const get = values.get('kovanto.device');
          get.onsuccess = () => {
            const sealed = get.result as { iv: Uint8Array; data: ArrayBuffer };
            const data = new Uint8Array(sealed.data.slice(0));
            // Flipping one bit is enough, since AES-GCM checks the whole value and refuses to
            // decrypt it after any change.
            data[0] ^= 1;
            // Written from within the read's handler, while the transaction is still active;
            // oncomplete then fires only after the new value is stored.
            values.put({ iv: sealed.iv, data: data.buffer }, 'kovanto.device');
          };
          tx.oncomplete = () => resolve();
        };
      }),
  );
  // Makes the app read the damaged value, which sets off the erasing.
  await page.getByTestId('profiles-device-id').click();

  await page.getByTestId('store-reset-snackbar').getByText(RESET_NOTICE).waitFor();
  await page.getByTestId('profiles-empty').waitFor();
  expect(await page.getByTestId('profile-tile-0').count()).toBe(0);
  expect(await page.getByText(RESET_NOTICE).count()).toBe(1);
  // This record was never touched, so its absence shows that the whole store was emptied, not just
  // the damaged value.
  expect(await readRecord(page, 'kovanto.profiles')).toBeNull();
  // Nothing dismisses the notice here, so it has to go away by itself.
  expect(await eventually(() => page.getByText(RESET_NOTICE).count(), 0, 10000)).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
