// Every dialog of the app keeps a readable width on a large window and stays centred; on a phone
// it keeps its margins.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  type AppPage,
  closeAfterEach,
  createPinAndEnter,
  eventuallyPasses,
  middlewareCompanies,
  openApp,
  saveAsDownloads,
  saveInEditor,
  sharedBrowser,
  workDir,
} from './browser';

const PIN = '246802';
const PASSWORD = 'copia de teste 2025';
const DIALOG_MAX = 560;
const MARGIN = 26;

const browser = sharedBrowser();

let app: AppPage | undefined;
closeAfterEach(() => app);

/** The box of a dialog (its surface) once its opening has settled. */
async function expectWidth(page: Page, testID: string, windowWidth: number): Promise<void> {
  const surface = page.getByTestId(`${testID}-surface`);
  await surface.waitFor();
  // The dialog takes its full width when the window has room for it, otherwise the window less
  // both margins: at 1280 the smaller of 560 and 1228 is 560, at 400 the smaller of 560 and 348 is
  // 348.
  const expected = Math.min(DIALOG_MAX, windowWidth - 2 * MARGIN);
  // Reading and checking are passed separately so the box can be measured again while the opening
  // animation still changes it.
  await eventuallyPasses(
    async () => (await surface.boundingBox())!,
    (box) => {
      expect(Math.round(box.width)).toBe(expected);
      // Compares the centre of the box with that of the window: 560 wide at x 360 in a 1280 window
      // gives 640 on both sides. One pixel is left for rounding.
      expect(Math.abs(box.x + box.width / 2 - windowWidth / 2)).toBeLessThanOrEqual(1);
    },
  );
}

/** Walks through every dialog of the app, measuring each as it opens. */
async function everyDialog(page: Page, windowWidth: number): Promise<string[]> {
  // Ids are added after their measurement passed, in opening order, so the caller can compare the
  // walk with ALL.
  const seen: string[] = [];
  const measure = async (testID: string) => {
    await expectWidth(page, testID, windowWidth);
    seen.push(testID);
  };
  // The same PIN is asked for again before the export and the import, so it must be the one
  // created here.
  await createPinAndEnter(page, PIN);

  await page.getByTestId('profiles-device-id').click();
  await measure('device-id-dialog');
  await page.getByTestId('device-id-close').click();

  const { normal } = middlewareCompanies();
  await saveInEditor(page, 'Filial Norte', normal);
  await measure('confirm-company');
  // The profile has to be saved, as the steps that follow open its menu, export it and import it
  // again.
  await page.getByTestId('confirm-company-save').click();
  await page.getByTestId('profiles-screen').getByText('Filial Norte', { exact: true }).waitFor();

  await page.getByTestId('profile-tile-0-menu').click();
  await page.getByTestId('profile-tile-0-delete').click();
  await measure('delete-profile-dialog');
  // Cancelling keeps the profile. Deleting it would leave nothing to export and no duplicate for
  // the last dialog.
  await page.getByTestId('delete-profile-cancel').click();

  await page.getByTestId('profiles-backup').click();
  await page.getByTestId('backup-export').click();
  await measure('backup-auth-dialog');
  await page.getByTestId('backup-pin').fill(PIN);
  await page.getByTestId('backup-confirm').click();
  await measure('backup-password-dialog');
  await page.getByTestId('backup-password').fill(PASSWORD);
  await page.getByTestId('backup-password-confirm').fill(PASSWORD);
  // The wait starts before the click, since an event fired before anyone listens would be missed.
  // The file chooser further down is handled in the same way.
  const downloading = page.waitForEvent('download');
  await page.getByTestId('backup-password-submit').click();
  // Width and time in the name keep the two window sizes from writing to the same file.
  const file = join(workDir(), `dialogs-${windowWidth}-${Date.now()}.kovanto`);
  await (await downloading).saveAs(file);

  // The same file back into the same profile: the selection, then the duplicates question.
  await page.getByTestId('backup-import').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('backup-pin').fill(PIN);
  await page.getByTestId('backup-confirm').click();
  await (await chooser).setFiles(file);
  await page.getByTestId('backup-password').fill(PASSWORD);
  await page.getByTestId('backup-password-submit').click();
  await measure('backup-select-dialog');
  await page.getByTestId('backup-select-import').click();
  await measure('backup-duplicate-dialog');
  await page.getByTestId('backup-duplicate-cancel').click();
  return seen;
}

/**
 * The order matters: toEqual compares position by position, so a dialog added to the walk needs
 * its id at the matching place here.
 */
const ALL = [
  'device-id-dialog',
  'confirm-company',
  'delete-profile-dialog',
  'backup-auth-dialog',
  'backup-password-dialog',
  'backup-select-dialog',
  'backup-duplicate-dialog',
];

it.each([
  ['on a large window, at the dialog width and centred', 1280, 800],
  ['on a phone, inside its margins', 400, 860],
])('draws every dialog %s', async (_, width, height) => {
  app = await openApp(browser(), { width, height });
  await saveAsDownloads(app.context);
  await app.page.reload();
  expect(await everyDialog(app.page, width)).toEqual(ALL);
  expect(app.errors).toEqual([]);
});
