/*
 * Drives the app's profile list through a real browser page, checking what the user sees as
 * companies are added, renamed, opened and deleted, and how the device identifier and the
 * demonstration entry behave. The helpers build on one another: addCompany opens the editor and
 * hands over to saveInEditor, and expectTitles polls titles until the order is right. saveInEditor
 * and openAndCheck end by waiting for the profiles screen, so the next step can start from the
 * list. Each test opens its own page and context from one shared browser, creates a PIN before
 * touching the list, and finishes by expecting an empty error list.
 */
import type { Page } from 'playwright-core';
import {
  appUrl,
  createPinAndEnter,
  eventuallyPasses,
  middlewareCompanies,
  middlewareControl,
  openApp,
  type SeededCompany,
  sharedBrowser,
  typePin,
} from './browser';

/**
 * The result is a function that the tests call in their own bodies, so the browser is asked for
 * when a test runs and not while the module loads.
 */
const browser = sharedBrowser();

/**
 * Compared character for character as the last line of the confirmation text, dash and full stop
 * included.
 */
const AGENT_DOWN = 'Agent desligado — consultas anteriores poderão estar disponíveis.';

/** Tile titles in screen order, the demonstration entry included. */
async function titles(page: Page): Promise<string[]> {
  // The prefix also matches the controls inside a tile, such as profile-tile-1-edit or
  // profile-tile-0-menu. The anchored pattern below drops those and keeps ids like profile-tile-1
  // and profile-tile-demo.
  const tiles = page.locator('[data-testid^="profile-tile-"]').filter({ visible: true });
  const labels = await tiles.evaluateAll((nodes) =>
    nodes
      .filter((n) => /^profile-tile-(\d+|demo)$/.test(n.getAttribute('data-testid') ?? ''))
      .map((n) => n.getAttribute('aria-label') ?? ''),
  );
  // A tile's label is its title, a comma and a space, then the details, so the first piece is the
  // title. A profile name that itself held a comma and a space would be cut short here, so the
  // names used in these tests have none.
  return labels.map((label) => label.split(', ')[0]);
}

/** Waits for the list to show these titles in this order. */
async function expectTitles(page: Page, expected: string[]): Promise<void> {
  await eventuallyPasses(
    () => titles(page),
    (seen) => expect(seen).toEqual(expected),
  );
}

/** Fills the open editor, saves, checks the confirmation text and accepts it. */
async function saveInEditor(
  page: Page,
  fields: { name: string; tenant?: string; apiKey?: string },
  confirmation: string,
): Promise<void> {
  const editor = page.getByTestId('edit-profile');
  await editor.waitFor();
  await editor.getByTestId('edit-name').fill(fields.name);
  // Undefined leaves the field as the editor shows it, which is how a rename passes just a name.
  // An empty string is not undefined and would clear the field.
  if (fields.tenant !== undefined) await editor.getByTestId('edit-tenant').fill(fields.tenant);
  if (fields.apiKey !== undefined) await editor.getByTestId('edit-api-key').fill(fields.apiKey);
  await editor.getByTestId('edit-save').click();
  const text = page.getByTestId('confirm-company-text');
  await text.waitFor();
  // This comparison is made once, without retrying, and covers the whole text: company name,
  // software and agent line, separated by line breaks.
  expect(await text.innerText()).toBe(confirmation);
  await page.getByTestId('confirm-company-save').click();
  await page.getByTestId('profiles-screen').waitFor();
}

/**
 * The confirmation is expected to open with the seeded company's own name, not with the profile
 * name typed into the editor. The two differ on purpose in the calls below, which shows that the
 * text does not merely echo the input.
 */
async function addCompany(page: Page, company: SeededCompany, name: string, agentLine: string) {
  await page.getByTestId('profiles-add').click();
  await saveInEditor(
    page,
    { name, tenant: company.tenant, apiKey: company.apiKey },
    `${company.name}\n${company.software}\n${agentLine}`,
  );
}

/** Opens a tile's workspace, checks its status line and menus, and comes back. */
async function openAndCheck(page: Page, title: string, status: string | null): Promise<void> {
  // The title goes into the pattern unescaped, so it must hold no special regular expression
  // characters. The leading anchor and the comma tie the match to the start of a tile's label,
  // leaving out buttons that mention the title further on.
  await page.getByRole('button', { name: new RegExp(`^${title}, `) }).click();
  const workspace = page.getByTestId('erp-workspace');
  await workspace.waitFor();
  await workspace.getByTestId('workspace-tab-1').waitFor();
  await workspace.getByText(title, { exact: true }).first().waitFor();
  // The menus need the permissions: once shown, the status line is settled too.
  await workspace.getByTestId('workspace-tab-1').click();
  await workspace.getByText('O que pretende consultar?').waitFor();
  await workspace.getByTestId('menu-entry-vendas.listar').waitFor();
  // Null stands for a workspace that shows no status line. count() answers at once without
  // waiting, so it has to come after the menu entry has appeared, or it could pass too early.
  if (status === null) expect(await workspace.getByTestId('workspace-status').count()).toBe(0);
  else expect(await workspace.getByTestId('workspace-status').innerText()).toBe(status);
  await workspace.getByTestId('workspace-tab-2').click();
  await workspace.getByText('Com quem trabalha?').waitFor();
  await workspace.getByTestId('menu-entry-clientes.listar').waitFor();
  await workspace.getByText('Pesquise por nome ou código dentro de cada lista.').waitFor();
  await workspace.getByLabel('Voltar').click();
  await page.getByTestId('profiles-screen').waitFor();
}

