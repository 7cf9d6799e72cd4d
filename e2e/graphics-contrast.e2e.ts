// What is not text but must be seen (bars, the selected segment, a switch that is off, the icons
// of list rows) at 3:1 or more against the colours next to it, measured from the drawn page.
import type { Locator, Page } from 'playwright-core';
import { contrastRatio, over } from '../test/contrast';
import { type AppPage, closeAfterEach, createPinAndEnter, openApp, sharedBrowser } from './browser';
import { back, openTab, switchToDarkTheme } from './quality-flows';

const browser = sharedBrowser();

let app: AppPage | undefined;
closeAfterEach(() => app);

/**
 * The colour an element is drawn on: the backgrounds of it and its ancestors, from the nearest,
 * laid over one another up to the first opaque one.
 */
async function backdrop(element: Locator): Promise<string> {
  const layers = await element.evaluate((e) => {
    const found: string[] = [];
    for (let a: Element | null = e; a; a = a.parentElement) {
      const colour = getComputedStyle(a).backgroundColor;
      if (colour === 'transparent' || colour === 'rgba(0, 0, 0, 0)') continue;
      found.push(colour);
      if (!colour.startsWith('rgba')) break;
    }
    return found;
  });
  return layers.reduceRight((under, layer) => over(layer, under), 'rgb(255, 255, 255)');
}

const style = (element: Locator, property: 'borderTopColor' | 'backgroundColor' | 'color') =>
  element.evaluate((e, p) => getComputedStyle(e)[p], property);

/** The selected segment: its outline against the fill inside it and the colour around it. */
async function selectedSegment(segment: Locator): Promise<number> {
  const frame = segment.locator('..');
  const around = await backdrop(frame.locator('..'));
  const outline = await style(frame, 'borderTopColor');
  const fill = over(await style(frame, 'backgroundColor'), around);
  return Math.min(contrastRatio(outline, around), contrastRatio(outline, fill));
}

type Ratios = Record<string, number>;

/** From the profiles screen, in the theme now in force: every check on its screen. */
async function measure(page: Page): Promise<Ratios> {
  const ratios: Ratios = {};
  await page.getByTestId('profile-tile-demo').click();
  const card = page.getByTestId('daily-bars-0');
  await card.waitFor();
  const cardColour = await backdrop(card);
  // Each bar is a vertical gradient: every colour of it stands against the card.
  const stops = await card
    .locator('[data-testid$="-bar"]')
    .evaluateAll((all) =>
      all.flatMap((bar) => getComputedStyle(bar).backgroundImage.match(/rgba?\([^)]*\)/g) ?? []),
    );
  expect(stops.length).toBeGreaterThan(0);
  ratios['summary · daily bars against the card'] = Math.min(
    ...stops.map((stop) => contrastRatio(stop, cardColour)),
  );
  ratios['summary · selected period segment'] = await selectedSegment(
    page.getByTestId('summary-period-today'),
  );
  ratios['summary · selected order segment'] = await selectedSegment(
    page.getByTestId('ranking-order-valor'),
  );

  await openTab(page, 1);
  await page.getByTestId('menu-entry-vendas.listar').click();
  const row = page.getByTestId('records-row-0');
  await row.waitFor();
  const icon = row.locator('[aria-hidden="true"]').first();
  ratios['sales list · row icon against its card'] = contrastRatio(
    await style(icon, 'color'),
    await backdrop(row),
  );
  await back(page);

  await openTab(page, 4);
  // Rotation is off in a fresh app: the switch shows its off track, its first coloured part.
  const rotation = page.getByTestId('workspace-rotation-switch');
  const track = await rotation.evaluate((e) =>
    [...e.querySelectorAll('div')]
      .map((d) => getComputedStyle(d).backgroundColor)
      .find((c) => c !== 'rgba(0, 0, 0, 0)'),
  );
  ratios['more · switch track when off'] = contrastRatio(track ?? 'none', await backdrop(rotation));
  await back(page);
  await page.getByTestId('profiles-screen').waitFor();
  return ratios;
}

const failing = (ratios: Ratios) => Object.entries(ratios).filter(([, ratio]) => ratio < 3);

it.each(['light', 'dark'])(
  'draws bars, the selected segment, an off switch and row icons at 3:1 in the %s theme',
  async (theme) => {
    app = await openApp(browser());
    const { page } = app;
    await createPinAndEnter(page);
    if (theme === 'dark') await switchToDarkTheme(page);
    const ratios = await measure(page);
    expect(failing(ratios)).toEqual([]);
    expect(app.errors).toEqual([]);
  },
);
