/*
 * Walks the app to an open company menu and prints what lies at the menu's delete entry. It
 * creates a PIN, adds a company, makes the lock button's tooltip come and go, and only then opens
 * the menu. Nothing is asserted, so the test fails only when a step throws or times out.
 */
import { addTestCompany, createPinAndEnter, openApp, sharedBrowser } from './browser';

const browser = sharedBrowser();

it('debug', async () => {
  const { page } = await openApp(browser());
  await createPinAndEnter(page, '135790');
  await addTestCompany(page);
  await page.getByTestId('profiles-lock').hover();
  await page.getByTestId('tooltip-container').getByText('Bloquear').waitFor();
  await page.mouse.move(0, 0);
  await page.getByTestId('tooltip-container').waitFor({ state: 'detached' });
  await page.getByTestId('profile-tile-0-menu').click();
  await page.getByRole('menu').getByTestId('profile-tile-0-delete').waitFor();
  await page.mouse.move(0, 0);
  // The waits add up: samples fall at roughly 0, 300, 1000 and 2500 ms after the pointer has left.
  for (const wait of [0, 300, 700, 1500]) {
    await page.waitForTimeout(wait);
    const found = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="profile-tile-0-delete-title"]')!;
      const r = el.getBoundingClientRect();
      const tips = [...document.querySelectorAll('[data-testid="tooltip-container"]')].map(
        (t) => `${t.textContent} ${JSON.stringify(t.getBoundingClientRect())}`,
      );
      // The browser lists the topmost element first, so the first four are those covering the
      // title's left edge at mid height.
      const stack = document.elementsFromPoint(r.x + 5, r.y + r.height / 2);
      return {
        r: JSON.stringify(r),
        tips,
        stack: stack
          .slice(0, 4)
          .map(
            (e) => `${e.tagName} ${e.getAttribute('data-testid')} ${getComputedStyle(e).opacity}`,
          ),
      };
    });
    process.stdout.write(`${wait}: ${JSON.stringify(found)}\n`);
  }
}, 120000);