/**
 * Reads the identifier from its dialog and returns once the dialog is hidden, so that it cannot
 * cover the tiles the caller clicks next.
 */
async function deviceId(page: Page): Promise<string> {
  await page.getByLabel('Identificador do dispositivo').click();
  const id = await page.getByTestId('device-id-text').innerText();
  await page.getByTestId('device-id-close').click();
  await page.getByTestId('device-id-text').waitFor({ state: 'hidden' });
  return id;
}

it('adds companies by their keys, opens, renames and deletes them', async () => {
  const { page, context, errors } = await openApp(browser());
  const { large, offline } = middlewareCompanies();
  await createPinAndEnter(page);
  await page.getByTestId('profiles-empty').waitFor();
  await expectTitles(page, ['Demonstração']);

  await addCompany(page, offline, 'Zeta Histórico', AGENT_DOWN);
  await expectTitles(page, ['Zeta Histórico', 'Demonstração']);
  // The spaces around the name are deliberate: the title expected on the next line has none. This
  // company is added second yet listed first, as M comes before Z.
  await addCompany(page, large, '  Mercado Grande ', 'Agent ligado');
  await expectTitles(page, ['Mercado Grande', 'Zeta Histórico', 'Demonstração']);
  expect(await page.getByTestId('profiles-empty').count()).toBe(0);
  await page.getByText(`${large.name} · ${large.software}`).waitFor();

  // Saving registered this device with both companies, under its short name.
  const id = await deviceId(page);
  // The middleware is asked directly, so this checks what reached it and not what the app
  // displays. Other devices and extra fields may be present, since the match needs just this id
  // and name.
  for (const key of ['large', 'offline']) {
    const { devices } = (await middlewareControl('devices', { company: key })) as {
      devices: { id: string; name: string }[];
    };
    expect(devices).toContainEqual(
      expect.objectContaining({ id, name: 'KOVANTO · ' + id.slice(0, 8) }),
    );
  }

  // Renamed, the second company moves ahead of the first.
  await page.getByTestId('profile-tile-1-edit').click();
  await page.getByText('Editar perfil').waitFor();
  await saveInEditor(
    page,
    { name: 'Arquivo Histórico' },
    `${offline.name}\n${offline.software}\n${AGENT_DOWN}`,
  );
  await expectTitles(page, ['Arquivo Histórico', 'Mercado Grande', 'Demonstração']);

  // The order of these two visits matters. Opening Mercado Grande last must lift it above Arquivo
  // Histórico, reversing the order seen just before; visiting them the other way round would leave
  // the list unchanged and prove nothing.
  await openAndCheck(page, 'Arquivo Histórico', 'Agent indisponível · poderá existir histórico');
  await openAndCheck(page, 'Mercado Grande', null);
  // The last company opened comes first.
  await expectTitles(page, ['Mercado Grande', 'Arquivo Histórico', 'Demonstração']);

  await page.getByTestId('profile-tile-0-menu').click();
  await page.getByTestId('profile-tile-0-delete').click();
  await page.getByText('Remover Mercado Grande deste equipamento?').waitFor();
  await page.getByTestId('delete-profile-confirm').click();
  await expectTitles(page, ['Arquivo Histórico', 'Demonstração']);

  // What is listed is what was stored: a reload asks the PIN and shows the same list.
  await page.reload();
  await page.getByText('Introduza o PIN').waitFor();
  // Has to be the PIN that createPinAndEnter set earlier in this test.
  await typePin(page, '135790');
  await page.getByTestId('profiles-screen').waitFor();
  await expectTitles(page, ['Arquivo Histórico', 'Demonstração']);
  expect(errors).toEqual([]);
  await context.close();
});

