/*
 * Checks when the app fetches what it leaves out of its first load: the pages behind the lock, the
 * icon font, the QR decoder and the answer reader. The browser's own resource entries tell what
 * was requested and when. For a lost network, a route aborts a single script while a flag is set;
 * clearing the flag then shows whether the app recovers without a reload.
 */
import type { Route } from 'playwright-core';
import {
  createPinAndEnter,
  middlewareCompanies,
  openApp,
  saveInEditor,
  sharedBrowser,
  typePin,
} from './browser';

// The pages behind the lock come in a file of their own, fetched once the PIN screen is up.
const PAGES_FILE = /\/unlocked-pages-[0-9a-f]+\.js$/;
// So does the answer reader, fetched with the first request.
const READER_FILE = /\/json-decode-[0-9a-f]+\.js$/;
/**
 * The form shows this when the reader's file cannot be fetched, although the middleware itself is
 * up.
 */
const UNREACHABLE = 'Não foi possível contactar o middleware. Verifique a ligação à Internet.';

const browser = sharedBrowser();

it('draws the PIN screen without the pages or the icon font, and fetches both behind it', async () => {
  const { context, page, errors } = await openApp(browser());
  // The moment the keypad is first usable, noted by the page itself as the DOM changes.
  await context.addInitScript(() => {
    const w = window as unknown as { keypadReady?: number };
    // Attributes are watched as well as nodes, because a key can become usable by a change of
    // aria-disabled alone.
    new MutationObserver(() => {
      const key = document.querySelector('[data-testid="pin-key-1"]');
      // Only the first usable moment is kept; a later change would move the mark forward and could
      // turn the differences below negative.
      if (w.keypadReady === undefined && key && key.getAttribute('aria-disabled') !== 'true') {
        w.keypadReady = performance.now();
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  // openApp has already loaded the app once, and an init script runs only from the next load on.
  await page.reload();
  // A null result keeps the wait going until the keypad mark and both resource entries exist. The
  // function runs in the page, where this file's constants are out of reach, so the pattern is
  // written out again.
  const started = await page.waitForFunction(() => {
    const ready = (window as unknown as { keypadReady?: number }).keypadReady;
    const entries = performance.getEntriesByType('resource');
    const pages = entries.find((e) => /\/unlocked-pages-[0-9a-f]+\.js$/.test(e.name));
    const font = entries.find((e) => /MaterialCommunityIcons.*\.ttf$/.test(e.name));
    // Both times count from the same page start: a keypad ready at 800 ms and a fetch begun at 950
    // ms give 150, a positive number for "after".
    return ready !== undefined && pages && font
      ? { pages: pages.startTime - ready, font: font.startTime - ready }
      : null;
  });
  const after = (await started.jsonValue())!;
  expect(after.pages).toBeGreaterThan(0);
  expect(after.font).toBeGreaterThan(0);
  await createPinAndEnter(page);
  expect(errors).toEqual([]);
  await context.close();
});

it('shows the pages once their file arrives when the network was gone at unlock', async () => {
  const { context, page, errors } = await openApp(browser());
  const blocked: Route[] = [];
  let offline = true;
  await page.route(PAGES_FILE, (route) => {
    if (!offline) return route.continue();
    blocked.push(route);
    return route.abort('internetdisconnected');
  });
  await page.reload();
  await page.getByTestId('pin-screen').waitFor();
  // The PIN is typed step by step because createPinAndEnter would wait for the profiles screen,
  // which cannot appear while its file is blocked.
  await typePin(page, '135790');
  await page.getByText('Confirme o novo PIN').waitFor();
  await typePin(page, '135790');
  await page.getByTestId('pin-layer').waitFor({ state: 'detached' });
  expect(await page.getByTestId('profiles-screen').count()).toBe(0);
  // Without an aborted request the missing screen would prove nothing: the pattern might simply
  // not match the file.
  expect(blocked.length).toBeGreaterThan(0);

  offline = false;
  // Nothing is clicked or reloaded after the network returns, so the app has to ask for the file
  // again by itself.
  await page.getByTestId('profiles-screen').waitFor({ timeout: 15000 });
  // The failed fetches are the browser's own network errors; nothing in the app failed.
  expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Loading module/.test(e))).toEqual([]);
  await context.close();
});

it('fetches the QR decoder only when the scanner opens', async () => {
  const { context, page, errors } = await openApp(browser());
  await createPinAndEnter(page);
  await page.getByTestId('profiles-add').click();
  await page.getByTestId('edit-profile').waitFor();
  const scripts = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => new URL(name).pathname.endsWith('.js')),
    );
  // The decoder's code is known by the names of the code formats it reads.
  const holdsDecoder = (urls: string[]) =>
    page.evaluate(async (list) => {
      // The text of each script is searched, not its name, so a decoder bundled into another file
      // is found too.
      for (const url of list)
        if ((await (await fetch(url)).text()).includes('MicroQRCode')) return true;
      return false;
    }, urls);
  const before = await scripts();
  expect(await holdsDecoder(before)).toBe(false);

  await page.getByTestId('edit-scan-qr').click();
  await page.getByTestId('qr-scanner').waitFor();
  const added = await page.waitForFunction((count) => {
    const names = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => new URL(name).pathname.endsWith('.js'));
    return names.length > count ? names.slice(count) : null;
  }, before.length);
  expect(await holdsDecoder((await added.jsonValue())!)).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

it('fetches the answer reader with the first request, and again after a failed fetch', async () => {
  const { context, page, errors } = await openApp(browser());
  const { normal } = middlewareCompanies();
  let offline = true;
  // The flag is read at each request, so changing it later lets the same route pass the file
  // through.
  await page.route(READER_FILE, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  // A regular expression is handed over as its source text and rebuilt inside the page.
  const readerFetches = () =>
    page.evaluate(
      (source) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new RegExp(source).test(new URL(e.name).pathname)).length,
      READER_FILE.source,
    );
  await createPinAndEnter(page);
  // Creating the PIN and reaching the profiles screen must not need the reader.
  expect(await readerFetches()).toBe(0);

  await saveInEditor(page, normal.name, normal);
  await expect(page.getByTestId('edit-error').textContent()).resolves.toBe(UNREACHABLE);

  offline = false;
  // The form still holds the typed name and keys, so pressing save again is enough to repeat the
  // request.
  await page.getByTestId('edit-save').click();
  await page.getByTestId('confirm-company-save').waitFor();
  expect(await readerFetches()).toBeGreaterThan(0);
  expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Loading module/.test(e))).toEqual([]);
  await context.close();
});
