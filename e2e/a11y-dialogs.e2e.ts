/*
 * Checks that each dialog and menu in a table holds the keyboard focus while open and gives it
 * back when closed. A row's open function brings the app from the profiles screen to the open
 * layer; the shared test then follows the focus from the first control, through Tab and Shift+Tab,
 * to Escape and back to the opener. It also checks that the page behind is inert only meanwhile.
 * One backup file, exported before the tests, serves the import rows, and a last test covers a
 * wrong PIN.
 */
import type { Page } from 'playwright-core';
import {
  anyFile,
  exportTestBackup,
  importUpToPassword,
  importUpToSelection,
  openBackup,
  openWithDownloads,
  PIN,
} from './backup-flows';
import {
  addTestCompany,
  type AppPage,
  closeAfterEach,
  confirmPin,
  eventually,
  middlewareCompanies,
  saveInEditor,
  sharedBrowser,
} from './browser';

const browser = sharedBrowser();
/**
 * Assigned inside each test, so the clean-up gets a function that reads it later instead of its
 * value now.
 */
let app: AppPage | undefined;
closeAfterEach(() => app);

/**
 * Filled before the tests run but after the table is built, so rows may read it only inside open.
 */
let backupFile: string;
beforeAll(async () => {
  backupFile = await exportTestBackup(browser(), 'a11y-dialogs');
});

/** What has the focus now: its test id, or its tag when it has none. */
const focused = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // With nothing focused the browser reports the body, so this gives "body"; "none" is left for
    // a document without an active element.
    const e = document.activeElement;
    return e?.getAttribute('data-testid') ?? e?.tagName.toLowerCase() ?? 'none';
  });

/** Whether the element with the focus lies inside the open layer named `name`. */
const focusInside = (page: Page, role: 'dialog' | 'menu', name: string): Promise<boolean> =>
  page
    .getByRole(role, { name, exact: true })
    .evaluate((layer) => layer.contains(document.activeElement));

/** Presses Enter on `testId`, as a keyboard user opens what it opens. */
async function pressOn(page: Page, testId: string): Promise<void> {
  // Focusing first and pressing Enter, instead of clicking, fixes which element had the focus
  // before the layer opened.
  await page.getByTestId(testId).focus();
  await page.keyboard.press('Enter');
}

/**
 * One layer to test. Apart from name and role, the strings are test ids, compared with what
 * focused returns.
 */
type Row = {
  name: string;
  role: 'dialog' | 'menu';
  /** From the profiles screen: opens the layer from the keyboard. */
  open: (page: Page) => Promise<void>;
  /** The control the layer was opened from, where the focus goes back. */
  opener: string;
  /** A control of the page behind. */
  behind: string;
  /** Where the focus lands when the layer opens. */
  first: string;
};

const rows: Row[] = [
  {
    name: 'Identificador do dispositivo',
    role: 'dialog',
    open: (page) => pressOn(page, 'profiles-device-id'),
    opener: 'profiles-device-id',
    behind: 'profiles-backup',
    first: 'device-id-close',
  },
  {
    name: 'Mais opções',
    role: 'menu',
    // The company comes first, as the menu belongs to its tile.
    open: async (page) => {
      await addTestCompany(page);
      await pressOn(page, 'profile-tile-0-menu');
    },
    opener: 'profile-tile-0-menu',
    behind: 'profiles-backup',
    first: 'profile-tile-0-delete',
  },
  {
    name: 'Eliminar perfil?',
    role: 'dialog',
    open: async (page) => {
      await addTestCompany(page);
      await pressOn(page, 'profile-tile-0-menu');
      // Enter goes to whatever has the focus, so the menu item must be there first; pressed too
      // early, the key would reach the menu button again.
      await page.getByTestId('profile-tile-0-delete').waitFor();
      await page.keyboard.press('Enter');
    },
    opener: 'profile-tile-0-menu',
    behind: 'profiles-backup',
    first: 'delete-profile-cancel',
  },
  {
    name: 'Confirmar empresa',
    role: 'dialog',
    open: async (page) => {
      await saveInEditor(page, 'Loja', middlewareCompanies().normal);
    },
    opener: 'edit-save',
    behind: 'edit-name',
    first: 'confirm-company-cancel',
  },
  {
    name: 'Confirmar identidade',
    role: 'dialog',
    open: async (page) => {
      await openBackup(page);
      await pressOn(page, 'backup-export');
    },
    opener: 'backup-export',
    behind: 'backup-import',
    first: 'backup-pin',
  },
  {
    name: 'Proteger cópia de segurança',
    role: 'dialog',
    // Two dialogs follow each other here, and the focus must still return to the export button
    // that began the chain, not to a control of the closed PIN dialog.
    open: async (page) => {
      await addTestCompany(page);
      await openBackup(page);
      await pressOn(page, 'backup-export');
      await confirmPin(page, PIN);
    },
    opener: 'backup-export',
    behind: 'backup-import',
    first: 'backup-password',
  },
  {
    name: 'Abrir cópia de segurança',
    role: 'dialog',
    open: async (page) => {
      await openBackup(page);
      await importUpToPassword(page, anyFile(), 'Enter');
    },
    opener: 'backup-import',
    behind: 'backup-export',
    first: 'backup-password',
  },
  {
    name: 'Selecionar perfis',
    role: 'dialog',
    open: async (page) => {
      await openBackup(page);
      await importUpToSelection(page, backupFile, 'Enter');
    },
    opener: 'backup-import',
    behind: 'backup-export',
    first: 'backup-select-0',
  },
  {
    name: 'Perfis já existentes',
    role: 'dialog',
    // Adds the company before importing, so that the import meets a profile already in the app,
    // unlike in the row above.
    open: async (page) => {
      await addTestCompany(page);
      await openBackup(page);
      await importUpToSelection(page, backupFile, 'Enter');
      await page.getByTestId('backup-select-import').click();
    },
    opener: 'backup-import',
    behind: 'backup-export',
    first: 'backup-duplicate-cancel',
  },
  {
    name: 'Estado da encomenda',
    role: 'menu',
    open: async (page) => {
      await page.getByTestId('profile-tile-demo').click();
      await page.getByTestId('workspace-tab-1').click();
      await page.getByTestId('menu-entry-encomendas.listar').click();
      await pressOn(page, 'records-filter-order');
    },
    opener: 'records-filter-order',
    behind: 'records-search',
    first: 'records-filter-order-todos',
  },
];

