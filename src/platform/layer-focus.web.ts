export type LayerElement = unknown;

type Held = { container: HTMLElement; root: HTMLElement; opener: HTMLElement | null };

/** The open layers, the top one last: only the top one holds the focus. */
const held: Held[] = [];
/** The elements this made inert, to undo exactly those. */
const madeInert = new Set<Element>();

const TABBABLE =
  'input, textarea, select, button, a[href], [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
// Messages announced while the layer is open (snack bars) stay readable.
const LIVE = '[aria-live="polite"], [aria-live="assertive"], [role="status"], [role="alert"]';

function tabbable(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (e) =>
      e.tabIndex >= 0 &&
      !e.matches(':disabled, [aria-disabled="true"], [inert] *') &&
      e.getClientRects().length > 0,
  );
}

/** Everything but the top layer (and the live regions outside it) inert. */
function refresh(): void {
  for (const e of madeInert) e.removeAttribute('inert');
  madeInert.clear();
  const top = held.at(-1);
  if (top === undefined) return;
  const visit = (parent: Element) => {
    for (const child of parent.children) {
      if (child === top.root || child.hasAttribute('inert')) continue;
      if (child instanceof HTMLScriptElement || child instanceof HTMLStyleElement) continue;
      const layer = held.some((h) => h.root === child);
      if (!layer && child.matches(LIVE)) continue;
      if (child.contains(top.root) || (!layer && child.querySelector(LIVE) !== null)) {
        visit(child);
        continue;
      }
      child.setAttribute('inert', '');
      madeInert.add(child);
    }
  };
  visit(document.body);
}

// Tab and Shift-Tab go round the top layer's controls.
function onKeyDown(event: KeyboardEvent): void {
  const top = held.at(-1);
  if (event.key !== 'Tab' || top === undefined) return;
  const items = tabbable(top.container);
  event.preventDefault();
  if (items.length === 0) return;
  const at = items.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey
    ? at <= 0
      ? items.length - 1
      : at - 1
    : at < 0 || at === items.length - 1
      ? 0
      : at + 1;
  items[next]?.focus();
}

// A layer's own field may take the focus as it is drawn, before it is held here.
const inLayer = (e: Element) =>
  e.closest('[aria-modal="true"]') !== null || held.some((h) => h.root.contains(e));

/**
 * The last control of the page (outside any layer) to take the focus: what opened a layer, even
 * when it is disabled while it works, or when the layer was opened from another one.
 */
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement && !inLayer(event.target)) lastFocused = event.target;
  });
}

/**
 * The focus back on `opener`, or on the control drawn again in its place (the same test id),
 * once it can take it: it may stay disabled for a frame or two after its layer closes.
 */
function giveBack(opener: HTMLElement, frames = 30): void {
  const active = document.activeElement;
  if (active !== null && active !== document.body) return;
  const id = opener.getAttribute('data-testid');
  const target = opener.isConnected
    ? opener
    : id === null
      ? null
      : document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`);
  target?.focus({ preventScroll: true });
  if (document.activeElement !== target && frames > 0) {
    requestAnimationFrame(() => giveBack(opener, frames - 1));
  }
}

function firstStop(container: HTMLElement): HTMLElement | undefined {
  const items = tabbable(container);
  return items.find((e) => e.matches('input, textarea')) ?? items[0];
}

export function holdLayerFocus(
  container: LayerElement,
  root: (container: LayerElement) => LayerElement,
): () => void {
  if (!(container instanceof HTMLElement)) return () => undefined;
  const whole = root(container);
  const active = document.activeElement;
  const entry: Held = {
    container,
    root: whole instanceof HTMLElement ? whole : container,
    opener:
      active instanceof HTMLElement && active !== document.body && !inLayer(active)
        ? active
        : lastFocused,
  };
  if (held.length === 0) document.addEventListener('keydown', onKeyDown, true);
  held.push(entry);
  refresh();
  if (!container.contains(document.activeElement)) firstStop(container)?.focus();
  // The layer's own fields may take the focus a moment later (autoFocus); a stop inside is kept.
  const late = requestAnimationFrame(() => {
    if (held.at(-1) === entry && !container.contains(document.activeElement)) {
      firstStop(container)?.focus();
    }
  });
  return () => {
    cancelAnimationFrame(late);
    const at = held.indexOf(entry);
    if (at < 0) return;
    held.splice(at, 1);
    if (held.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    refresh();
    const now = document.activeElement;
    if (now !== null && entry.root.contains(now)) (now as HTMLElement).blur();
    if (at === held.length && entry.opener !== null) giveBack(entry.opener);
  };
}
