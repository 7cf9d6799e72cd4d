/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

const root = join(__dirname, '..', '..');
/**
 * The script writes images only when it is the process's entry file; importing it would write
 * none, so the test runs it by this path.
 */
const SCRIPT = join(__dirname, 'make-icons.mjs');

// What the app config and the web page need, and how each must be.
const IMAGES: [file: string, size: number][] = [
  ['assets/images/icon.png', 1024],
  ['assets/images/adaptive-icon.png', 1024],
  ['assets/images/adaptive-monochrome.png', 1024],
  ['assets/images/favicon.png', 192],
  ['assets/images/splash-icon.png', 1024],
  ['assets/images/splash-icon-dark.png', 1024],
  ['public/splash-icon.png', 384],
  ['public/splash-icon-dark.png', 384],
  ['public/icon-192.png', 192],
  ['public/icon-512.png', 512],
  ['public/icon-maskable-512.png', 512],
  ['public/apple-touch-icon.png', 180],
];

/**
 * Raw bytes, row by row from the top left: pixel i starts at byte i * channels.
 */
type Pixels = { data: Buffer; width: number; channels: number };

/**
 * ensureAlpha gives an image without alpha an opaque one, so there are four channels and byte 3 of
 * a pixel is its alpha. For the same reason this result cannot tell whether the file itself has an
 * alpha channel.
 */
async function pixels(file: string): Promise<Pixels> {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, channels: info.channels };
}

/** Distance from the centre of the farthest pixel that is not fully transparent. */
function reach({ data, width, channels }: Pixels): number {
  // Stays 0 for a wholly transparent image, so an upper limit alone would accept an empty one.
  let farthest = 0;
  // Columns run from 0 to width - 1, so the centre of 1024 pixels is 511.5. Rows use the same
  // centre, which holds only for square images.
  const centre = (width - 1) / 2;
  for (let i = 0; i < data.length / channels; i++) {
    if (data[i * channels + 3] === 0) continue;
    // At a width of 1024, pixel 1025 is column 1 of row 1, so x and y are both -510.5.
    const x = (i % width) - centre;
    const y = Math.floor(i / width) - centre;
    farthest = Math.max(farthest, Math.hypot(x, y));
  }
  return farthest;
}

