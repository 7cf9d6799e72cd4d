// The date-range picker as a Portuguese keyboard or screen-reader user meets it: its own texts,
// days named by their whole date and told as chosen, the focus walking from its header into the
// month, and a typed date read day first.
import type { Page } from 'playwright-core';
import { type AppPage, closeAfterEach, isoDay, sharedBrowser } from './browser';
import { openWorkspace } from './summary-flows';

const browser = sharedBrowser();

let app: AppPage | undefined;
closeAfterEach(() => app);

const HELP = 'Escolher datas do resumo';
const fullDate = (d: Date) =>
  new Intl.DateTimeFormat('pt-PT', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(d);
const dayId = (d: Date) =>
  `react-native-paper-dates-day-${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

/** The summary of the demo with the range picker opened from the keyboard. */
async function openPicker(): Promise<Page> {
  app = await openWorkspace(browser(), 'demo');
  const { page } = app;
  await page.getByTestId('summary-sales-card-0').waitFor();
  await page.getByTestId('summary-period-custom').focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: HELP }).waitFor();
  return page;
}

/** What holds the focus: a control's name, or the element's tag when it has none. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement;
    if (e === null || e === document.body) return 'BODY';
    const inDialog = e.closest('[role="dialog"]') !== null;
    const name = e.getAttribute('aria-label') ?? (e as HTMLElement).innerText.trim();
    return `${inDialog ? '' : 'outside: '}${name || e.tagName}`;
  });

it('walks the focus from its Portuguese header buttons into the days of the month', async () => {
  const page = await openPicker();
  const header: string[] = [];
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    header.push(await focused(page));
  }
  // Each further Tab lands on the next day that can be chosen, named by its date, until the
  // focus comes round to the header again: it never leaves the picker. (The bare "DIV" is the
  // toolkit's modal turning the focus round.)
  const days: string[] = [];
  for (let i = 0; i < 45; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (stop === 'Fechar') break;
    if (stop !== 'DIV') days.push(stop);
  }
  const named =
    /^((segunda|terça|quarta|quinta|sexta)-feira|sábado|domingo), \d{1,2} de \p{L}+ de \d{4}$/u;
  // The picker opens on today's month: its first day comes first, not a month above it.
  const today = new Date();
  expect({ header, first: days[0], strays: days.filter((d) => !named.test(d)) }).toEqual({
    header: ['Fechar', 'Guardar', 'Introduza a data'],
    first: fullDate(new Date(today.getFullYear(), today.getMonth(), 1)),
    strays: [],
  });
  expect(days).toContain(fullDate(today));
  expect(new Set(days).size).toBe(days.length);
  expect(app!.errors).toEqual([]);
});

it('names every day by its whole date, tells the chosen ones and starts weeks on Monday', async () => {
  const page = await openPicker();
  const today = new Date();
  // From the end of last month, scrolled away above the month the picker opens on.
  const start = new Date(today.getFullYear(), today.getMonth(), -4);
  const dialog = page.getByRole('dialog', { name: HELP });
  await dialog.getByTestId(dayId(start)).click();
  await dialog.getByTestId(dayId(today)).click();
  const day = (d: Date, pressed: boolean) =>
    dialog.getByRole('button', { name: fullDate(d), exact: true, pressed });
  for (const d = new Date(start); d <= today; d.setDate(d.getDate() + 1)) {
    await day(d, true).waitFor();
  }
  const before = new Date(start.getFullYear(), start.getMonth(), start.getDate() - 1);
  await day(before, false).waitFor();

  // A Monday sits left of the Sunday that ends its week.
  const monday = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
  const x = async (d: Date) => (await dialog.getByTestId(dayId(d)).boundingBox())!.x;
  expect(await x(monday)).toBeLessThan(await x(sunday));
  expect(app!.errors).toEqual([]);
});

it('reads a typed "12/01" as 12 January, in the day-first format its fields name', async () => {
  const page = await openPicker();
  const year = new Date().getFullYear() - 1;
  await page.getByRole('button', { name: 'Introduza a data' }).click();
  await page.getByRole('textbox', { name: 'Início (DD/MM/AAAA)' }).fill(`12/01/${year}`);
  await page.getByRole('textbox', { name: 'Fim (DD/MM/AAAA)' }).fill(`20/01/${year}`);
  await page.getByRole('button', { name: 'Guardar' }).click();
  const range = `${isoDay(new Date(year, 0, 12))} — ${isoDay(new Date(year, 0, 20))}`;
  await page.getByTestId('summary-custom-range').getByText(range).waitFor();
  expect(app!.errors).toEqual([]);
});
