import type { Page } from 'playwright-core';
import {
  addCompany,
  createPinAndEnter,
  middlewareCompanies,
  openApp,
  sharedBrowser,
  typePin,
} from './browser';

const PIN = '135790';
const RESET_NOTICE = 'Os dados guardados neste equipamento não puderam ser lidos e foram apagados.';
const STORE_UNREADABLE = 'Não foi possível abrir o armazenamento seguro. Reinicie a app.';

const browser = sharedBrowser();

/**
 * Runs in the page: stores `text` under the record, sealed with the store's own key, or, when
 * `text` is null, bytes that no key opens.
 */
function putRecord({ record, text }: { record: string; text: string | null }): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('kovanto');
    open.onerror = () => reject(open.error ?? new Error('the store did not open'));
    open.onsuccess = () => {
      const db = open.result;
      const read = db.transaction('keys').objectStore('keys').get('store-key');
      read.onsuccess = async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data =
          text === null
            ? crypto.getRandomValues(new Uint8Array(48)).buffer
            : await crypto.subtle.encrypt(
                { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(record) },
                read.result as CryptoKey,
                new TextEncoder().encode(text),
              );
        const tx = db.transaction('values', 'readwrite');
        tx.objectStore('values').put({ iv, data }, record);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('the write failed'));
      };
    };
  });
}

const notices = (page: Page) => page.getByTestId('store-reset-snackbar').getByText(RESET_NOTICE);

/** A device with a PIN and a company that was added. */
async function everyRecordStored() {
  const app = await openApp(browser());
  await createPinAndEnter(app.page, PIN);
  await addCompany(app.page, middlewareCompanies().normal);
  await app.page.getByTestId('profile-tile-0').waitFor();
  return app;
}

describe('a damaged record at start-up', () => {
  // Theme, rotation, PIN and device are read before the PIN screen can be used; the companies
  // and the last used one only once it has been passed.
  it.each<[string, 'at start' | 'after the PIN']>([
    ['themeMode', 'at start'],
    ['allowRotation', 'at start'],
    ['pin', 'at start'],
    ['device', 'at start'],
    ['profiles', 'after the PIN'],
    ['lastUsedProfileId', 'after the PIN'],
  ])('"%s" erases everything and says so once, %s', async (record, when) => {
    const { page, context, errors } = await everyRecordStored();
    await page.evaluate(putRecord, { record: `kovanto.${record}`, text: null });
    await page.reload();
    if (when === 'after the PIN') {
      await page.getByText('Introduza o PIN').waitFor();
      await typePin(page, PIN);
    }
    // The PIN went with the rest: a first start, whenever the damage was found.
    await page.getByText('Crie o seu PIN').waitFor();
    await notices(page).waitFor();
    expect(await page.getByText(RESET_NOTICE).count()).toBe(1);
    expect(await page.getByTestId('profile-tile-0').count()).toBe(0);

    // Told once: the next start is an ordinary first start.
    await page.reload();
    await page.getByText('Crie o seu PIN').waitFor();
    await createPinAndEnter(page, PIN);
    expect(await page.getByText(RESET_NOTICE).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps what is added after the new PIN that followed a reset found once unlocked', async () => {
    const { page, context, errors } = await everyRecordStored();
    await page.evaluate(putRecord, { record: 'kovanto.profiles', text: null });
    await page.reload();
    await page.getByText('Introduza o PIN').waitFor();
    await typePin(page, PIN);
    await page.getByText('Crie o seu PIN').waitFor();
    await notices(page).waitFor();
    // The unlocked pages are out of reach until a new PIN is made.
    expect(await page.getByTestId('app-content').getAttribute('inert')).not.toBeNull();

    await createPinAndEnter(page, PIN);
    await addCompany(page, middlewareCompanies().normal, 'Alfa');
    await page.reload();
    await page.getByText('Introduza o PIN').waitFor();
    await typePin(page, PIN);
    await page.getByTestId('profile-tile-0').waitFor();
    expect(await page.getByText(RESET_NOTICE).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['a PIN record', 'pin', '{"salt":"c2FsdA=="}'],
    ['a PIN record', 'pin', 'pin'],
    ['a device record', 'device', '{"id":7}'],
  ])('takes %s that opens but does not parse (%s: %s) for damaged data', async (_c, name, text) => {
    const { page, context, errors } = await openApp(browser());
    await createPinAndEnter(page, PIN);
    await page.evaluate(putRecord, { record: `kovanto.${name}`, text });
    await page.reload();
    await page.getByText('Crie o seu PIN').waitFor();
    await notices(page).waitFor();
    expect(await page.getByText(STORE_UNREADABLE).count()).toBe(0);
    await page.reload();
    await page.getByText('Crie o seu PIN').waitFor();
    expect(await page.getByText(RESET_NOTICE).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
