/*
 * Checks what a browser gets at start-up: the first screens with a quiet console, the launch
 * screen painted while the scripts are held back, and the web app manifest with its icons. The
 * tests share the browser but nothing else; each works in a context of its own and closes it at
 * the end.
 */
import { appUrl, createPinAndEnter, eventuallyPasses, openApp, sharedBrowser } from './browser';

const browser = sharedBrowser();

it('starts on the PIN screen and reaches the profiles screen without a console warning or error', async () => {
  const { page, errors, warnings, context } = await openApp(browser());
  await page.getByTestId('pin-screen').waitFor();
  await page.getByText('Crie o seu PIN').waitFor();
  await page.getByText('KOVANTO', { exact: true }).first().waitFor();
  // The served headers are read as the page loads: an unknown feature warns by then.
  expect({ errors, warnings }).toEqual({ errors: [], warnings: [] });
  await createPinAndEnter(page);
  expect({ errors, warnings }).toEqual({ errors: [], warnings: [] });
  await context.close();
});

it.each([
  ['light', 'rgb(0, 137, 150)', '/splash-icon.png'],
  ['dark', 'rgb(11, 18, 32)', '/splash-icon-dark.png'],
] as const)(
  'paints the launch screen (%s system) before any script has run, and drops it once the PIN screen is drawn',
  async (colorScheme, colour, image) => {
    const context = await browser().newContext({ ignoreHTTPSErrors: true, colorScheme });
    const page = await context.newPage();
    // The app's code is held back: what shows meanwhile is the page alone.
    let release: () => void = () => undefined;
    // A Promise runs its executor at once, so `release` is the real resolver by the time the route
    // below is set.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Set before the navigation, so that no script request slips past; the held requests await one
    // promise and go on together at `release()`.
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the load event instead would hang, as it cannot come while the page's scripts
    // are held.
    await page.goto(appUrl(), { waitUntil: 'commit' });
    const splash = page.locator('#kovanto-splash');
    await splash.waitFor();
    // The element can be there before its image has arrived. `complete` is also true for an image
    // that failed, so a natural width above 0 is asked for as well.
    const painted = await eventuallyPasses(
      () =>
        page.evaluate(() => {
          const img = document.querySelector<HTMLImageElement>('#kovanto-splash img');
          return {
            page: getComputedStyle(document.documentElement).backgroundColor,
            splash: getComputedStyle(document.getElementById('kovanto-splash')!).backgroundColor,
            image: new URL(img?.currentSrc || 'about:blank').pathname,
            loaded: (img?.complete ?? false) && (img?.naturalWidth ?? 0) > 0,
          };
        }),
      (seen) => expect(seen.loaded).toBe(true),
    );
    expect(painted).toEqual({ page: colour, splash: colour, image, loaded: true });
    expect(await page.getByTestId('pin-screen').count()).toBe(0);

    release();
    await page.getByTestId('pin-field').waitFor();
    await splash.waitFor({ state: 'detached' });
    await context.close();
  },
);

it('offers a web app manifest whose icons load, and a home-screen icon', async () => {
  const { page, errors, context } = await openApp(browser());
  await page.getByTestId('pin-screen').waitFor();
  const found = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    const touch = document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]');
    if (link === null || touch === null) return null;
    const manifest = (await (await fetch(link.href)).json()) as {
      name: string;
      lang: string;
      icons: { src: string; sizes: string }[];
    };
    // Icon paths are resolved against the manifest's own address, and the touch icon goes last. An
    // image that fails resolves as 'failed' instead of rejecting, so it shows up in the
    // comparison.
    const sizes = await Promise.all(
      [...manifest.icons.map((icon) => new URL(icon.src, link.href).href), touch.href].map(
        (href) =>
          new Promise<string>((resolve) => {
            const image = new Image();
            image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
            image.onerror = () => resolve('failed');
            image.src = href;
          }),
      ),
    );
    return {
      name: manifest.name,
      lang: manifest.lang,
      sizes,
      declared: manifest.icons.map((i) => i.sizes),
    };
  });
  // The measured pixels must match the declared sizes in order: 192x192, 512x512, 512x512, then
  // 180x180 for the touch icon.
  expect(found).toEqual({
    name: 'KOVANTO',
    lang: 'pt-PT',
    sizes: [...found!.declared, '180x180'],
    declared: ['192x192', '512x512', '512x512'],
  });
  expect(errors).toEqual([]);
  await context.close();
});