it('copies the device identifier to the clipboard', async () => {
  const { page, context, errors } = await openApp(browser());
  // Permissions are granted per origin, so the path is stripped from the app's address. The probe
  // page opened later shares this context and origin, and is covered by the same grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(appUrl()).origin,
  });
  await createPinAndEnter(page);
  await page.getByLabel('Identificador do dispositivo').click();
  await page.getByText('Identificador do dispositivo', { exact: true }).last().waitFor();
  await page
    .getByText(
      'Use este identificador para localizar o equipamento no middleware ou pedir a recuperação do PIN.',
    )
    .waitFor();
  const id = await page.getByTestId('device-id-text').innerText();
  // The form of a random (version 4) UUID in lower case: the third group starts with 4 and the
  // fourth with 8, 9, a or b.
  expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  await page.getByTestId('device-id-copy').click();
  await page.getByTestId('snackbar').getByText('Identificador copiado.').waitFor();
  await page.getByTestId('device-id-text').waitFor({ state: 'hidden' });
  // The app's pages may not read the clipboard (their permissions policy); a page of the
  // test's own, on the same origin, may.
  const probe = `${new URL(appUrl()).origin}/clipboard-probe`;
  // The route answers the probe address itself, so the server needs no such page. It must be in
  // place before the goto below.
  await context.route(probe, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
  );
  const reader = await context.newPage();
  await reader.goto(probe);
  expect(await reader.evaluate(() => navigator.clipboard.readText())).toBe(id);
  expect(errors).toEqual([]);
  await context.close();
});

it('says so and keeps the dialog open when the browser refuses every way to copy', async () => {
  const { page, context, errors } = await openApp(browser());
  // A browser that refuses both the clipboard API and the older copy command.
  await context.addInitScript(() => {
    // Defined on the clipboard object itself, this property hides the method inherited from its
    // prototype.
    Object.defineProperty(navigator.clipboard, 'writeText', {
      configurable: true,
      // A rejected promise with NotAllowedError is how a browser reports a refused write, whereas
      // execCommand signals failure by returning false.
      value: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
    });
    Object.defineProperty(document, 'execCommand', { configurable: true, value: () => false });
  });
  // Init scripts run when a document loads, and openApp has already loaded one, so the overrides
  // take effect after this reload.
  await page.reload();
  await createPinAndEnter(page);
  await page.getByTestId('profiles-device-id').click();
  await page.getByTestId('device-id-text').waitFor();
  await page.getByTestId('device-id-copy').click();
  await page
    .getByTestId('snackbar')
    .getByText('Não foi possível copiar o identificador.')
    .waitFor();
  // count() does not wait, so the success message is looked for after the failure message has
  // appeared.
  expect(await page.getByText('Identificador copiado.').count()).toBe(0);
  expect(await page.getByTestId('device-id-text').isVisible()).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

it('opens the demonstration without a connection to the ERP', async () => {
  const { page, context, errors } = await openApp(browser());
  await createPinAndEnter(page);
  await page.getByTestId('profile-tile-demo').click();
  const workspace = page.getByTestId('erp-workspace');
  await workspace.getByTestId('workspace-status').waitFor();
  expect(await workspace.getByTestId('workspace-status').innerText()).toBe('Sem ligação ao ERP');
  await workspace.getByText('Demonstração', { exact: true }).first().waitFor();
  await workspace.getByTestId('workspace-tab-4').click();
  await workspace.getByText('Dados fictícios locais').waitFor();
  // The local data text is awaited first, because a count of zero would also be true of a tab that
  // had not been drawn yet.
  expect(await workspace.getByTestId('backup-actions').count()).toBe(0);
  await workspace.getByText('Mudar de perfil').click();
  await page.getByTestId('profiles-screen').waitFor();
  // The demonstration is never the last used company.
  await expectTitles(page, ['Demonstração']);
  expect(errors).toEqual([]);
  await context.close();
});

it('shows the destinations as a side rail on a wide window', async () => {
  const { page, context, errors } = await openApp(browser(), { width: 1024, height: 768 });
  await createPinAndEnter(page);
  // The list keeps its maximum width, centred.
  const tile = await page.getByTestId('profile-tile-demo').boundingBox();
  expect(tile).not.toBeNull();
  expect(tile!.width).toBeLessThanOrEqual(600);
  // Half of the 1024 pixel window is 512. A tile 600 wide starting at 212 has its centre at 212 +
  // 300 = 512, a difference of 0; under 2 pixels is tolerated for rounding.
  expect(Math.abs(tile!.x + tile!.width / 2 - 512)).toBeLessThan(2);

  await page.getByTestId('profile-tile-demo').click();
  const workspace = page.getByTestId('erp-workspace');
  const rail = workspace.getByTestId('workspace-rail');
  await rail.waitFor();
  expect(await workspace.getByTestId('workspace-tabs').count()).toBe(0);
  const box = await rail.boundingBox();
  // Touching the left edge and being taller than wide is what tells a side rail from a bar along
  // the bottom.
  expect(box!.x).toBe(0);
  expect(box!.height).toBeGreaterThan(box!.width);
  await rail.getByRole('tab', { name: 'Entidades' }).click();
  await workspace.getByText('Com quem trabalha?').waitFor();
  expect(await rail.getByRole('tab', { name: 'Entidades' }).getAttribute('aria-selected')).toBe(
    'true',
  );
  expect(errors).toEqual([]);
  await context.close();
});
