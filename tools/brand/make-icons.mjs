// @ts-check
// `npm run icons`: every icon and splash image of the app, drawn from assets/brand/mark.svg
// with sharp. The PNGs are committed; this script is the only way they are made, so a change
// of the mark is a change of the SVG and a run of this script. `--out <dir>` writes elsewhere
// (the test compares such a run with the committed files).
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SOURCE = join(root, 'assets', 'brand', 'mark.svg');

/** The dark theme's background and primary: the dark splash leads into the dark app. */
export const DARK_BACKGROUND = '#0B1220';
const DARK_GLYPH = '#54D6D7';

/**
 * Android's adaptive icon: a 108 dp canvas of which a 66 dp circle is never masked. The
 * foreground glyph stays inside that circle, at about the share of the icon it has on iOS.
 */
export const SAFE_ZONE_RATIO = 66 / 108;
const ADAPTIVE_SCALE = 0.72;

/**
 * @typedef {{ file: string, size: number, opaque?: boolean, svg: (mark: Mark) => string }} Output
 * @typedef {{ colour: string, glyph: string }} Mark
 */

/** The tile's colour and the glyph's markup, from the source. */
export function readMark(svg = readFileSync(SOURCE, 'utf8')) {
  const colour = /<rect id="tile"[^>]*fill="(#[0-9A-Fa-f]{6})"/.exec(svg)?.[1];
  const glyph = /<g id="glyph"[\s\S]*?<\/g>/.exec(svg)?.[0];
  if (colour === undefined || glyph === undefined) {
    throw new Error(`${SOURCE}: no <rect id="tile"> with a fill, or no <g id="glyph">`);
  }
  return { colour, glyph };
}

/**
 * A 1024-unit drawing: an optional background, then the glyph scaled about the centre.
 * @param {Mark} mark
 * @param {{ scale?: number, background?: string, radius?: number, glyphColour?: string }} options
 */
function drawing(mark, { scale = 1, background, radius = 0, glyphColour }) {
  const glyph = glyphColour ? mark.glyph.replaceAll('#FFFFFF', glyphColour) : mark.glyph;
  const tile = background
    ? `<rect width="1024" height="1024" rx="${radius}" fill="${background}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">${tile}<g transform="translate(512 512) scale(${scale}) translate(-512 -512)">${glyph}</g></svg>`;
}

/** @type {Output[]} */
export const OUTPUTS = [
  // iOS and the stores: full bleed and without an alpha channel (the platforms round it).
  {
    file: 'assets/images/icon.png',
    size: 1024,
    opaque: true,
    svg: (m) => drawing(m, { background: m.colour }),
  },
  // Android adaptive icon: the glyph alone over `backgroundColor`, and the themed monochrome one.
  {
    file: 'assets/images/adaptive-icon.png',
    size: 1024,
    svg: (m) => drawing(m, { scale: ADAPTIVE_SCALE }),
  },
  {
    file: 'assets/images/adaptive-monochrome.png',
    size: 1024,
    svg: (m) => drawing(m, { scale: ADAPTIVE_SCALE }),
  },
  // The browser tab: a rounded tile, the glyph larger so it reads at 16 px.
  {
    file: 'assets/images/favicon.png',
    size: 192,
    svg: (m) => drawing(m, { background: m.colour, radius: 224, scale: 1.2 }),
  },
  // Splash: the glyph alone; the colour behind it is the splash's background.
  { file: 'assets/images/splash-icon.png', size: 1024, svg: (m) => drawing(m, {}) },
  {
    file: 'assets/images/splash-icon-dark.png',
    size: 1024,
    svg: (m) => drawing(m, { glyphColour: DARK_GLYPH }),
  },
  // The web app's manifest (public/manifest.json) and a home-screen icon for iOS Safari: the
  // rounded tile where the platform shows the image as it is, full bleed where it masks it.
  {
    file: 'public/icon-192.png',
    size: 192,
    svg: (m) => drawing(m, { background: m.colour, radius: 224 }),
  },
  {
    file: 'public/icon-512.png',
    size: 512,
    svg: (m) => drawing(m, { background: m.colour, radius: 224 }),
  },
  // A maskable icon keeps what matters inside the middle 80 %.
  {
    file: 'public/icon-maskable-512.png',
    size: 512,
    opaque: true,
    svg: (m) => drawing(m, { background: m.colour, scale: 0.8 }),
  },
  {
    file: 'public/apple-touch-icon.png',
    size: 180,
    opaque: true,
    svg: (m) => drawing(m, { background: m.colour }),
  },
  // The web page's own splash, shown before the app's code has loaded (public/index.html).
  { file: 'public/splash-icon.png', size: 384, svg: (m) => drawing(m, {}) },
  {
    file: 'public/splash-icon-dark.png',
    size: 384,
    svg: (m) => drawing(m, { glyphColour: DARK_GLYPH }),
  },
];

/**
 * Writes every output under `outDir`; returns the paths written.
 * @param {string} outDir
 */
export async function makeIcons(outDir = root) {
  const mark = readMark();
  /** @type {string[]} */
  const written = [];
  for (const output of OUTPUTS) {
    const target = join(outDir, output.file);
    mkdirSync(dirname(target), { recursive: true });
    let image = sharp(Buffer.from(output.svg(mark)), { density: (72 * output.size) / 1024 })
      .resize(output.size, output.size)
      .png({ compressionLevel: 9 });
    if (output.opaque) image = image.flatten({ background: mark.colour }).removeAlpha();
    await image.toFile(target);
    written.push(target);
  }
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const given = process.argv.indexOf('--out');
  const written = await makeIcons(given >= 0 ? process.argv[given + 1] : root);
  process.stdout.write(`${written.length} images from ${SOURCE}\n`);
}
