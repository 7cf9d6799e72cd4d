/*
 * Checks how messages reach a screen reader, in two tables. The told rows bring a status or alert
 * message and check that it appears in a live region that was already there and empty, without
 * moving the focus. The tied rows bring a validation message and check that the fields it concerns
 * are marked invalid and described by it, and that the other listed fields are not. Each test
 * opens a fresh page, and the rows carry the steps that differ.
 */
import type { Page } from 'playwright-core';
import { exportWith, openBackup, openWithDownloads, PIN } from './backup-flows';
import {
  addTestCompany,
  type AppPage,
  appUrl,
  closeAfterEach,
  focusedTestId,
  sharedBrowser,
} from './browser';
import { openTab } from './quality-flows';

const browser = sharedBrowser();
let app: AppPage | undefined;
closeAfterEach(() => app);

/** The texts of the live regions of `role` now in the page, in order. */
const regionTexts = (page: Page, role: 'status' | 'alert'): Promise<string[]> =>
  page
    .locator(`[role="${role}"][aria-live]`)
    .evaluateAll((regions) => regions.map((r) => r.textContent ?? ''));

/**
 * A message to be announced. before must stop just short of it, because the test checks between
 * before and act that the region is still empty.
 */
type Told = {
  screen: string;
  message: string | RegExp;
  role: 'status' | 'alert';
  /** From the profiles screen, up to the moment before the message. */
  before: (page: Page) => Promise<void>;
  /** What brings the message. */
  act: (page: Page) => Promise<void>;
  /** Where the focus stays, when the act itself leaves it somewhere. */
  kept?: string;
};

const told: Told[] = [
  {
    screen: 'workspace that cannot reach the middleware',
    message: /^Não foi possível contactar o middleware/,
    role: 'alert',
    // Requests outside the app's own origin are cut off only after the company is added, so the
    // failure first shows when the workspace opens.
    before: async (page) => {
      await addTestCompany(page);
      const appOrigin = new URL(appUrl()).origin;
      await page.route(
        (url) => url.origin !== appOrigin,
        (route) => route.abort(),
      );
    },
    act: (page) => page.getByTestId('profile-tile-0').click(),
  },
  {
    screen: 'sales list',
    message: 'Sem resultados para esta consulta.',
    role: 'status',
    // Waits for a first row, so the empty result comes from the search and not from a list still
    // loading, then focuses the search field that act types into.
    before: async (page) => {
      await page.getByTestId('profile-tile-demo').click();
      await openTab(page, 1);
      await page.getByTestId('menu-entry-vendas.listar').click();
      await page.getByTestId('records-row-0').waitFor();
      await page.getByTestId('records-search').focus();
    },
    act: (page) => page.keyboard.type('zzzzzzzz'),
    kept: 'records-search',
  },
  {
    screen: 'editor',
    message: 'Preencha os três campos. Nome até 120 caracteres.',
    role: 'alert',
    // Save is pressed with the fields untouched, and from the keyboard, so the focus is known to
    // be on the button when the message comes.
    before: async (page) => {
      await page.getByTestId('profiles-add').click();
      await page.getByTestId('edit-save').focus();
    },
    act: (page) => page.keyboard.press('Enter'),
    kept: 'edit-save',
  },
  {
    screen: 'device identifier dialog',
    message: /^(Identificador copiado\.|Não foi possível copiar o identificador\.)$/,
    role: 'status',
    before: async (page) => {
      await page.getByTestId('profiles-device-id').click();
      await page.getByTestId('device-id-copy').focus();
    },
    // The clipboard may be refused in a test browser, so the pattern accepts the success text and
    // the failure text alike.
    act: (page) => page.keyboard.press('Enter'),
  },
];

