/*
 * Opens the app in several tabs of one browser context, which share its IndexedDB, and checks that
 * they agree on the PIN, the companies and a reset without losing each other's changes. Some tests
 * read or damage stored records directly, past the app. A change made in one tab is awaited in the
 * others by polling, while a reload followed by the PIN shows what was stored rather than what a
 * tab holds in memory.
 */
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import {
  addCompany,
  appUrl,
  confirmPin,
  createPinAndEnter,
  eventually,
  eventuallyPasses,
  middlewareCompanies,
  openApp,
  saveAsDownloads,
  sharedBrowser,
  tileNames,
  typePin,
  workDir,
} from './browser';

const PIN = '135790';
const STORE_UNREADABLE = 'Não foi possível abrir o armazenamento seguro. Reinicie a app.';
const RESET_NOTICE = 'Os dados guardados neste equipamento não puderam ser lidos e foram apagados.';

const browser = sharedBrowser();

/** One more tab of the same browser profile, with the app loaded. */
async function newTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // Returns once the page has loaded, with no promise about the screen drawn, so callers wait for
  // the text they need.
  await page.goto(appUrl());
  return page;
}

/** A record as the app stored it, opened with the store's own key; null when absent. */
function readRecord(page: Page, name: string): Promise<string | null> {
  // The function runs in the page and cannot see this scope, so the record's name travels as an
  // argument.
  return page.evaluate(
    (record) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('kovanto');
        open.onerror = () => reject(open.error ?? new Error('the store did not open'));
        open.onsuccess = () => {
          const db = open.result;
          // One transaction over both stores reads the key and the value from the same state, even
          // if another tab writes meanwhile.
          const tx = db.transaction(['keys', 'values']);
          const key = tx.objectStore('keys').get('store-key');
          const sealed = tx.objectStore('values').get(record);
          // Both requests have their results once the transaction completes. Decrypting comes
          // after, since a transaction does not stay open while other promises are awaited.
          tx.oncomplete = async () => {
            const value = sealed.result as { iv: Uint8Array; data: ArrayBuffer } | undefined;
            if (value === undefined) return resolve(null);
            // The record's name is authenticated along with the data, so it must be the name used
            // for sealing; with another one the decryption fails.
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
  const subtle = crypto.subtle;
  // Bound to `subtle`, because the browser's method refuses to run when called without its object.
  const generate = subtle.generateKey.bind(subtle) as (...args: unknown[]) => Promise<unknown>;
  // An own property on `subtle` hides the built-in method in this page alone, so each tab can have
  // its own delay.
  Object.defineProperty(subtle, 'generateKey', {
    configurable: true,
    value: async (...args: unknown[]) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      return generate(...args);
    },
  });
}

it('counts every wrong PIN typed at once in eight tabs, so the wait begins after the fifth', async () => {
  const { page, context, errors } = await openApp(browser());
  await createPinAndEnter(page, PIN);
  // Creating the PIN left this tab unlocked; the reload brings it to the PIN entry like the seven
  // others.
  await page.reload();
  const tabs = [page, ...(await Promise.all(Array.from({ length: 7 }, () => newTab(context))))];
  // All tabs must be ready before the first one types, or the attempts would come one after
  // another instead of together.
  await Promise.all(tabs.map((tab) => tab.getByText('Introduza o PIN').waitFor()));

  // Nothing is pressed afterwards: the sixth digit is enough to have the PIN checked.
  await Promise.all(tabs.map((tab) => tab.getByTestId('pin-field').fill('000000')));
  const outcomes = await Promise.all(
    tabs.map(async (tab) => {
      await tab.getByTestId('pin-error').waitFor();
      return tab.getByTestId('pin-error').textContent();
    }),
  );
  // Eight attempts split into five that were checked and three that met the wait, whichever tabs
  // they came from.
  expect(outcomes.filter((o) => o === 'PIN incorreto.')).toHaveLength(5);
  expect(outcomes.filter((o) => o === 'Aguarde antes de voltar a tentar.')).toHaveLength(3);
  // An absent record is parsed from the text 'null', so the checks below fail on a missing value
  // instead of on the parsing.
  const record = JSON.parse((await readRecord(page, 'kovanto.pin')) ?? 'null') as {
    attempts: number;
    until: number;
  } | null;
  // Five and not eight: an attempt turned away by the wait is not counted.
  expect(record?.attempts).toBe(5);
  expect(record?.until).toBeGreaterThan(Date.now());
  expect(errors).toEqual([]);
  await context.close();
});

it('keeps the data of the first start when two tabs open together and make their keys slowly', async () => {
  // The context is made by hand because the delays have to be in place before the app loads for
  // the first time.
  const context = await browser().newContext({ viewport: { width: 400, height: 860 } });
  // Key generation as slow as on a loaded machine, slower in the second tab: both tabs look
  // for a key before either has stored one.
  const [first, second] = await Promise.all([context.newPage(), context.newPage()]);
  // With 300 ms against 1500 ms, the first tab has its key while the second is still making one,
  // so the second finishes last.
  await first.addInitScript(slowKeyGeneration, 300);
  await second.addInitScript(slowKeyGeneration, 1500);
  await Promise.all([first.goto(appUrl()), second.goto(appUrl())]);
  // A tab asks for a PIN only once its key step is over: both are over before the first tab
  // stores anything.
  await Promise.all([first, second].map((tab) => tab.getByText('Crie o seu PIN').waitFor()));
  // Had the later key replaced the earlier one in the store, what this tab writes now would be
  // sealed with a key that no new tab could load.
  await createPinAndEnter(first, PIN);

  // A new tab holds no key in memory and must take the stored one; opening with the PIN shows that
  // it fits the data.
  const third = await newTab(context);
  await third.getByText('Introduza o PIN').waitFor();
  await typePin(third, PIN);
  await third.getByTestId('profiles-screen').waitFor();
  await context.close();
});

describe('a tab left on its create screen while another tab creates the PIN', () => {
  it.each<[string, (tab: Page) => Promise<void>]>([
    ['untouched', () => Promise.resolve()],
    [
      'confirming a PIN of its own',
      async (tab) => {
        // Leaves the tab halfway, with a PIN typed once and not yet confirmed.
        await typePin(tab, '246802');
        await tab.getByText('Confirme o novo PIN').waitFor();
      },
    ],
  ])('left %s, goes to the PIN entry and opens with the PIN made', async (_case, leave) => {
    const { page: stale, context, errors } = await openApp(browser());
    const maker = await newTab(context);
    await Promise.all([stale, maker].map((tab) => tab.getByText('Crie o seu PIN').waitFor()));
    await leave(stale);
    await createPinAndEnter(maker, PIN);
    // Gives the other tab something to list, which shows that it opened this data and did not
    // start anew.
    await addCompany(maker, middlewareCompanies().normal, 'Alfa');

    // The tab is neither reloaded nor touched: it has to leave the create screen by itself.
    await stale.getByText('Introduza o PIN').waitFor();
    // Digits typed for the abandoned PIN must not carry over into the entry field.
    expect(await stale.getByTestId('pin-field').inputValue()).toBe('');
    expect(await stale.getByTestId('pin-error').count()).toBe(0);
    // Nothing was checked there: no failure is counted.
    const record = JSON.parse((await readRecord(stale, 'kovanto.pin')) ?? 'null') as {
      attempts: number;
    } | null;
    expect(record?.attempts).toBe(0);
    await typePin(stale, PIN);
    await stale.getByTestId('profiles-screen').waitFor();
    await expectNames(stale, ['Alfa']);

    // The PIN that was made still opens the device.
    await expectStored(maker, ['Alfa']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

it('erases nothing when the key cannot be loaded, and opens the data on the next start', async () => {
  const { page, context } = await openApp(browser());
  // Runs at each later load of the context's pages. The flag limits the failure to one load: it is
  // set just before the first reload, removed by the script during it, and gone at the second.
  await context.addInitScript(() => {
    if (sessionStorage.getItem('fail-keys') !== '1') return;
    sessionStorage.removeItem('fail-keys');
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with the store as `this`
    const get = IDBObjectStore.prototype.get;
    // A plain function, not an arrow, because it needs the store it is called on as `this`.
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey) {
      // Reads of the other stores go through, so the records are present and it is the key alone
      // that fails.
      if (this.name === 'keys') throw new DOMException('disk busy', 'UnknownError');
      return get.call(this, query);
    };
  });
  await createPinAndEnter(page, PIN);

  await page.evaluate(() => sessionStorage.setItem('fail-keys', '1'));
  await page.reload();
  await page.getByText(STORE_UNREADABLE).waitFor();

  // The data opening with the old PIN proves that the failed start erased nothing.
  await page.reload();
  await page.getByText('Introduza o PIN').waitFor();
  await typePin(page, PIN);
  await page.getByTestId('profiles-screen').waitFor();
  await context.close();
});

it('after the store erased itself, shows the first start in every tab and says so once', async () => {
  const { page, context, errors } = await openApp(browser());
  await createPinAndEnter(page, PIN);
  await addCompany(page, middlewareCompanies().normal);
  await page.getByTestId('profile-tile-0').waitFor();
  // Unlocked before the damage is done, so that the reset meets a tab already at work.
  const other = await unlockedTab(context);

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
          // Writing from inside the read's handler keeps both in one transaction, and `oncomplete`
          // then fires after the write.
          get.onsuccess = () => {
            const sealed = get.result as { iv: Uint8Array; data: ArrayBuffer };
            const data = new Uint8Array(sealed.data.slice(0));
            // Flips the lowest bit, so 0x4a would become 0x4b. The byte differs whatever it was,
            // and the authentication check of AES-GCM fails.
            data[0] ^= 1;
            values.put({ iv: sealed.iv, data: data.buffer }, 'kovanto.device');
          };
          tx.oncomplete = () => resolve();
        };
      }),
  );
  // No tab is reloaded: this tap is what leads the app to the damaged record.
  await page.getByTestId('profiles-device-id').click();

  // The second tab did nothing itself and must still show the same notice and the same first
  // start.
  for (const tab of [page, other]) {
    await tab.getByTestId('store-reset-snackbar').getByText(RESET_NOTICE).waitFor();
    await tab.getByText('Crie o seu PIN').waitFor();
    expect(await tab.getByText(RESET_NOTICE).count()).toBe(1);
  }
  // The damage was in the device record, yet the intact ones go too.
  expect(await readRecord(page, 'kovanto.profiles')).toBeNull();
  expect(await readRecord(page, 'kovanto.pin')).toBeNull();
  // Nothing is tapped or reloaded here, so the notice has to leave by itself.
  expect(await eventually(() => page.getByText(RESET_NOTICE).count(), 0, 10000)).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

/** Another tab of the same browser profile, unlocked on the profiles screen. */
async function unlockedTab(context: BrowserContext): Promise<Page> {
  const page = await newTab(context);
  await page.getByText('Introduza o PIN').waitFor();
  await typePin(page, PIN);
  await page.getByTestId('profiles-screen').waitFor();
  return page;
}

/**
 * Compares the whole list in order, and polls because a change from another tab arrives without a
 * reload.
 */
async function expectNames(page: Page, names: string[]): Promise<void> {
  await eventuallyPasses(
    () => tileNames(page),
    (seen) => expect(seen).toEqual(names),
  );
}

/** What a new start of the app lists: the stored companies. */
async function expectStored(page: Page, names: string[]): Promise<void> {
  // The reload locks the app and drops what the tab had in memory, so the names listed afterwards
  // come from the store.
  await page.reload();
  await page.getByText('Introduza o PIN').waitFor();
  await typePin(page, PIN);
  await page.getByTestId('profiles-screen').waitFor();
  await expectNames(page, names);
}

describe('the companies of two tabs', () => {
  it('keeps what each tab adds and a third change, lists them in both, and leaves an open editor be', async () => {
    const { normal, large, offline } = middlewareCompanies();
    const { page: first, context, errors } = await openApp(browser());
    await createPinAndEnter(first, PIN);
    const second = await unlockedTab(context);

    // The second tab's editor is half filled when the first tab adds its company.
    await second.getByTestId('profiles-add').click();
    const editor = second.getByTestId('edit-profile');
    await editor.waitFor();
    await second.getByTestId('edit-name').fill('Beta');
    await second.getByTestId('edit-tenant').fill(large.tenant);
    await addCompany(first, normal, 'Alfa');
    // The last field is filled after the list has changed underneath; the two checks that follow
    // show that the earlier fields kept their text.
    await second.getByTestId('edit-api-key').fill(large.apiKey);
    expect(await second.getByTestId('edit-name').inputValue()).toBe('Beta');
    expect(await second.getByTestId('edit-tenant').inputValue()).toBe(large.tenant);
    await second.getByTestId('edit-save').click();
    await second.getByTestId('confirm-company-save').click();
    await editor.waitFor({ state: 'detached' });
    // The editor was opened before Alfa existed. Saving has to add Beta to the list as stored now;
    // writing back the list known at opening would drop Alfa.
    await expectNames(first, ['Alfa', 'Beta']);

    await addCompany(first, offline, 'Gama');
    await expectNames(first, ['Alfa', 'Beta', 'Gama']);
    // Neither tab was reloaded, so the second one learns of Gama from the first tab's change.
    await expectNames(second, ['Alfa', 'Beta', 'Gama']);
    await expectStored(first, ['Alfa', 'Beta', 'Gama']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a deletion made in one tab while the other imports a backup', async () => {
    const { normal, large, offline } = middlewareCompanies();
    const { page: first, context, errors } = await openApp(browser());
    // Saves end as downloads: headless Chromium offers a save dialog that never answers.
    await saveAsDownloads(context);
    // The page had loaded before `saveAsDownloads` was called, so it is loaded afresh under that
    // setting.
    await first.reload();
    await createPinAndEnter(first, PIN);
    await addCompany(first, normal, 'Alfa');
    await addCompany(first, large, 'Beta');

    // A backup of both, and then Beta goes: the backup holds a company stored and a new one.
    await first.getByTestId('profiles-backup').click();
    await first.getByTestId('backup-export').click();
    await confirmPin(first, PIN);
    await first.getByTestId('backup-password').fill(BACKUP_PASSWORD);
    await first.getByTestId('backup-password-confirm').fill(BACKUP_PASSWORD);
    // Listening starts before the click and is awaited after it, so a quick download is not
    // missed.
    const downloading = first.waitForEvent('download');
    await first.getByTestId('backup-password-submit').click();
    // The time in the name keeps the files of separate runs apart.
    const file = join(workDir(), `tabs-${Date.now()}.kovanto`);
    await (await downloading).saveAs(file);
    await first.getByTestId('backup-screen').getByLabel('Voltar').click();
    await deleteCompany(first, 'Beta');

    const second = await unlockedTab(context);
    await addCompany(second, offline, 'Gama');
    await expectNames(first, ['Alfa', 'Gama']);

    // The first tab's import has read the list and asks about the duplicate; meanwhile the
    // second tab deletes Gama.
    await first.getByTestId('profiles-backup').click();
    await first.getByTestId('backup-import').click();
    // The file chooser opens after the PIN is confirmed, so the wait for it begins before that.
    const chooser = first.waitForEvent('filechooser');
    await confirmPin(first, PIN);
    await (await chooser).setFiles(file);
    await first.getByTestId('backup-password').fill(BACKUP_PASSWORD);
    await first.getByTestId('backup-password-submit').click();
    await first.getByTestId('backup-select-import').click();
    // Alfa is both stored and in the backup, which raises the question; Beta was deleted and
    // counts as new.
    await first.getByText('Já existe um perfil com a mesma chave de empresa.').waitFor();
    await deleteCompany(second, 'Gama');
    await first.getByTestId('backup-duplicate-skip').click();
    // Alfa was skipped, so of the two companies in the backup one is imported.
    await first.getByTestId('snackbar').getByText('1 perfil importado com sucesso.').waitFor();

    // The import began when the list was Alfa and Gama. Writing that list back with Beta added
    // would bring Gama back; the deletion holds because the import adds to what is stored at that
    // moment.
    await expectNames(second, ['Alfa', 'Beta']);
    await first.getByTestId('backup-screen').getByLabel('Voltar').click();
    await expectNames(first, ['Alfa', 'Beta']);
    await expectStored(second, ['Alfa', 'Beta']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Declared below its uses, which works because the tests run after the whole module has been
 * evaluated.
 */
const BACKUP_PASSWORD = 'copia de teste 2025';

/**
 * Tile ids go by position, so the name is first looked up in the current list. The question that
 * names the company confirms that the right tile was hit, and the final wait lets callers rely on
 * the shorter list.
 */
async function deleteCompany(page: Page, name: string): Promise<void> {
  const index = (await tileNames(page)).indexOf(name);
  await page.getByTestId(`profile-tile-${index}-menu`).click();
  await page.getByTestId(`profile-tile-${index}-delete`).click();
  await page.getByText(`Remover ${name} deste equipamento?`).waitFor();
  await page.getByTestId('delete-profile-confirm').click();
  await eventuallyPasses(
    () => tileNames(page),
    (seen) => expect(seen).not.toContain(name),
  );
}
