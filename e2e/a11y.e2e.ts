import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  appUrl,
  createPinAndEnter,
  launchBrowser,
  middlewareCompanies,
  openApp,
  saveAsDownloads,
  sharedBrowser,
  typePin,
  workDir,
} from './browser';
import { addTestCompany } from './browser';
import {
  audit,
  type AuditOptions,
  back,
  type Finding,
  openTab,
  report,
  smallTargets,
  switchToDarkTheme,
  textMisfits,
} from './quality-flows';

const PIN = '135790';
const BACKUP_PASSWORD = 'copia de teste 2025';
// How long the app shows a snack bar (its SNACK_MS).
const SNACK_MS = 4000;

type Check = (screen: string, options?: AuditOptions) => Promise<void>;

const browser = sharedBrowser();

/**
 * The name must start with the title and a comma, so "Norte" matches neither "Filial Norte, ..."
 * nor "Norte 2, ...".
 */
const tile = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}, `) });

/** From the profiles screen: adds the "offline" company, auditing its confirmation dialog. */
async function addOfflineCompany(page: Page, check: (screen: string) => Promise<void>) {
  const { offline } = middlewareCompanies();
  await page.getByTestId('profiles-add').click();
  await page.getByTestId('edit-name').fill(offline.name);
  await page.getByTestId('edit-tenant').fill(offline.tenant);
  await page.getByTestId('edit-api-key').fill(offline.apiKey);
  await page.getByTestId('edit-save').click();
  // The audit reads the page as it stands, so the dialog must be up before the check runs.
  await page.getByTestId('confirm-company-text').waitFor();
  await check('company confirmation dialog');
  await page.getByTestId('confirm-company-save').click();
  await tile(page, offline.name).waitFor();
}

/** Every screen reachable once the companies are stored, in the theme now in force. */
async function tour(page: Page, check: (screen: string) => Promise<void>): Promise<void> {
  const { offline } = middlewareCompanies();
  await tile(page, offline.name).waitFor();
  await check('profiles');
  await page.getByTestId('profiles-device-id').click();
  await page.getByTestId('device-id-text').waitFor();
  await check('device id dialog');
  await page.getByTestId('device-id-close').click();
  await page.getByTestId('device-id-text').waitFor({ state: 'detached' });

  await page.getByTestId('profiles-add').click();
  await page.getByTestId('edit-profile').waitFor();
  await check('editor');
  await back(page);

  await page.getByTestId('profiles-backup').click();
  await page.getByTestId('backup-screen').waitFor();
  await check('backup screen');
  await page.getByTestId('backup-export').click();
  await page.getByTestId('backup-auth-dialog').waitFor();
  await check('backup authorization dialog');
  await page.getByTestId('backup-pin').fill(PIN);
  await page.getByTestId('backup-confirm').click();
  await page.getByTestId('backup-password-dialog').waitFor();
  await check('backup password dialog');
  await page.getByTestId('backup-password-cancel').click();
  await page.getByTestId('backup-password-dialog').waitFor({ state: 'detached' });
  await back(page);

  // The demonstration: every tab, the lists of each kind and their detail pages.
  await page.getByTestId('profile-tile-demo').click();
  await page.getByTestId('summary-results').waitFor();
  // The rankings come in a later draw than the cards above them.
  await page.getByTestId('summary-top-items').waitFor();
  await check('summary');
  await openTab(page, 1);
  await page.getByTestId('business-menu').waitFor();
  await check('business menu');
  await page.getByTestId('menu-entry-vendas.listar').click();
  await page.getByTestId('records-row-0').waitFor();
  await check('sales list');
  await page.getByTestId('records-row-0').click();
  await page.getByTestId('document-detail').waitFor();
  await check('document detail');
  await back(page);
  await back(page);
  await openTab(page, 2);
  await page.getByTestId('entities-menu').waitFor();
  await check('entities menu');
  await page.getByTestId('menu-entry-clientes.listar').click();
  await page.getByTestId('records-row-0').click();
  await page.getByTestId('entity-detail').waitFor();
  await check('customer detail');
  await back(page);
  await back(page);
  await openTab(page, 3);
  await page.getByTestId('records-row-0').waitFor();
  await check('articles');
  await page.getByTestId('records-row-0').click();
  await page.getByTestId('product-detail').waitFor();
  await check('article detail');
  await back(page);
  await openTab(page, 4);
  await page.getByTestId('workspace-more').waitFor();
  await check('more');
  await back(page);

  // A stored company whose Agent is away: a list of history answers, and its "Mais".
  await tile(page, offline.name).click();
  await openTab(page, 1);
  await page.getByTestId('menu-entry-vendas.listar').click();
  await page.getByTestId('source-stamp').waitFor();
  await check('history list');
  await back(page);
  await openTab(page, 4);
  await page.getByTestId('backup-export').waitFor();
  await check('company more');
  await back(page);

  await page.getByTestId('profiles-lock').click();
  await page.getByText('Introduza o PIN').first().waitFor();
  await check('PIN entry');
  await page.getByTestId('pin-recover-toggle').click();
  await page.getByTestId('pin-recovery-code').waitFor();
  await check('PIN recovery');
  await page.getByTestId('pin-recover-toggle').click();
  await typePin(page, PIN);
  await page.getByTestId('profiles-screen').waitFor();
}

it('has no serious or critical axe finding and no touch target under 48, in both themes', async () => {
  const { page, context, errors } = await openApp(browser());
  const found: Finding[] = [];
  let theme = 'light';
  const check = async (screen: string) => {
    found.push(...(await audit(page, `${theme} ${screen}`)));
    found.push(...(await smallTargets(page, `${theme} ${screen}`)));
  };
  await page.getByTestId('pin-screen').waitFor();
  await check('PIN creation');
  await createPinAndEnter(page, PIN);
  await addTestCompany(page);
  await addOfflineCompany(page, check);
  await tour(page, check);

  // The theme switch of "Mais" turns the whole app dark, and the choice is kept.
  await switchToDarkTheme(page);
  theme = 'dark';
  await tour(page, check);

  expect(report(found)).toBe('');
  expect(errors).toEqual([]);
  await context.close();
}, 300_000);

/**
 * A snack bar stays for four seconds, less than an audit may take on a busy machine: this page's
 * timers of exactly that length run for ten minutes instead, so the message is still there when
 * axe reads it. Only a reload clears it.
 */
function holdSnackBars(snackMs: number) {
  const original = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
    original(handler, ms === snackMs ? 600_000 : ms, ...rest)) as typeof window.setTimeout;
}

/**
 * The layers that open over a screen, in the theme now in force, from the profiles screen with
 * the test company stored: a tooltip, the tile menu, the deletion dialog, the QR scanner, both
 * date-range pickers in both their modes, the import's password and duplicates dialogs and a snack
 * bar. Ends on a reloaded, unlocked app (the reload takes the snack bar away).
 */
async function layers(page: Page, check: Check): Promise<void> {
  await page.getByTestId('profiles-lock').hover();
  await page.getByTestId('tooltip-container').getByText('Bloquear').waitFor();
  await check('tooltip', { keepPointer: true });
  await page.mouse.move(0, 0);
  await page.getByTestId('tooltip-container').waitFor({ state: 'detached' });

  await page.getByTestId('profile-tile-0-menu').click();
  await page.getByRole('menu').getByTestId('profile-tile-0-delete').waitFor();
  await check('tile menu');
  await page.getByTestId('profile-tile-0-delete').click();
  await page.getByTestId('delete-profile-dialog').waitFor();
  await check('deletion dialog');
  await page.getByTestId('delete-profile-cancel').click();
  await page.getByTestId('delete-profile-dialog').waitFor({ state: 'detached' });

  await page.getByTestId('profiles-add').click();
  await page.getByTestId('edit-scan-qr').click();
  // The fake camera's picture, playing.
  await page.getByTestId('qr-scanner').locator('video').waitFor();
  await check('QR scanner');
  await back(page);
  await page.getByTestId('edit-profile').waitFor();
  await back(page);

  await page.getByTestId('profile-tile-demo').click();
  await page.getByTestId('summary-results').waitFor();
  await page.getByTestId('summary-period-custom').click();
  await pickerLayers(page, check, 'summary', 'Escolher datas do resumo');
  await openTab(page, 1);
  await page.getByTestId('menu-entry-vendas.listar').click();
  await page.getByTestId('records-row-0').waitFor();
  await page.getByTestId('records-period').click();
  await pickerLayers(page, check, 'list', 'Selecionar período');
  await back(page);
  await back(page);

  // A backup of the test company, and the same file read back: each of its dialogs in turn.
  await page.getByTestId('profiles-backup').click();
  await page.getByTestId('backup-export').click();
  await page.getByTestId('backup-pin').fill(PIN);
  await page.getByTestId('backup-confirm').click();
  await page.getByTestId('backup-password').fill(BACKUP_PASSWORD);
  await page.getByTestId('backup-password-confirm').fill(BACKUP_PASSWORD);
  const download = page.waitForEvent('download');
  await page.getByTestId('backup-password-submit').click();
  const file = join(workDir(), `a11y-${Date.now()}.kovanto`);
  await (await download).saveAs(file);
  await page
    .getByTestId('snackbar')
    .getByText(/ exportados?\.$/)
    .waitFor();
  await check('snack bar');
  await page.getByTestId('backup-import').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('backup-pin').fill(PIN);
  await page.getByTestId('backup-confirm').click();
  await (await chooser).setFiles(file);
  await page.getByText('Abrir cópia de segurança').waitFor();
  await check('import password dialog');
  await page.getByTestId('backup-password').fill(BACKUP_PASSWORD);
  await page.getByTestId('backup-password-submit').click();
  await page.getByTestId('backup-select-dialog').waitFor();
  await check('import selection dialog');
  await page.getByTestId('backup-select-import').click();
  await page.getByText('Perfis já existentes').waitFor();
  await check('import duplicates dialog');
  await page.getByTestId('backup-duplicate-skip').click();
  await page.getByText('Perfis já existentes').waitFor({ state: 'detached' });

  await page.reload();
  await page.getByText('Introduza o PIN').first().waitFor();
  await typePin(page, PIN);
  await page.getByTestId('profiles-screen').waitFor();
}

/** The open date-range picker named `help`, in its calendar and its typing modes; closes it. */
async function pickerLayers(page: Page, check: Check, where: string, help: string) {
  await page.getByRole('dialog', { name: help }).waitFor();
  await check(`${where} date-range picker`);
  await page.getByTestId('react-native-paper-dates-toggle-edit').click();
  await page.getByRole('textbox', { name: 'Início (DD/MM/AAAA)' }).waitFor();
  await page.getByRole('textbox', { name: 'Fim (DD/MM/AAAA)' }).waitFor();
  await check(`${where} date-range picker, typing mode`);
  await page.getByTestId('react-native-paper-dates-close').click();
  await page.getByRole('dialog', { name: help }).waitFor({ state: 'detached' });
}

it('has no serious or critical axe finding with a tooltip, a menu, a dialog, the QR scanner, a date-range picker or a snack bar open, in both themes', async () => {
  const camera = await launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
  ]);
  try {
    const { page, context, errors } = await openApp(camera);
    await context.grantPermissions(['camera'], { origin: new URL(appUrl()).origin });
    // Saves end as downloads: headless Chromium offers a save dialog that never answers.
    await saveAsDownloads(context);
    await context.addInitScript(holdSnackBars, SNACK_MS);
    await page.reload();
    const found: Finding[] = [];
    let theme = 'light';
    const check: Check = async (screen, options) => {
      found.push(...(await audit(page, `${theme} ${screen}`, options)));
    };
    await createPinAndEnter(page, PIN);
    await addTestCompany(page);
    await layers(page, check);
    await switchToDarkTheme(page);
    theme = 'dark';
    await layers(page, check);

    expect(report(found)).toBe('');
    expect(errors).toEqual([]);
  } finally {
    await camera.close();
  }
}, 300_000);

it('names every bar of the daily chart with its day, its amount and what it opens', async () => {
  const { page, context } = await openApp(browser());
  await createPinAndEnter(page, PIN);
  await page.getByTestId('profile-tile-demo').click();
  await page.getByTestId('daily-bars-0').waitFor();
  const bars = await page
    .locator('[data-testid^="daily-bar-"]:not([data-testid$="-bar"])')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
  expect(bars.length).toBeGreaterThan(0);
  // Each bar opens its day's sales: a button named by its tooltip and ", ver vendas".
  const named = page
    .getByTestId('daily-bars-0')
    .getByRole('button', { name: /^\d{4}-\d{2}-\d{2} · .+, ver vendas$/ });
  expect(await named.count()).toBe(bars.length);
  await context.close();
});

/**
 * Text at twice its size, as with the largest font scale of a phone. Each outermost text element
 * and field gets a CSS zoom of 2 as it enters the page (before it is first drawn), which doubles
 * its letters and lines; a text that React Native would not scale as far (allowFontScaling off,
 * or a lower maxFontSizeMultiplier, such as the labels of Paper's bottom bar) is zoomed only as
 * far as the phone would scale it.
 */
function scaleText(factor: number) {
  // Playwright sends this function to the page as source text, so it can use only its argument and
  // browser globals, nothing from this module.
  const scale = (element: Node) => {
    if (!(element instanceof HTMLElement)) return;
    // React may insert a whole subtree as one added node, so texts are looked for inside it as
    // well as on the node itself.
    const texts = element.matches('[dir="auto"], input, textarea')
      ? [element]
      : [...element.querySelectorAll<HTMLElement>('[dir="auto"], input, textarea')];
    for (const text of texts) {
      // Zoom multiplies through nesting: a text inside another text would end up at 4 instead of
      // 2, so only the outermost is scaled.
      if (text.parentElement?.closest('[dir="auto"]')) continue;
      // React DOM keeps its internal node on the element under a key with a varying suffix, hence
      // the search by prefix. Without one, the full factor applies.
      const key = Object.keys(text).find((k) => k.startsWith('__reactFiber'));
      type Props = { allowFontScaling?: boolean; maxFontSizeMultiplier?: number | null };
      type Fiber = { return: Fiber | null; type: unknown; memoizedProps?: Props | null };
      let fiber = key ? (text as unknown as Record<string, Fiber>)[key] : null;
      let zoom = factor;
      // The components that drew this element, up to the element around it.
      for (let depth = 0; fiber && depth < 12; depth++, fiber = fiber.return) {
        // Depth 0 is the element itself; the next fiber with a string type is the surrounding DOM
        // element, whose props belong to another component.
        if (depth > 0 && typeof fiber.type === 'string') break;
        const props = fiber.memoizedProps;
        if (props?.allowFontScaling === false) zoom = 1;
        const max = props?.maxFontSizeMultiplier;
        // With a factor of 2, a limit of 1.5 gives 1.5. Limits below 1 are ignored, and a text
        // already held at 1 stays there, since the smaller value wins.
        if (typeof max === 'number' && max >= 1) zoom = Math.min(zoom, max);
      }
      text.style.zoom = String(zoom);
    }
  };
  // Observer callbacks run before the browser paints, so the new text is measured and drawn at its
  // final size.
  new MutationObserver((changes) => {
    for (const change of changes) change.addedNodes.forEach(scale);
  }).observe(document, { childList: true, subtree: true });
}

it('keeps text whole at a 200% text size on the PIN, profiles and list screens', async () => {
  const context = await browser().newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 400, height: 860 },
  });
  await context.addInitScript(scaleText, 2);
  const page = await context.newPage();
  await page.goto(appUrl());
  const misfits: string[] = [];
  const measure = async (screen: string) =>
    misfits.push(...(await textMisfits(page)).map((m) => `${screen}: ${m}`));

  await page.getByTestId('pin-screen').waitFor();
  await measure('PIN screen');
  await createPinAndEnter(page, PIN);
  await addTestCompany(page);
  await measure('profiles');
  await page.getByTestId('profile-tile-demo').click();
  await openTab(page, 1);
  await page.getByTestId('menu-entry-vendas.listar').click();
  await page.getByTestId('records-row-0').waitFor();
  await measure('sales list');
  await back(page);
  await openTab(page, 3);
  await page.getByTestId('records-row-0').waitFor();
  await measure('articles');

  expect(misfits).toEqual([]);
  await context.close();
});
