import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { typePin } from './browser';

// Flows and measurements shared by the accessibility, large-screen and soak tests.

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type Finding = { screen: string; rule: string; impact: string; targets: string[] };

type AxeNode = {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { data?: { messageKey?: string } | null }[];
};
type AxeResult = { id: string; impact: string | null; nodes: AxeNode[] };

/**
 * Runs axe-core over the whole document and returns its serious and critical violations, colour
 * contrast included, each with the elements it names. Two adjustments keep the result honest:
 *
 * - React Native's portals keep an empty, transparent layer over the window that takes no
 *   pointer events. axe cannot see through such a layer and leaves the contrast of every text
 *   under it undetermined, so these layers are set aside while it runs, and any text whose
 *   contrast stays undetermined because of an overlap is reported as a finding.
 * - "label-content-name-mismatch" reads the visible text of a control by gluing its elements'
 *   texts together without a space ("Vendas" + "Documentos" gives "VendasDocumentos"). The label
 *   is checked again against the control's rendered text (innerText, which separates blocks), by
 *   the same rule: its words must appear, in order and together, among the name's words.
 */
export async function audit(page: Page, screen: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  // Animations (dialogs fading in, ripples) would be measured half-way through.
  await page.waitForTimeout(400);
  const results = await page.evaluate(async () => {
    const layers: HTMLElement[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('div')) {
      const style = getComputedStyle(element);
      if (
        element.childElementCount === 0 &&
        element.textContent === '' &&
        style.position === 'absolute' &&
        style.pointerEvents === 'none' &&
        style.backgroundColor === 'rgba(0, 0, 0, 0)' &&
        style.visibility !== 'hidden'
      ) {
        layers.push(element);
        element.style.visibility = 'hidden';
      }
    }
    const axe = (window as unknown as { axe: { run: (context: unknown) => Promise<unknown> } }).axe;
    try {
      const run = (await axe.run(document)) as { violations: AxeResult[]; incomplete: AxeResult[] };
      const words = (text: string) =>
        text
          .normalize('NFKD')
          .toLowerCase()
          .replace(/[^\p{L}\p{N}]+/gu, ' ')
          .trim()
          .split(' ')
          .filter(Boolean);
      const labelInName = (selector: string) => {
        const element = document.querySelector<HTMLElement>(selector);
        if (!element) return false;
        const name = words(element.getAttribute('aria-label') ?? '');
        const label = words(element.innerText);
        return name.some((_, i) => label.every((word, j) => name[i + j] === word));
      };
      const violations = run.violations.map((v) =>
        v.id !== 'label-content-name-mismatch'
          ? v
          : { ...v, nodes: v.nodes.filter((n) => !labelInName(n.target.join(' '))) },
      );
      // Behind an open dialog the page lies under the dialog's scrim: only the dialog counts.
      // (Paper's modal marks its scrim "<id>-backdrop" and its card "<id>-surface".)
      const scrim = document.querySelector<HTMLElement>('[data-testid$="-backdrop"]');
      const dialog = scrim
        ? document.querySelector(`[data-testid="${scrim.dataset.testid?.slice(0, -9)}-surface"]`)
        : null;
      const undetermined = run.incomplete
        .filter((v) => v.id === 'color-contrast')
        .map((v) => ({
          ...v,
          id: 'color-contrast-undetermined',
          impact: 'serious',
          nodes: v.nodes.filter(
            (n) =>
              n.any.some((a) => a.data?.messageKey === 'bgOverlap') &&
              (dialog === null || dialog.contains(document.querySelector(n.target.join(' ')))),
          ),
        }));
      return [...violations, ...undetermined]
        .filter((v) => v.nodes.length > 0)
        .map((v) => ({
          rule: v.id,
          impact: v.impact ?? '',
          targets: v.nodes.map(
            (n) =>
              `${n.target.join(' ')} :: ${n.html.slice(0, 120)}` +
              (n.failureSummary ? ` :: ${n.failureSummary.replace(/\s+/g, ' ')}` : ''),
          ),
        }));
    } finally {
      for (const layer of layers) layer.style.visibility = '';
    }
  });
  return results
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ screen, ...v }));
}