describe.each(rows)('$name', ({ name, role, open, opener, behind, first }) => {
  it('is modal and named by its title, holds the focus from Enter to Escape, the page behind inert', async () => {
    app = await openWithDownloads(browser());
    const { page, errors } = app;
    await open(page);
    // Found by role and exact accessible name, so a layer not named by its title fails at the wait
    // below.
    const layer = page.getByRole(role, { name, exact: true });
    await layer.waitFor({ timeout: 10_000 });
    // ARIA allows aria-modal on dialogs only; a menu is held all the same.
    if (role === 'dialog') expect(await layer.getAttribute('aria-modal')).toBe('true');
    // The focus may arrive a moment after the layer appears, so it is polled for instead of read
    // once.
    expect(await eventually(() => focused(page), first, 10_000)).toBe(first);

    // Round and round: every Tab and Shift-Tab stays inside.
    const outside: string[] = [];
    // Six steps forward and seven back end one control before the start, so the backward walk also
    // crosses the first control and must wrap round.
    for (const key of [
      'Tab',
      'Tab',
      'Tab',
      'Tab',
      'Tab',
      'Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
    ]) {
      await page.keyboard.press(key);
      // Gathers the escapes instead of stopping at the first, so a failure lists each key with the
      // place where the focus landed.
      if (!(await focusInside(page, role, name))) outside.push(`${key}: ${await focused(page)}`);
    }
    expect(outside).toEqual([]);
    // Looks at the control and all its ancestors, since inert on a container covers everything
    // inside it.
    expect(await page.getByTestId(behind).evaluate((e) => e.closest('[inert]') !== null)).toBe(
      true,
    );

    await page.keyboard.press('Escape');
    // Waits until the layer has left the page, as the focus and the inert state are only expected
    // back after that.
    await layer.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await eventually(() => focused(page), opener, 10_000)).toBe(opener);
    expect(await page.getByTestId(behind).evaluate((e) => e.closest('[inert]') === null)).toBe(
      true,
    );
    expect(errors).toEqual([]);
  });
});

it('keeps the focus in the PIN field of "Confirmar identidade" after a wrong PIN', async () => {
  app = await openWithDownloads(browser());
  const { page } = app;
  await openBackup(page);
  await pressOn(page, 'backup-export');
  await page.getByTestId('backup-pin').click();
  // The reversed PIN has the right length and digits but is wrong, as long as PIN does not read
  // the same both ways.
  await page.keyboard.type(PIN.split('').reverse().join(''));
  await page.keyboard.press('Enter');
  await page.getByTestId('backup-auth-error').getByText('PIN incorreto.').waitFor();
  // Read once, without polling: Enter was pressed in the field, so the focus should not have moved
  // at all.
  expect(await focused(page)).toBe('backup-pin');
  await page.getByTestId('backup-pin').fill('');
  await page.getByTestId('backup-confirm').click();
  await page.getByTestId('backup-auth-error').getByText('PIN incorreto.').waitFor();
  // Here the click took the focus to the button, so the test waits for it to come back to the
  // field.
  expect(await eventually(() => focused(page), 'backup-pin', 10_000)).toBe('backup-pin');
});