describe.each(told)('$screen', ({ message, role, before, act, kept }) => {
  it('reads out its message in a live region that was there before it, never taking the focus', async () => {
    app = await openWithDownloads(browser());
    const { page } = app;
    await before(page);
    // Demands exactly one region of this role, and an empty one. Screen readers announce changes
    // to a live region they already know, so one inserted together with its text may go unread.
    expect(await regionTexts(page, role)).toEqual(['']);
    await act(page);
    const matches = (text: string) =>
      typeof message === 'string' ? text === message : message.test(text);
    // Polls every 100 ms for up to 15 s. On a timeout the loop just ends, and the length check
    // below fails with the texts found.
    const end = Date.now() + 15_000;
    let texts = await regionTexts(page, role);
    while (!texts.some(matches) && Date.now() < end) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      texts = await regionTexts(page, role);
    }
    // Exactly one, as the same message in two regions would be read out twice.
    expect(texts.filter(matches)).toHaveLength(1);
    // The message never takes the focus.
    const inRegion = await page.evaluate(
      () => document.activeElement?.closest('[role="status"], [role="alert"]') != null,
    );
    expect(inRegion).toBe(false);
    // Checked only where the act itself leaves the focus in a known place; the other rows name
    // none.
    if (kept !== undefined) expect(await focusedTestId(page)).toBe(kept);
  });
});

/** Whether the field `testId` is told invalid, and the texts of what describes it. */
const invalidity = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((field) => ({
    invalid: field.getAttribute('aria-invalid'),
    described: (field.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .filter((id) => id !== '')
      .map((id) => document.getElementById(id)?.textContent ?? null),
  }));

/**
 * A validation message with the fields it is about. Fields in invalid must point to it; those in
 * valid must carry no mark at all.
 */
type Tied = {
  screen: string;
  message: string;
  /** From the profiles screen: brings the message. */
  show: (page: Page) => Promise<void>;
  invalid: string[];
  valid: string[];
};

const tied: Tied[] = [
  {
    screen: '"Confirmar identidade"',
    message: 'PIN incorreto.',
    show: async (page) => {
      await openBackup(page);
      await page.getByTestId('backup-export').click();
      // Keeps the length but shifts the digits: 123456 would become 234569, so the PIN is refused
      // for its value and not for being short.
      await page.getByTestId('backup-pin').fill(PIN.slice(1) + '9');
      await page.getByTestId('backup-confirm').click();
    },
    invalid: ['backup-pin'],
    valid: [],
  },
  {
    screen: 'the password dialog, a short password',
    message: 'Utilize pelo menos 8 caracteres.',
    // Five letters, under the minimum of 8, and the same in both fields, so length is the only
    // fault and the confirmation stays unmarked.
    show: (page) => exportWith(page, 'curta', 'curta'),
    invalid: ['backup-password'],
    valid: ['backup-password-confirm'],
  },
  {
    screen: 'the password dialog, two passwords',
    message: 'As palavras-passe não coincidem.',
    // Both have 16 characters, so the length rule passes and only the difference counts; it is
    // held against the confirmation.
    show: (page) => exportWith(page, 'copia de teste 1', 'copia de teste 2'),
    invalid: ['backup-password-confirm'],
    valid: ['backup-password'],
  },
  {
    screen: 'the editor, nothing typed',
    message: 'Preencha os três campos. Nome até 120 caracteres.',
    show: async (page) => {
      await page.getByTestId('profiles-add').click();
      await page.getByTestId('edit-save').click();
    },
    invalid: ['edit-name', 'edit-tenant', 'edit-api-key'],
    valid: [],
  },
  {
    screen: 'the editor, only a name',
    message: 'Preencha os três campos. Nome até 120 caracteres.',
    show: async (page) => {
      await page.getByTestId('profiles-add').click();
      await page.getByTestId('edit-name').fill('Loja');
      // The dots are there to show that a field can be filled in and still be told invalid, while
      // the accepted name stays unmarked.
      await page.getByTestId('edit-tenant').fill('...');
      await page.getByTestId('edit-save').click();
    },
    invalid: ['edit-tenant', 'edit-api-key'],
    valid: ['edit-name'],
  },
];

describe.each(tied)('$screen', ({ message, show, invalid, valid }) => {
  it('tells the fields its message names invalid, described by it', async () => {
    app = await openWithDownloads(browser());
    const { page } = app;
    await show(page);
    await page.getByText(message, { exact: true }).first().waitFor();
    for (const field of invalid) {
      // The field's name stands on both sides only so that a failure shows which one broke. The
      // description must be the message alone: an id that leads to no element yields null and
      // fails.
      expect({ field, ...(await invalidity(page, field)) }).toEqual({
        field,
        invalid: 'true',
        described: [message],
      });
    }
    for (const field of valid) {
      // Null means the attribute is absent; aria-invalid="false" would fail too.
      expect({ field, ...(await invalidity(page, field)) }).toEqual({
        field,
        invalid: null,
        described: [],
      });
    }
  });
});