/**
 * Interactive elements shown whose touch target is under 48 by 48. The target of an element is
 * its box grown by the hit slop React Native gives the touchable on phones (read from the
 * element's React props: the web build ignores hit slop, phones do not), or, for a control
 * inside a larger pressable row that forwards taps to it (a switch in a settings row, like a
 * label around a check box), the row's box.
 */
export async function smallTargets(page: Page, screen: string): Promise<Finding[]> {
  const small = await page.evaluate(() => {
    type Slop = { top?: number; bottom?: number; left?: number; right?: number } | number;
    const hitSlop = (element: Element): Slop | undefined => {
      const key = Object.keys(element).find((k) => k.startsWith('__reactFiber'));
      type Fiber = { return: Fiber | null; memoizedProps?: { hitSlop?: Slop } | null };
      let fiber = key ? ((element as unknown as Record<string, Fiber>)[key] as Fiber) : null;
      for (let depth = 0; fiber && depth < 8; depth++, fiber = fiber.return) {
        const slop = fiber.memoizedProps?.hitSlop;
        if (slop !== undefined && slop !== null) return slop;
      }
      return undefined;
    };
    const shown = (element: Element) => {
      if (element.closest('[inert], [aria-hidden="true"]')) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      ...['button', 'link', 'tab', 'switch', 'checkbox', 'radio', 'menuitem', 'slider'].map(
        (role) => `[role="${role}"]`,
      ),
    ].join(',');
    const found: string[] = [];
    for (const element of document.querySelectorAll(selector)) {
      if (!shown(element)) continue;
      const box = element.getBoundingClientRect();
      const slop = hitSlop(element) ?? 0;
      const s =
        typeof slop === 'number' ? { top: slop, bottom: slop, left: slop, right: slop } : slop;
      let width = box.width + (s.left ?? 0) + (s.right ?? 0);
      let height = box.height + (s.top ?? 0) + (s.bottom ?? 0);
      if (width < 47.5 || height < 47.5) {
        // A pressable row around it (no role of its own) takes the tap as well.
        let row = element.parentElement;
        while (row && getComputedStyle(row).cursor !== 'pointer') row = row.parentElement;
        if (row && !row.getAttribute('role') && row !== document.body) {
          const r = row.getBoundingClientRect();
          if (r.width >= width && r.height >= height) {
            width = r.width;
            height = r.height;
          }
        }
      }
      if (width < 47.5 || height < 47.5) {
        const name =
          element.getAttribute('aria-label') ||
          element.getAttribute('data-testid') ||
          (element as HTMLElement).innerText.slice(0, 40);
        found.push(`${Math.round(width)}x${Math.round(height)} ${element.tagName} "${name}"`);
      }
    }
    return found;
  });
  return small.length === 0
    ? []
    : [{ screen, rule: 'touch-target-48', impact: 'serious', targets: small }];
}

/** Findings as one readable block, so a failure names the screen, the rule and the element. */
export function report(found: readonly Finding[]): string {
  return found
    .map((f) => `${f.screen}: ${f.rule} (${f.impact})\n  ${f.targets.join('\n  ')}`)
    .join('\n');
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

/** Opens the workspace tab of the given index (0 summary … 4 "Mais"). */
export async function openTab(page: Page, index: number): Promise<void> {
  await page.getByTestId(`workspace-tab-${index}`).last().click();
}

/** Locks from the profiles screen and unlocks again with the PIN. */
export async function lockAndUnlock(page: Page, pin: string): Promise<void> {
  await page.getByTestId('profiles-lock').click();
  await page.getByText('Introduza o PIN').first().waitFor();
  await typePin(page, pin);
  await page.getByTestId('pin-screen').waitFor({ state: 'detached' });
}
