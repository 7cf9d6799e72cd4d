/*
 * Checks what assistive technology is told on each screen: selected tabs, pressed buttons, open
 * expanders, switches, headings and the loading indicator, and that the focus stops only at real
 * controls. Each row has a run function that starts at the PIN creation screen of a fresh app,
 * walks to its screen and makes its own checks. Most go through enter, which creates the PIN and
 * stores the test company. The shared test at the end opens the app, runs the row and expects no
 * page errors.
 */
import type { Page } from 'playwright-core';
import {
  addTestCompany,
  type AppPage,
  appUrl,
  closeAfterEach,
  openApp,
  sharedBrowser,
  TEST_PIN,
  typePin,
} from './browser';
import { back, openTab } from './quality-flows';

const browser = sharedBrowser();
let app: AppPage | undefined;
closeAfterEach(() => app);

/**
 * The focus stops that are no control a screen reader could name: an element without a role
 * (the toolkit's tooltip wrapper), or one hidden from assistive technology.
 */
function looseStops(page: Page): Promise<string[]> {
  // This function runs inside the browser page and cannot see variables of the test, so the
  // selector list is declared within it.
  return page.evaluate(() => {
    const controls = 'button, input, textarea, select, a[href], [role]';
    // Keeps what Tab can reach: a tabindex of 0 or more, not inert, and drawn on the page. Of
    // those it reports the ones without a native control or role, or under aria-hidden. A div with
    // tabindex 0 and no role is reported; with role="button" it passes, unless hidden.
    return [...document.querySelectorAll<HTMLElement>('[tabindex], button, input, a[href]')]
      .filter((e) => e.tabIndex >= 0 && !e.closest('[inert]') && e.getClientRects().length > 0)
      .filter((e) => !e.matches(controls) || e.closest('[aria-hidden="true"]') !== null)
      .map((e) => `${e.tagName.toLowerCase()} "${(e.textContent ?? '').trim().slice(0, 30)}"`);
  });
}

/**
 * Counts what is there at this moment, without waiting, so callers first wait for something on the
 * screen they test.
 */
const count = (page: Page, ...args: Parameters<Page['getByRole']>) =>
  page.getByRole(...args).count();

/**
 * Waits for the results and not just the screen, so that the counts made afterwards do not run on
 * a half-loaded summary.
 */
async function openDemoSummary(page: Page): Promise<void> {
  await page.getByTestId('profile-tile-demo').click();
  await page.getByTestId('summary-results').waitFor();
}

/**
 * Goes through the sales list and opens its first record, returning once the detail is shown.
 */
async function openSalesDocument(page: Page): Promise<void> {
  await page.getByTestId('profile-tile-demo').click();
  await openTab(page, 1);
  await page.getByTestId('menu-entry-vendas.listar').click();
  await page.getByTestId('records-row-0').click();
  await page.getByTestId('document-detail').waitFor();
}

/**
 * The screen and check texts only name the test; run holds both the steps and the expectations.
 */
type Row = {
  screen: string;
  check: string;
  /** From the PIN creation screen of a fresh app. */
  run: (page: Page) => Promise<void>;
};

/** From the PIN creation screen: the profiles screen, with the test company stored. */
async function enter(page: Page): Promise<void> {
  await page.getByTestId('pin-screen').waitFor();
  await typePin(page, TEST_PIN);
  // The same screen asks twice, so the test waits for the confirmation text; typed sooner, the
  // second PIN could run into the first.
  await page.getByText('Confirme o novo PIN').waitFor();
  await typePin(page, TEST_PIN);
  await page.getByTestId('profiles-screen').waitFor();
  await addTestCompany(page);
}

