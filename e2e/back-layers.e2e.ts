/*
 * Checks that the browser's back button closes whatever is on top and nothing more. A table
 * describes the layers (dialogs, menus, a date picker), giving for each a way to open it, a test
 * id that proves it is open and what should remain afterwards. One parametrised test takes every
 * row through a first back and, where a screen of its own lies beneath, a second. A backup
 * exported once before the tests feeds the rows that import real profiles, and a last test covers
 * two dialogs shown in quick succession.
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
import { addTestCompany, confirmPin } from './browser';
import { appUrl, middlewareCompanies, openDemo, saveInEditor, sharedBrowser } from './browser';

const browser = sharedBrowser();
/**
 * Filled in beforeAll, which runs after the table below is built, so rows may read it only inside
 * their open functions; read while the table is being built it would still be undefined.
 */
let backupFile: string;
beforeAll(async () => {
  backupFile = await exportTestBackup(browser(), 'back-layers');
});

type Row = {
  name: string;
  /** From the profiles screen: opens the layer; a control inside it is `layer`. */
  open: (page: Page) => Promise<void>;
  /**
   * Must be a test id that exists only while the layer is open: the test waits for it to appear,
   * then takes its detaching as proof that the layer closed.
   */
  layer: string;
  /** The screen the layer lies on, still shown after the first back. */
  screen: string;
  /** Shown once the second back has closed that screen; absent for the first page. */
  below?: string;
  /** After the first back: what the layer's cancel leaves. */
  cancelled?: (page: Page) => Promise<void>;
};

/** The flow ended as on "Cancelar": no message, and both actions can start again. */
const backupIdle = async (page: Page) => {
  // These checks read the page once without waiting, so they count on the caller having already
  // waited for the dialog to detach.
  expect(await page.getByTestId('backup-export').isEnabled()).toBe(true);
  expect(await page.getByTestId('backup-import').isEnabled()).toBe(true);
  expect(await page.getByTestId('snackbar').count()).toBe(0);
};

/**
 * The tile menu needs a stored company, so one is added first. The menu is not awaited here: the
 * caller's next wait or click does that.
 */
const tileMenu = async (page: Page) => {
  await addTestCompany(page);
  await page.locator('[data-testid$="-menu"][data-testid^="profile-tile-"]').first().click();
};

