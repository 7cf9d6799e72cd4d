import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { unlockWith } from './browser';

// Flows and measurements shared by the accessibility, large-screen and soak tests.

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type Finding = { screen: string; rule: string; impact: string; targets: string[] };

/** `keepPointer`: the pointer stays where it is, so that the tooltip it opened stays open. */
export type AuditOptions = { keepPointer?: boolean };

type AxeNode = {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { data?: { messageKey?: string } | null }[];
};
type AxeResult = { id: string; impact: string | null; nodes: AxeNode[] };

/**
 * Runs axe-core over the whole document, every rule it has, and returns its serious and critical
 * violations, colour contrast included, each with the elements it names. React Native's portals
 * keep an empty, transparent layer over the window that takes no pointer events. axe cannot see
 * through such a layer and leaves the contrast of every text under it undetermined, so these
 * layers are set aside while it runs, and any text whose contrast stays undetermined because of an
 * overlap is reported as a finding.
 */
export async function audit(
  page: Page,
  screen: string,
  options: AuditOptions = {},
): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated through the browser's debugging channel: the page's policy allows no inline script.
    await page.evaluate(AXE_SOURCE);
  }
  // A tooltip left open by the last hover would cover the text beside it, unless the tooltip is
  // what is being audited.
  if (options.keepPointer !== true) await page.mouse.move(0, 0);
  // Animations (dialogs fading in, ripples, tooltips fading out, the theme's colours) would be
  // measured half-way.
  await stillness(page);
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
    type Axe = {
      run: (context: unknown, options?: unknown) => Promise<unknown>;
      getRules: (tags?: string[]) => { ruleId: string }[];
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    try {
      // Every rule, the experimental ones too (axe leaves those out unless asked).
      const everyRule = Object.fromEntries(
        axe.getRules(['experimental']).map((rule) => [rule.ruleId, { enabled: true }]),
      );
      const run = (await axe.run(document, { rules: everyRule })) as {
        violations: AxeResult[];
        incomplete: AxeResult[];
      };
      // Findings inside a library that our code cannot reach, each on its exact element.
      const excepted = (rule: string, node: AxeNode) => {
        const element = document.querySelector<HTMLElement>(node.target.join(' '));
        if (element === null) return false;
        // The date-range picker's header shows "Início" and "Fim" in its own faint colour (half
        // the header's) until a day is chosen; react-native-paper-dates takes no colour for it.
        return (
          rule === 'color-contrast' &&
          /^(Início|Fim)$/.test(element.innerText) &&
          element.closest('[role="dialog"][aria-modal="true"]') !== null &&
          getComputedStyle(element).color.endsWith(', 0.5)')
        );
      };
      const violations = run.violations.map((v) => ({
        ...v,
        nodes: v.nodes.filter((n) => !excepted(v.id, n)),
      }));
      // Behind an open dialog the page lies under the dialog's scrim: only the dialog counts.
      // (Paper's modal marks its scrim "<id>-backdrop" and its card "<id>-surface"; a modal of
      // the platform, such as the date-range picker, is a modal "dialog" element.) An open menu
      // lies on a full-window layer that closes it, and a tooltip in a full-window portal: only
      // the menu's surface, or the tooltip, counts then. The page under them is audited alone.
      const scrim = document.querySelector<HTMLElement>('[data-testid$="-backdrop"]');
      const menu = document.querySelector('[role="menu"]');
      const dialog = scrim
        ? document.querySelector(`[data-testid="${scrim.dataset.testid?.slice(0, -9)}-surface"]`)
        : (Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]')).at(-1) ??
          menu?.closest('[data-testid$="-surface"]') ??
          document.querySelector('[data-testid="tooltip-container"]'));
      const overlapped = run.incomplete
        .filter((v) => v.id === 'color-contrast')
        .flatMap((v) => v.nodes)
        .filter((n) => n.any.some((a) => a.data?.messageKey === 'bgOverlap'))
        .map((n) => document.querySelector<HTMLElement>(n.target.join(' ')))
        .filter((e): e is HTMLElement => e !== null && (dialog === null || dialog.contains(e)));
      // Text below the fold is measured again once scrolled into the window.
      const again: AxeResult[] = [];
      for (const element of overlapped) {
        element.scrollIntoView({ block: 'center' });
        const one = (await axe.run(element, {
          runOnly: ['color-contrast'],
        })) as { violations: AxeResult[]; incomplete: AxeResult[] };
        again.push(...one.violations);
        // What lies on top, to name in the finding.
        const top = document
          .elementsFromPoint(
            element.getBoundingClientRect().left + 2,
            element.getBoundingClientRect().top + 2,
          )
          .slice(0, 3)
          .map((e) => e.getAttribute('data-testid') ?? e.className.toString().slice(0, 40))
          .join(' < ');
        // Nothing lies above the text at its own corner: axe's overlap guess (made, for one,
        // while the theme fades) is not a finding.
        const first = document.elementsFromPoint(
          element.getBoundingClientRect().left + 2,
          element.getBoundingClientRect().top + 2,
        )[0];
        if (first !== undefined && (first === element || element.contains(first))) continue;
        again.push(
          ...one.incomplete.map((v) => ({
            ...v,
            id: 'color-contrast-undetermined',
            impact: 'serious',
            nodes: v.nodes
              .filter((n) => n.any.some((a) => a.data?.messageKey === 'bgOverlap'))
              .map((n) => ({ ...n, html: `${n.html} [under ${top}]` })),
          })),
        );
      }
      // Names axe does not judge: a glyph of the icon font read out as part of a name, a name
      // left in a library's English, a heading without a name, an icon inside a text field
      // that repeats the field's name as a second element.
      type Commons = { text: { accessibleText: (element: Element) => string } };
      const full = axe as unknown as Axe & { setup: (n: Node) => void; teardown: () => void };
      const commons = (window as unknown as { axe: { commons: Commons } }).axe.commons;
      const named = (kind: string, nodes: Element[]): AxeResult => ({
        id: kind,
        impact: 'serious',
        nodes: nodes.map((e) => ({
          target: [e.getAttribute('data-testid') ?? e.tagName.toLowerCase()],
          html: `${e.outerHTML.slice(0, 160)} [named "${commons.text.accessibleText(e)}"]`,
          any: [],
        })),
      });
      full.setup(document);
      const names: AxeResult[] = [];
      try {
        // Behind an open dialog or menu the page is inert: out of the accessibility tree too.
        const shown = (e: Element) =>
          e.closest('[aria-hidden="true"], [inert]') === null &&
          (e as HTMLElement).offsetParent !== null;
        const roles = Array.from(
          document.querySelectorAll(
            'button, a, input, textarea, img, h1, h2, h3, h4, h5, h6, [role], [aria-label], [tabindex]',
          ),
        ).filter(shown);
        const nameOf = (e: Element) => commons.text.accessibleText(e).trim();
        names.push(
          named(
            'name-with-icon-glyph',
            roles.filter((e) => /[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]/u.test(nameOf(e))),
          ),
          named(
            'name-in-english',
            roles.filter((e) => /^close modal$/i.test(nameOf(e))),
          ),
          named(
            'heading-without-name',
            roles.filter(
              (e) =>
                (/^H[1-6]$/.test(e.tagName) || e.getAttribute('role') === 'heading') &&
                nameOf(e) === '',
            ),
          ),
        );
        const repeats: Element[] = [];
        for (const field of roles.filter((e) => e.matches('input, textarea'))) {
          const name = nameOf(field);
          let box: Element | null = field;
          for (let up = 0; up < 4 && box?.parentElement; up++) box = box.parentElement;
          for (const other of roles) {
            if (
              other !== field &&
              !other.matches('input, textarea') &&
              box?.contains(other) &&
              name !== '' &&
              nameOf(other) === name
            )
              repeats.push(other);
          }
        }
        names.push(named('field-name-repeated', repeats));
      } finally {
        full.teardown();
      }
      return [...violations, ...again, ...names]
        .filter((v) => v.nodes.length > 0)
        .map((v) => ({
          rule: v.id,
          impact: v.impact ?? '',
          targets: v.nodes.map(
            (n) =>
              `${n.target.join(' ')} :: ${n.html.slice(0, 240)}` +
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
      let fiber = key ? (element as unknown as Record<string, Fiber>)[key] : null;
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

/**
 * Waits until nothing on the page moves, fades or changes colour any more: no CSS transition or
 * animation is under way (the theme's colour fade, ripples), and three looks, frames apart, find
 * every element in the same place with the same opacity, transform and colours (dialogs, menus
 * and tooltips fade and labels float by script, a frame at a time). What turns without end (a
 * progress indicator) is left out. On a page that never settles it gives up after `timeoutMs`.
 */
export async function stillness(page: Page, timeoutMs = 15000): Promise<void> {
  const look = () =>
    page.evaluate(
      () =>
        new Promise<string | null>((resolve) => {
          // Two frames first, so that each look sees at least one frame drawn since the last.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const endless = new Set<Element>();
              let running = false;
              for (const animation of document.getAnimations()) {
                const target = (animation.effect as KeyframeEffect | null)?.target ?? null;
                if (animation.effect?.getTiming().iterations === Infinity) {
                  if (target) endless.add(target);
                } else if (animation.playState === 'running') {
                  running = true;
                }
              }
              if (running) return resolve(null);
              for (const spinner of document.querySelectorAll('[role="progressbar"]')) {
                endless.add(spinner);
              }
              const skipped = new Set<Element>();
              for (const element of endless) {
                skipped.add(element);
                for (const inner of element.querySelectorAll('*')) skipped.add(inner);
              }
              const parts: string[] = [];
              for (const element of document.body.querySelectorAll('*')) {
                if (skipped.has(element)) continue;
                const r = element.getBoundingClientRect();
                const s = getComputedStyle(element);
                parts.push(
                  `${r.x},${r.y},${r.width},${r.height},${s.opacity},${s.transform},${s.color},${s.backgroundColor},${s.borderTopColor},${s.visibility}`,
                );
              }
              resolve(parts.join(';'));
            }),
          );
        }),
    );
  const end = Date.now() + timeoutMs;
  let last = await look();
  let same = 0;
  while (same < 2 && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await look();
    same = now !== null && now === last ? same + 1 : 0;
    last = now;
  }
}

/**
 * The text fits when every text element shown (1) is not cut by an ancestor that clips (its box
 * lies inside every ancestor with hidden overflow, along each axis that ancestor hides), (2) does
 * not run past the window's sides unless it lies in a horizontal scroller, (3) is not itself
 * clipped without an ellipsis (its content is no larger than its box, unless it ends in "…" by
 * design), and (4) overlaps no other text element.
 */
export async function textMisfits(page: Page): Promise<string[]> {
  await stillness(page);
  return page.evaluate(() => {
    const texts = [
      ...document.querySelectorAll<HTMLElement>('[dir="auto"], input, textarea'),
    ].filter((e) => {
      if (e.parentElement?.closest('[dir="auto"]')) return false;
      if (e.closest('[inert], [aria-hidden="true"]')) return false;
      const box = e.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      // Not drawn: hidden, or inside a layer faded out (Paper cross-fades its tab labels).
      for (let a: HTMLElement | null = e; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.visibility === 'hidden' || style.opacity === '0') return false;
      }
      return true;
    });
    const describe = (e: HTMLElement) =>
      `"${(e.innerText || (e as HTMLInputElement).value || e.getAttribute('aria-label') || e.tagName).slice(0, 40)}"`;
    const misfits: string[] = [];
    const tolerance = 1;
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    for (const text of texts) {
      const box = text.getBoundingClientRect();
      // Text scrolled partly out of the window is measured once the user brings it in.
      if (box.top < 0 || box.bottom > innerHeight) continue;
      let scrollsAcross = false;
      let scrollsDown = false;
      for (let a = text.parentElement; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        // Beyond a scroller, content that does not fit along its axis scrolls instead.
        if (scrolls(style.overflowX)) scrollsAcross = true;
        if (scrolls(style.overflowY)) scrollsDown = true;
        const r = a.getBoundingClientRect();
        const cutX =
          !scrollsAcross &&
          style.overflowX === 'hidden' &&
          (box.left < r.left - tolerance || box.right > r.right + tolerance);
        const cutY =
          !scrollsDown &&
          style.overflowY === 'hidden' &&
          (box.top < r.top - tolerance || box.bottom > r.bottom + tolerance);
        if (cutX || cutY) {
          misfits.push(`${describe(text)} is cut by its container`);
          break;
        }
      }
      if (!scrollsAcross && (box.left < -tolerance || box.right > innerWidth + tolerance)) {
        misfits.push(`${describe(text)} runs past the window`);
      }
      const style = getComputedStyle(text);
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const tag = text.tagName;
      if (
        !ellipsis &&
        tag !== 'INPUT' &&
        tag !== 'TEXTAREA' &&
        (text.scrollWidth > text.clientWidth + tolerance ||
          text.scrollHeight > text.clientHeight + tolerance) &&
        style.overflow !== 'visible'
      ) {
        misfits.push(`${describe(text)} is clipped`);
      }
    }
    // A field's label and hint are drawn over the field by design: fields are left out here.
    const words = texts.filter((e) => e.tagName !== 'INPUT' && e.tagName !== 'TEXTAREA');
    for (let i = 0; i < words.length; i++) {
      const a = words[i].getBoundingClientRect();
      for (let j = i + 1; j < words.length; j++) {
        const b = words[j].getBoundingClientRect();
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // The same words drawn twice in one place are one text cross-fading (Paper's labels).
        const twin =
          words[i].innerText === words[j].innerText &&
          Math.abs(a.left - b.left) <= 2 &&
          Math.abs(a.top - b.top) <= 2;
        if (w > tolerance && h > tolerance && !twin) {
          const at = (r: DOMRect) => `(${Math.round(r.left)},${Math.round(r.top)})`;
          misfits.push(`${describe(words[i])}${at(a)} overlaps ${describe(words[j])}${at(b)}`);
        }
      }
    }
    return misfits;
  });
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

/** Opens the workspace tab of the given index (0 summary … 4 "Mais"). */
export async function openTab(page: Page, index: number): Promise<void> {
  await page.getByTestId(`workspace-tab-${index}`).last().click();
}

/** From the profiles screen: turns the app dark with the demo workspace's "Mais" switch, and back. */
export async function switchToDarkTheme(page: Page): Promise<void> {
  await page.getByTestId('profile-tile-demo').click();
  await openTab(page, 4);
  await page.getByTestId('workspace-theme-switch').click();
  await page.getByText('A app está a utilizar o tema escuro.').waitFor();
  await back(page);
}

/** Locks from the profiles screen and unlocks again with the PIN. */
export async function lockAndUnlock(page: Page, pin: string): Promise<void> {
  await page.getByTestId('profiles-lock').click();
  await unlockWith(page, pin);
}
