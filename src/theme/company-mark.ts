// A company's mark: its initials on a colour of its own, chosen from its profile id.

/**
 * Mid tones, each at least 3:1 against the page and the cards of both themes, and 4.5:1 under
 * white initials: light enough for the dark page, dark enough for the light one.
 */
export const MARK_PALETTE = [
  '#1B7780',
  '#2A6AC5',
  '#5B5BDC',
  '#8E45D8',
  '#C72A6C',
  '#C6372A',
  '#A45823',
  '#1A7C3B',
] as const;

export const MARK_INITIALS_COLOUR = '#FFFFFF';

/** Words too small to stand for a company ("Empresa de Testes" is "ET"). */
const JOINING_WORDS = new Set(['de', 'da', 'do', 'das', 'dos', 'e', '&']);

/** The first letter of the first and last words that count; one for a name of one word. */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/[\s\-_.,/]+/)
    .filter((w) => w !== '');
  const counted = words.filter((w) => !JOINING_WORDS.has(w.toLowerCase()));
  const chosen = counted.length > 0 ? counted : words;
  if (chosen.length === 0) return '?';
  const first = (word: string) => (Array.from(word)[0] ?? '').toUpperCase();
  const ends = chosen.length === 1 ? [chosen[0]] : [chosen[0], chosen[chosen.length - 1]];
  return ends.map((w) => first(w ?? '')).join('');
}

/** The same id always gives the same colour, on every device (FNV-1a over its code units). */
export function markColourOf(id: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return MARK_PALETTE[hash % MARK_PALETTE.length] ?? MARK_PALETTE[0];
}