describe('the generated icons', () => {
  it.each(IMAGES)('%s is %i pixels square', async (file, size) => {
    const { width, height, format } = await sharp(join(root, file)).metadata();
    expect({ format, width, height }).toEqual({ format: 'png', width: size, height: size });
  });

  it('gives iOS an icon without an alpha channel, every pixel opaque', async () => {
    const file = join(root, 'assets/images/icon.png');
    // Asks the file itself, not `pixels`, which would add the very channel that must be absent.
    const { channels, hasAlpha } = await sharp(file).metadata();
    expect({ channels, hasAlpha }).toEqual({ channels: 3, hasAlpha: false });
    expect((await sharp(file).stats()).isOpaque).toBe(true);
  });

  it.each(['assets/images/adaptive-icon.png', 'assets/images/adaptive-monochrome.png'])(
    'keeps the glyph of %s inside the adaptive icon safe zone, at a readable size',
    async (file) => {
      const image = await pixels(join(root, file));
      // 66 dp of the 108 dp canvas are never masked: a circle of 0.306 of the width in radius.
      const safeRadius = (image.width * 66) / 108 / 2;
      // At 1024 pixels the safe radius is about 312.9, so the glyph must reach between about 187.7
      // and 312.9 from the centre. The lower bound also fails an empty image.
      const farthest = reach(image);
      expect(farthest).toBeLessThanOrEqual(safeRadius);
      expect(farthest).toBeGreaterThan(safeRadius * 0.6);
    },
  );

  it('leaves the splash image transparent around the glyph', async () => {
    const image = await pixels(join(root, 'assets/images/splash-icon.png'));
    // The alpha of the top left pixel. A tile drawn behind the glyph would make it opaque, and
    // would push the reach to about 723, far beyond the limit of 341.3 below.
    expect(image.data[3]).toBe(0);
    // The glyph stays inside the circle that Android 12 and later show of a splash icon.
    expect(reach(image)).toBeLessThanOrEqual(image.width / 3);
  });

  it('is exactly what the script makes from the SVG (no image made or edited by hand)', async () => {
    // The script draws into a folder of its own, so the committed images are only read.
    const out = mkdtempSync(join(tmpdir(), 'kovanto-icons-'));
    try {
      const run = spawnSync(process.execPath, [SCRIPT, '--out', out], { encoding: 'utf8' });
      // Compared before the exit status, so a failing script shows its own error text. A mere
      // warning on stderr fails the test too.
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      for (const [file] of IMAGES) {
        const [made, committed] = await Promise.all([
          pixels(join(out, file)),
          pixels(join(root, file)),
        ]);
        // Must come before the byte loop. With a smaller committed image the loop would read
        // undefined, `largest` would become NaN, and NaN > 8 is false, so the difference would go
        // unseen. The file name is in both objects only to show in a failure.
        expect({ file, width: committed.width }).toEqual({ file, width: made.width });
        let largest = 0;
        // Goes over every byte, alpha included, on a scale of 0 to 255: a difference of 8 passes,
        // 9 does not.
        for (let i = 0; i < made.data.length; i++) {
          largest = Math.max(largest, Math.abs(made.data[i] - committed.data[i]));
        }
        // Anti-aliasing may round differently on another processor; a changed mark does not.
        expect({ file, differs: largest > 8 }).toEqual({ file, differs: false });
      }
    } finally {
      // Runs also when an expectation above throws, so no folder is left behind.
      rmSync(out, { recursive: true, force: true });
    }
    // The script renders every image in a process of its own: seconds, more on a loaded machine.
  }, 60_000);

  it('gives the web manifest the icons it names, at the sizes it says', async () => {
    const manifest = JSON.parse(readFileSync(join(root, 'public/manifest.json'), 'utf8')) as {
      icons: { src: string; sizes: string; purpose?: string }[];
      theme_color: string;
    };
    // An icon without a purpose counts as `any`, the manifest's default. Sorting makes the order
    // in the file irrelevant.
    expect(manifest.icons.map((icon) => icon.purpose ?? 'any').sort()).toEqual([
      'any',
      'any',
      'maskable',
    ]);
    for (const icon of manifest.icons) {
      // join keeps a `src` with a leading slash inside public/, where resolve would start from the
      // file system's root.
      const { width, height } = await sharp(join(root, 'public', icon.src)).metadata();
      expect({ src: icon.src, sizes: `${width}x${height}` }).toEqual({
        src: icon.src,
        sizes: icon.sizes,
      });
    }
    const page = readFileSync(join(root, 'public/index.html'), 'utf8');
    expect(page).toContain('<link rel="manifest" href="/manifest.json" />');
    expect(page).toContain('<link rel="apple-touch-icon" href="/apple-touch-icon.png" />');
    expect(page).toContain(`<meta name="theme-color" content="${manifest.theme_color}" />`);
  });

  it('is the images the app config names, in the colour of the mark and the theme', () => {
    // The config is searched as text, not run, so an image path must stay a single-quoted literal
    // beginning with ./assets/ to be found.
    const config = readFileSync(join(root, 'app.config.ts'), 'utf8');
    const named = [...config.matchAll(/'\.\/(assets\/[^']+\.png)'/g)].map((m) => m[1]);
    // Holds in both directions: an image named but not listed fails, and so does one listed under
    // assets/ but not named. A path written twice in the config fails as well.
    expect(named.sort()).toEqual(
      IMAGES.map(([file]) => file)
        .filter((file) => file.startsWith('assets/'))
        .sort(),
    );
    expect(named.every((file) => existsSync(join(root, file)))).toBe(true);
    const tile = /<rect id="tile"[^>]*fill="(#[0-9A-F]{6})"/i.exec(
      readFileSync(join(root, 'assets/brand/mark.svg'), 'utf8'),
    )?.[1];
    // Letter case counts here, unlike in the seed comparison below. If the tile is not found, this
    // looks for the word undefined and fails.
    expect(config).toContain(`const BRAND_COLOUR = '${tile}'`);
    const seed = /SEED = 0xff([0-9a-f]{6})/i.exec(
      readFileSync(join(root, 'src/theme/app-theme.ts'), 'utf8'),
    )?.[1];
    // The pattern takes the six digits after 0xff, so 0xff12ab34 would give #12ab34.
    expect(`#${seed}`.toLowerCase()).toBe(tile?.toLowerCase());
  });
});
