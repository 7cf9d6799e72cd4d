import type { Locator, Page } from 'playwright-core';
import { createPinAndEnter, eventuallyPasses, openApp, sharedBrowser } from './browser';
import { back, switchToDarkTheme } from './quality-flows';

const PIN = '135790';
const SEED = 'rgb(0, 137, 150)';
const ERROR = 'rgb(179, 38, 30)';

const browser = sharedBrowser();

/** What the browser draws for a field: its frame's border and its hint colour. */
async function look(page: Page, testID: string) {
  const field = page.getByTestId(testID).filter({ visible: true });
  const frame = page.getByTestId(`${testID}-frame`).filter({ visible: true });
  // Chromium computes border widths in whole pixels (1.5 draws as 1): the width is read as the
  // element declares it, colour and line style as computed, and a declared border must draw.
  const border = await frame.evaluate((el) => {
    const style = getComputedStyle(el);
    const declared = (el as HTMLElement).style.borderTopWidth || style.borderTopWidth;
    const drawn = parseFloat(style.borderTopWidth) > 0;
    return { width: declared, drawn, color: style.borderTopColor, style: style.borderTopStyle };
  });
  const hint = await field.evaluate((el) => getComputedStyle(el, '::placeholder').color);
  return { border, hint };
}

/**
 * The hint of a focused field once it shows: the toolkit reveals it a moment after the focus,
 * so a read straight after the click can still see it transparent.
 */
async function shownHint(page: Page, testID: string): Promise<string> {
  return eventuallyPasses(
    async () => (await look(page, testID)).hint,
    (hint) => expect(hint).not.toBe('rgba(0, 0, 0, 0)'),
  );
}

const borderOf = async (page: Page, testID: string) => (await look(page, testID)).border;

/** No field shows the toolkit's own underline. */
async function underlines(scope: Locator): Promise<number> {
  return scope.getByTestId('text-input-underline').filter({ visible: true }).count();
}

it('draws every field alike: no border at rest, the brand colour when focused, red in error', async () => {
  const { page, context, errors } = await openApp(browser());
  await createPinAndEnter(page, PIN);

  await page.getByTestId('profiles-add').click();
  const editor = page.getByTestId('edit-profile');
  await editor.waitFor();
  expect(await underlines(editor)).toBe(0);
  expect(await borderOf(page, 'edit-tenant')).toMatchObject({ width: '0px', drawn: false });

  await page.getByTestId('edit-tenant').click();
  // The focus redraws the frame after the click has returned.
  await eventuallyPasses(
    () => borderOf(page, 'edit-tenant'),
    (border) =>
      expect(border).toEqual({ width: '1.5px', drawn: true, color: SEED, style: 'solid' }),
  );
  expect(await borderOf(page, 'edit-name')).toMatchObject({ width: '0px', drawn: false });

  // The hint of a focused field, in the light theme's hint colour.
  await page.getByTestId('edit-name').click();
  expect(await shownHint(page, 'edit-name')).toBe('rgb(96, 125, 139)');
  await back(page);

  // A wrong PIN puts the backup dialog's field in error.
  await page.getByTestId('profiles-backup').click();
  await page.getByTestId('backup-export').click();
  await page.getByTestId('backup-pin').fill('000000');
  await page.getByTestId('backup-confirm').click();
  await page.getByTestId('backup-auth-error').getByText('PIN incorreto.').waitFor();
  await eventuallyPasses(
    () => borderOf(page, 'backup-pin'),
    (border) =>
      expect(border).toEqual({ width: '1.2px', drawn: true, color: ERROR, style: 'solid' }),
  );

  expect(errors).toEqual([]);
  await context.close();
});

it('shows hints in the dark theme hint colour once the app is dark', async () => {
  const { page, context, errors } = await openApp(browser());
  await createPinAndEnter(page, PIN);
  await switchToDarkTheme(page);

  await page.getByTestId('profiles-add').click();
  await page.getByTestId('edit-name').click();
  expect(await shownHint(page, 'edit-name')).toBe('rgb(158, 175, 195)');
  expect(await underlines(page.getByTestId('edit-profile'))).toBe(0);

  expect(errors).toEqual([]);
  await context.close();
});
