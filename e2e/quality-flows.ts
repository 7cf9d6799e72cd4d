import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { typePin } from './browser';

// Flows shared by the accessibility, large-screen and soak tests.

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type Finding = { screen: string; rule: string; impact: string; targets: string[] };

/**
 * Runs axe-core over the whole document and returns its serious and critical violations
 * (colour contrast included), each with the elements it names.
 */
export async function audit(page: Page, screen: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  // Animations (ripples, dialogs fading in) would be measured half-way through.
  await page.waitForTimeout(400);
  const violations = await page.evaluate(async () => {
    const layers: HTMLElement[] = [];
    for (const element of document.querySelectorAll('div')) {
      const style = getComputedStyle(element);
      if (
        element.childElementCount === 0 &&
        style.position === 'absolute' &&
        style.pointerEvents === 'none' &&
        style.backgroundColor === 'rgba(0, 0, 0, 0)' &&
        style.visibility !== 'hidden'
      ) {
        layers.push(element);
        element.style.visibility = 'hidden';
      }
    }
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(document).finally(() => { for (const l of layers) l.style.visibility = ''; })) as {
      incomplete: {
        id: string;
        impact: string;
        nodes: { target: string[]; html: string; failureSummary: string; any: {data: {messageKey?: string}}[] }[];
      }[];
      violations: {
        id: string;
        impact: string;
        nodes: { target: string[]; html: string; failureSummary: string }[];
      }[];
    };
    const undetermined = result.incomplete.filter(v => v.id === 'color-contrast').flatMap(v => v.nodes.filter(n => n.any.some(a => a.data?.messageKey === 'bgOverlap')).map(n => n.html.slice(0, 100)));
    if (undetermined.length) console.error('UNDETERMINED ' + undetermined.length + ' ' + undetermined.slice(0, 3).join(' | '));
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.map(
        (n) => `${n.target.join(' ')} :: ${n.html.slice(0, 160)} :: ${n.failureSummary}`,
      ),
    }));
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ screen, ...v }));
}

/** Goes back one page with the top bar's arrow. */
export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Voltar' }).last().click();
}

/** From the profiles screen: stores the build's test company ("Empresa de testes"). */
export async function addTestCompany(page: Page): Promise<void> {
  await page.getByTestId('profiles-add').click();
  await page.getByTestId('edit-test-company').click();
  await page.getByTestId('profile-tile-0').waitFor();
}

/** Locks from the profiles screen and unlocks with the PIN. */
export async function lockAndUnlock(page: Page, pin = '135790'): Promise<void> {
  await page.getByTestId('profiles-lock').click();
  await page.getByTestId('pin-screen').waitFor();
  await page.getByText('Introduza o PIN').first().waitFor();
  await typePin(page, pin);
  await page.getByTestId('pin-screen').waitFor({ state: 'detached' });
}

/** Opens the workspace tab of the given index (0 summary … 4 "Mais"). */
export async function openTab(page: Page, index: number): Promise<void> {
  await page.getByTestId(`workspace-tab-${index}`).last().click();
}