const rows: Row[] = [
  {
    name: 'the backup authorization dialog',
    open: async (page) => {
      await openBackup(page);
      await page.getByTestId('backup-export').click();
    },
    layer: 'backup-confirm',
    screen: 'backup-screen',
    below: 'profiles-backup',
    cancelled: backupIdle,
  },
  {
    name: 'the backup password dialog',
    open: async (page) => {
      await openBackup(page);
      await importUpToPassword(page, anyFile());
    },
    layer: 'backup-password-submit',
    screen: 'backup-screen',
    below: 'profiles-backup',
    cancelled: backupIdle,
  },
  {
    name: 'the profile selection dialog',
    open: async (page) => {
      await openBackup(page);
      await importUpToSelection(page, backupFile);
    },
    layer: 'backup-select-import',
    screen: 'backup-screen',
    below: 'profiles-backup',
    cancelled: backupIdle,
  },
  {
    name: 'the duplicates question',
    // The company in the file is stored beforehand, so the import meets a profile it already has
    // and asks. Without that step there would be no duplicate to ask about.
    open: async (page) => {
      await addTestCompany(page);
      await openBackup(page);
      await importUpToSelection(page, backupFile);
      await page.getByTestId('backup-select-import').click();
    },
    layer: 'backup-duplicate-skip',
    screen: 'backup-screen',
    below: 'profiles-backup',
    cancelled: backupIdle,
  },
  {
    name: 'the company confirmation',
    // Stops at the confirmation without accepting it. The name typed here is the one the cancelled
    // check expects to find still in the editor.
    open: async (page) => {
      const { normal } = middlewareCompanies();
      await saveInEditor(page, 'Loja', normal);
    },
    layer: 'confirm-company-save',
    screen: 'edit-profile',
    below: 'profiles-add',
    cancelled: async (page) => {
      // Nothing stored, and the editor keeps what was typed.
      expect(await page.getByTestId('edit-name').inputValue()).toBe('Loja');
      expect(await page.getByTestId('edit-save').isEnabled()).toBe(true);
    },
  },
  {
    name: 'the date-range picker',
    open: async (page) => {
      await openDemo(page);
      await page.getByTestId('summary-period-custom').click();
    },
    layer: 'react-native-paper-dates-save',
    screen: 'erp-workspace',
    below: 'profiles-backup',
  },
  {
    name: 'a drop-down menu of a list',
    // The screen here is the list inside the demo workspace, recognised by the button that opens
    // the menu. The second back should therefore return to the workspace's own menu of entries,
    // not all the way to the profiles screen.
    open: async (page) => {
      await openDemo(page);
      await page.getByTestId('workspace-tab-1').click();
      await page.getByTestId('menu-entry-encomendas.listar').click();
      await page.getByTestId('records-filter-order').click();
    },
    layer: 'records-filter-order-abertas',
    screen: 'records-filter-order',
    below: 'menu-entry-encomendas.listar',
  },
  {
    name: 'the delete profile dialog',
    // Two layers open in turn, the tile menu and then the dialog. One back must be enough to
    // return to the profiles screen, with the company still stored.
    open: async (page) => {
      await tileMenu(page);
      await page.locator('[data-testid$="-delete"][data-testid^="profile-tile-"]').click();
    },
    layer: 'delete-profile-confirm',
    screen: 'profiles-screen',
    cancelled: async (page) => {
      await page.getByTestId('profiles-screen').getByText('Empresa de testes').waitFor();
    },
  },
  {
    name: 'the tile menu',
    open: tileMenu,
    layer: 'profile-tile-0-delete',
    screen: 'profiles-screen',
  },
  {
    name: 'the device identifier dialog',
    open: (page) => page.getByTestId('profiles-device-id').click(),
    layer: 'device-id-close',
    screen: 'profiles-screen',
  },
];

it.each(rows)(
  'browser back closes $name alone, as its cancel would; the next back closes its screen',
  async ({ open, layer, screen, below, cancelled }) => {
    // Each row gets a fresh profile, so companies stored and pages visited by one row cannot
    // affect the next.
    const { page, context, errors } = await openWithDownloads(browser());
    await open(page);
    await page.getByTestId(layer).waitFor();

    await page.goBack();
    await page.getByTestId(layer).waitFor({ state: 'detached' });
    await page.getByTestId(screen).waitFor();
    // Still the app: back at the first page would have left it.
    expect(new URL(page.url()).origin).toBe(new URL(appUrl()).origin);
    // Runs before the second back because it inspects the screen that back is about to close.
    await cancelled?.(page);

    // Rows without a value here lie directly on the profiles screen, the app's first page, where
    // another back would leave the app.
    if (below !== undefined) {
      await page.goBack();
      await page.getByTestId(screen).waitFor({ state: 'detached' });
      await page.getByTestId(below).waitFor();
    }
    expect(errors).toEqual([]);
    await context.close();
  },
);

it('keeps back in step when a dialog follows another at once, closing each, then the screen', async () => {
  const { page, context, errors } = await openWithDownloads(browser());
  await addTestCompany(page);
  await openBackup(page);
  await page.getByTestId('backup-export').click();
  // The identity check closes and the password dialog opens before the browser has moved.
  await confirmPin(page, PIN);
  await page.getByTestId('backup-password-dialog').waitFor();
  // Two dialogs have been opened but only this one remains, so two backs must do: one for the
  // dialog, one for the backup screen. If a back were spent on the identity check that already
  // closed, one of the waits below would time out.
  await page.goBack();
  await page.getByTestId('backup-password-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('backup-screen').waitFor();
  await page.goBack();
  await page.getByTestId('backup-screen').waitFor({ state: 'detached' });
  await page.getByTestId('profiles-backup').waitFor();
  expect(new URL(page.url()).origin).toBe(new URL(appUrl()).origin);
  expect(errors).toEqual([]);
  await context.close();
});
