/*
 * Takes stored profiles through a full round trip: two companies are exported from one browser
 * context into a password-protected file, imported into a second, empty context, then imported
 * there again to meet the duplicates question. The saved file is all that passes between the two
 * contexts, and it is also read from disk to check that one company's key and tenant do not appear
 * in it as plain text. Small helpers add a company, wait for a message and drive the import.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openBackup, openWithDownloads, PASSWORD, PIN } from './backup-flows';
import { addTestCompany, confirmPin } from './browser';
import { middlewareCompanies, saveInEditor, sharedBrowser, tileNames, workDir } from './browser';

const browser = sharedBrowser();

/**
 * Waits for the exact name on the profiles screen before returning, so the next step starts there
 * with the company already listed.
 */
async function addCompany(page: Page, name: string, tenant: string, apiKey: string) {
  await saveInEditor(page, name, { tenant, apiKey });
  await page.getByTestId('confirm-company-save').click();
  await page.getByTestId('profiles-screen').getByText(name, { exact: true }).waitFor();
}

/**
 * The wait is itself the assertion: it times out if the exact text never shows. The message
 * disappears after a few seconds, so keep slow steps from coming between the action and this call.
 */
async function expectSnack(page: Page, text: string): Promise<void> {
  await page.getByTestId('snackbar').getByText(text, { exact: true }).waitFor();
}

/** Import through the hidden file input, up to the profile selection. */
async function importUpToSelection(page: Page, file: string): Promise<void> {
  await page.getByTestId('backup-import').click();
  // Listening starts before the PIN is confirmed, since that is what opens the file chooser; an
  // event raised earlier than the listener would be missed.
  const chooser = page.waitForEvent('filechooser');
  await confirmPin(page, PIN);
  await (await chooser).setFiles(file);
  // Waits for the title because the export's password dialog uses the same field test ids; the
  // title shows that this is the import's.
  await page.getByText('Abrir cópia de segurança').waitFor();
  await page.getByTestId('backup-password').fill(PASSWORD);
  await page.getByTestId('backup-password-submit').click();
  await page.getByText('Selecionar perfis').waitFor();
}

/**
 * The Swedish locale writes year-month-day with hyphens, and two-digit parts turn month 3 into 03,
 * matching the file name. It is evaluated in the page, so it follows the browser's time zone and
 * may use nothing from outside its own body.
 */
const localDate = () =>
  new Date().toLocaleDateString('sv-SE', { year: 'numeric', month: '2-digit', day: '2-digit' });

it('moves the stored profiles to a fresh browser profile through a password-protected file', async () => {
  const { large } = middlewareCompanies();

  // Export from a profile with two companies of the local middleware.
  const source = await openWithDownloads(browser());
  await addTestCompany(source.page);
  await addCompany(source.page, 'Filial Norte', large.tenant, large.apiKey);
  expect((await tileNames(source.page)).sort()).toEqual(['Empresa de testes', 'Filial Norte']);

  await openBackup(source.page);
  await source.page.getByText('Perfis da aplicação').waitFor();
  await source.page.getByTestId('backup-export').click();
  await confirmPin(source.page, PIN);
  await source.page.getByText('Proteger cópia de segurança').waitFor();
  await source.page.getByTestId('backup-password').fill(PASSWORD);
  await source.page.getByTestId('backup-password-confirm').fill(PASSWORD);
  // The date is read before and after the export, so a run that crosses midnight passes with
  // either day in the file name.
  const before = await source.page.evaluate(localDate);
  const downloading = source.page.waitForEvent('download');
  await source.page.getByTestId('backup-password-submit').click();
  const download = await downloading;
  const after = await source.page.evaluate(localDate);
  // The replacement keeps only the date part. A name that does not fit the pattern comes back
  // whole and so matches neither date.
  expect([before, after]).toContain(
    download.suggestedFilename().replace(/^KOVANTO-perfis-(.*)\.kovanto$/, '$1'),
  );
  expect(download.suggestedFilename()).toMatch(/^KOVANTO-perfis-\d{4}-\d{2}-\d{2}\.kovanto$/);
  const file = join(workDir(), `backup-${Date.now()}.kovanto`);
  await download.saveAs(file);
  // Sealed: the outer document names its format, and no key or tenant shows through.
  const text = readFileSync(file, 'utf8');
  expect(JSON.parse(text)).toMatchObject({ format: 'kovanto-profile-backup', version: 1 });
  expect(text).not.toContain(large.apiKey);
  expect(text).not.toContain(large.tenant);
  await expectSnack(source.page, '2 perfis exportados.');
  expect(source.errors).toEqual([]);
  await source.context.close();

  // Import into a profile that has never seen these companies.
  const target = await openWithDownloads(browser());
  // Starting from no tiles shows that the companies found later came from the file.
  expect(await tileNames(target.page)).toEqual([]);
  await openBackup(target.page);
  await importUpToSelection(target.page, file);
  // One ticked row per profile of the file, each announced as a checkbox.
  const dialog = target.page.getByTestId('backup-select-dialog');
  // The two counts work together: with a third, unticked row this one would still be 2, but the
  // next would be 3.
  await expect(dialog.getByRole('checkbox', { checked: true }).count()).resolves.toBe(2);
  await expect(dialog.getByRole('checkbox').count()).resolves.toBe(2);
  await dialog.getByText('Filial Norte').waitFor();
  await target.page.getByTestId('backup-select-import').click();
  await expectSnack(target.page, '2 perfis importados com sucesso.');

  await target.page.getByTestId('backup-screen').getByLabel('Voltar').click();
  await target.page.getByTestId('profiles-screen').getByText('Filial Norte').waitFor();
  expect((await tileNames(target.page)).sort()).toEqual(['Empresa de testes', 'Filial Norte']);

  // The same file again: both companies are there already, and "Ignorar" leaves them be.
  await openBackup(target.page);
  // Both companies now exist here, so pressing import raises the duplicates question instead of
  // finishing at once as it did the first time.
  await importUpToSelection(target.page, file);
  await target.page.getByTestId('backup-select-import').click();
  await target.page
    .getByText('Já existem 2 perfis com as mesmas chaves de empresa.', { exact: true })
    .waitFor();
  await target.page.getByTestId('backup-duplicate-skip').click();
  await expectSnack(target.page, 'Nenhum perfil novo foi importado.');
  await target.page.getByTestId('backup-screen').getByLabel('Voltar').click();
  await target.page.getByTestId('profiles-screen').getByText('Filial Norte').waitFor();
  // Still two names, not four: skipping added no second copy of either company.
  expect((await tileNames(target.page)).sort()).toEqual(['Empresa de testes', 'Filial Norte']);
  expect(target.errors).toEqual([]);
  await target.context.close();
});