const rows: Row[] = [
  {
    screen: 'workspace at phone width',
    check: 'the bottom tabs tell the selected one',
    run: async (page) => {
      await enter(page);
      await openDemoSummary(page);
      // Both states are asked for by name: one tab must say it is selected and the other that it
      // is not, so a tab marked selected for good fails after the switch below.
      expect(await count(page, 'tab', { name: 'Resumo', selected: true })).toBe(1);
      expect(await count(page, 'tab', { name: 'Negócio', selected: false })).toBe(1);
      await openTab(page, 1);
      await page.getByTestId('business-menu').waitFor();
      expect(await count(page, 'tab', { name: 'Negócio', selected: true })).toBe(1);
      expect(await count(page, 'tab', { name: 'Resumo', selected: false })).toBe(1);
    },
  },
  {
    screen: 'summary',
    check: 'the period and ranking segments tell the pressed one',
    run: async (page) => {
      await enter(page);
      await openDemoSummary(page);
      // Exact names, since a name given as a string otherwise matches any part of a longer one.
      // The summary starts on "Hoje" and "Valor".
      expect(await count(page, 'button', { name: 'Hoje', exact: true, pressed: true })).toBe(1);
      expect(await count(page, 'button', { name: 'Mês', exact: true, pressed: false })).toBe(1);
      expect(await count(page, 'button', { name: 'Valor', exact: true, pressed: true })).toBe(1);
      expect(await count(page, 'button', { name: 'Quantidade', exact: true, pressed: false })).toBe(
        1,
      );
      await page.getByTestId('summary-period-month').click();
      // Waits for the new state instead of counting at once, as the button may change a little
      // after the click. The old period can then be checked directly.
      await page
        .getByRole('button', { name: 'Mês', exact: true, pressed: true })
        .waitFor({ timeout: 10_000 });
      expect(await count(page, 'button', { name: 'Hoje', exact: true, pressed: false })).toBe(1);
    },
  },
  {
    screen: 'document detail',
    check: 'the line and "Detalhes técnicos" expanders tell whether they are open',
    run: async (page) => {
      await enter(page);
      await openSalesDocument(page);
      // A locator looks its element up again at each use, so the second read below sees the
      // attribute as it is after the click.
      const line = page.getByTestId('document-line-0-expand-toggle');
      expect(await line.getAttribute('aria-expanded')).toBe('false');
      await line.click();
      // The content must be there before the attribute is read again, otherwise the old "false"
      // could still be found.
      await page.getByTestId('document-line-0-expand-content').waitFor();
      expect(await line.getAttribute('aria-expanded')).toBe('true');
      const technical = page.getByRole('button', { name: 'Detalhes técnicos' });
      expect(await technical.getAttribute('aria-expanded')).toBe('false');
    },
  },
  {
    screen: 'article detail',
    check: 'the "Outras tabelas de preços" expander tells whether it is open',
    run: async (page) => {
      await enter(page);
      await page.getByTestId('profile-tile-demo').click();
      await openTab(page, 3);
      await page.getByTestId('records-row-0').click();
      await page.getByTestId('product-detail').waitFor();
      const prices = page.getByRole('button', { name: 'Outras tabelas de preços' });
      // Closed first, then open: reading both states shows that the attribute follows the expander
      // and is not fixed.
      expect(await prices.getAttribute('aria-expanded')).toBe('false');
      await prices.click();
      await page.getByTestId('product-prices-content').waitFor();
      expect(await prices.getAttribute('aria-expanded')).toBe('true');
    },
  },
  {
    screen: 'Mais',
    check: 'the switches are told enabled, with their state',
    run: async (page) => {
      await enter(page);
      await page.getByTestId('profile-tile-demo').click();
      await openTab(page, 4);
      await page.getByTestId('workspace-more').waitFor();
      // Both switches start off in a fresh app. Asking for disabled: false as well means a switch
      // told as disabled is not counted.
      for (const name of ['Tema escuro', 'Permitir rotação']) {
        expect(await count(page, 'switch', { name, disabled: false, checked: false })).toBe(1);
      }
      await page.getByTestId('workspace-theme-switch').click();
      // Finding the switch by its checked state is the check itself: the wait fails if the click
      // does not change what is told.
      await page.getByRole('switch', { name: 'Tema escuro', checked: true }).waitFor();
    },
  },
  {
    screen: 'PIN creation',
    check: 'only real controls take the focus; one level-1 heading',
    run: async (page) => {
      // No call to enter here, because the screen that enter passes through is the one under test.
      await page.getByTestId('pin-screen').waitFor();
      expect(await looseStops(page)).toEqual([]);
      const titles = page.getByRole('heading', { level: 1 });
      // Comparing the whole list checks the text and the number together: a second level-1 heading
      // would fail.
      expect(await titles.allTextContents()).toEqual(['Crie o seu PIN']);
    },
  },
  {
    screen: 'profiles',
    check: 'only real controls take the focus; "Empresas" is a level-2 heading',
    run: async (page) => {
      await enter(page);
      expect(await looseStops(page)).toEqual([]);
      expect(await count(page, 'heading', { name: 'Empresas', level: 2 })).toBe(1);
    },
  },
  {
    screen: 'summary',
    check: 'only real controls take the focus; each daily chart has a level-2 heading',
    run: async (page) => {
      await enter(page);
      await openDemoSummary(page);
      // The first chart must be drawn before the headings and charts are counted against each
      // other.
      await page.getByTestId('daily-bars-0').waitFor();
      expect(await looseStops(page)).toEqual([]);
      // One heading for each chart, however many there are. Ids ending in "-error" are left out:
      // daily-bars-0, daily-bars-1 and daily-bars-1-error count as two.
      expect(await count(page, 'heading', { name: /^Vendas por dia · /, level: 2 })).toBe(
        await page.locator('[data-testid^="daily-bars-"]:not([data-testid$="-error"])').count(),
      );
    },
  },
  {
    screen: 'sales list',
    check: 'only real controls take the focus (the magnifier is none)',
    run: async (page) => {
      await enter(page);
      await page.getByTestId('profile-tile-demo').click();
      await openTab(page, 1);
      await page.getByTestId('menu-entry-vendas.listar').click();
      await page.getByTestId('records-row-0').waitFor();
      expect(await looseStops(page)).toEqual([]);
    },
  },
  {
    screen: 'business menu',
    check: '"O que pretende consultar?" is a level-2 heading under the level-1 title',
    run: async (page) => {
      await enter(page);
      await page.getByTestId('profile-tile-demo').click();
      await openTab(page, 1);
      await page.getByTestId('business-menu').waitFor();
      // The level-1 title is checked too, so the level-2 heading is known to have one above it.
      expect(await count(page, 'heading', { name: 'Demonstração', level: 1 })).toBe(1);
      expect(await count(page, 'heading', { name: 'O que pretende consultar?', level: 2 })).toBe(1);
    },
  },
  {
    screen: 'document detail',
    check: '"Totais" and "Linhas do documento" are level-2 headings',
    run: async (page) => {
      await enter(page);
      await openSalesDocument(page);
      expect(await count(page, 'heading', { name: 'Totais', level: 2 })).toBe(1);
      expect(await count(page, 'heading', { name: 'Linhas do documento', level: 2 })).toBe(1);
      await back(page);
    },
  },
  {
    screen: 'workspace loading',
    check: 'the progress indicator is named "A carregar"',
    run: async (page) => {
      await enter(page);
      // The middleware's answers wait until the indicator has been read.
      let release = () => undefined as void;
      // The executor runs at once, so release already resolves this promise when the next line is
      // reached; the empty function before it only gives the variable a first value.
      const held = new Promise<void>((resolve) => (release = resolve));
      const app = new URL(appUrl()).origin;
      // Set up after enter, so storing the company is not held back. The app's own files pass
      // freely and every other request waits at the promise.
      await page.route(
        (url) => url.origin !== app,
        async (route) => {
          await held;
          await route.continue();
        },
      );
      await page.getByTestId('profile-tile-0').click();
      await page
        .getByRole('progressbar', { name: 'A carregar' })
        .first()
        .waitFor({ timeout: 10_000 });
      // Let go only after the indicator was found; answers arriving earlier could remove it before
      // the check.
      release();
    },
  },
];

it.each(rows)('$screen: $check', async ({ run }) => {
  app = await openApp(browser());
  await run(app.page);
  // Checked after the steps, so an error raised anywhere along the way fails the row even if its
  // own checks passed.
  expect(app.errors).toEqual([]);
});
