/*
 * Checks the profile editor's code scanner from camera to saved company, with Chromium's fake
 * camera playing a video file in place of a real device. The first test scans an enrollment QR
 * obtained from the middleware, while a route over the context's requests records and blocks those
 * that would leave the machine. The second scans a product barcode and expects an error with the
 * tenant left blank. A camera file is fixed when a browser is launched, so each video must be
 * written before its browser starts, and the barcode needs a browser of its own.
 */
import { join } from 'node:path';
import {
  appUrl,
  createPinAndEnter,
  eventually,
  launchBrowser,
  middlewareCompanies,
  middlewareControl,
  openApp,
  sharedBrowser,
  workDir,
} from './browser';
import { productBarcodeSymbol, qrSymbol, writeCodeVideo } from './code-video';

/**
 * URL.hostname keeps the square brackets of an IPv6 address, hence the form of the last entry.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Assigned in beforeAll and read inside the function given to sharedBrowser. Passing a plain array
 * there would read it while the module loads, when it is still undefined.
 */
let video: string;

beforeAll(async () => {
  // A fresh single-use enrollment code, shown to the fake camera as a short looped video.
  const { qrText } = (await middlewareControl('enrollments', { company: 'large' })) as {
    qrText: string;
  };
  video = join(workDir(), 'enrollment-qr.y4m');
  writeCodeVideo(video, qrSymbol(qrText));
});
// Launched after the video is written: the camera plays it from the start.
const browser = sharedBrowser(() => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${video}`,
]);

it('fills the editor from an enrollment QR read by the camera, without leaving loopback', async () => {
  const { large } = middlewareCompanies();
  const { page, context, errors } = await openApp(browser());
  await context.grantPermissions(['camera'], { origin: new URL(appUrl()).origin });
  // Every request from here on must stay on this machine (the decoder included); the reload
  // repeats the app's own loading under that rule.
  const outside: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    // Data and blob URLs carry their content within the browser and have an empty hostname, so
    // they are let through by protocol.
    if (LOOPBACK.has(url.hostname) || url.protocol === 'data:' || url.protocol === 'blob:') {
      return route.continue();
    }
    // Recorded before being aborted, so that a scan that fails can name the blocked requests and
    // the final check can list them.
    outside.push(url.href);
    return route.abort('blockedbyclient');
  });
  const wasm: { status: number; type: string | null }[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.wasm')) {
      wasm.push({ status: response.status(), type: response.headers()['content-type'] ?? null });
    }
  });
  await page.reload();
  await createPinAndEnter(page);

  await page.getByTestId('profiles-add').click();
  await page.getByTestId('edit-scan-qr').click();
  await page.getByTestId('qr-scanner').waitFor();
  await page.getByText('Aponte a câmara para o QR gerado nas credenciais do middleware.').waitFor();

  // The scanner closes by itself once the code is read, and the editor is filled from the redeem.
  try {
    // Detached means removed from the page, not just hidden. Reading depends on the looping video,
    // hence the explicit 30 seconds.
    await page.getByTestId('qr-scanner').waitFor({ state: 'detached', timeout: 30000 });
  } catch (error) {
    const blocked = outside.length > 0 ? outside.join(', ') : 'none';
    throw new Error(`No code was read (requests blocked: ${blocked}): ${String(error)}`, {
      cause: error,
    });
  }
  const editor = page.getByTestId('edit-profile');
  // The redeem request is still on its way when the scanner closes.
  expect(await eventually(() => editor.getByTestId('edit-tenant').inputValue(), large.tenant)).toBe(
    large.tenant,
  );
  // Read once the tenant has arrived, as the name and the key are expected to be filled along with
  // it.
  expect(await editor.getByTestId('edit-name').inputValue()).toBe(large.name);
  expect(await editor.getByTestId('edit-api-key').inputValue()).toMatch(/^ec_[0-9a-f]{64}$/i);
  expect(await editor.getByTestId('edit-error').count()).toBe(0);
  // Exactly one WebAssembly response is expected, so a second load fails too. Browsers refuse to
  // compile a streamed module served under another content type.
  expect(wasm).toEqual([{ status: 200, type: 'application/wasm' }]);

  await editor.getByTestId('edit-save').click();
  const confirmation = page.getByTestId('confirm-company-text');
  await confirmation.waitFor();
  expect(await confirmation.innerText()).toBe(`${large.name}\n${large.software}\nAgent ligado`);
  await page.getByTestId('confirm-company-save').click();
  await page.getByTestId('profiles-screen').waitFor();
  // The name appears twice because the profile title was filled with the company's own name, and
  // the tile's details start with that name again.
  await page
    .getByRole('button', { name: `${large.name}, ${large.name} · ${large.software}` })
    .waitFor();

  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

it('closes on the first code of any kind: a product barcode says it is not a profile code', async () => {
  const barcode = join(workDir(), 'product-barcode.y4m');
  writeCodeVideo(barcode, await productBarcodeSymbol('5601234567892'));
  const other = await launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${barcode}`,
  ]);
  try {
    const { page, context, errors } = await openApp(other);
    await context.grantPermissions(['camera'], { origin: new URL(appUrl()).origin });
    await createPinAndEnter(page);
    await page.getByTestId('profiles-add').click();
    await page.getByTestId('edit-scan-qr').click();
    await page.getByTestId('qr-scanner').waitFor();
    await page.getByTestId('qr-scanner').waitFor({ state: 'detached', timeout: 30000 });
    const editor = page.getByTestId('edit-profile');
    expect(await editor.getByTestId('edit-error').innerText()).toBe(
      'Este QR não é um código de perfil KOVANTO.',
    );
    expect(await editor.getByTestId('edit-tenant').inputValue()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  } finally {
    // This browser belongs to the test alone, so it is closed here even when an expectation above
    // fails.
    await other.close();
  }
});
