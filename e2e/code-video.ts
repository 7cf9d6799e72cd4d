import { readFileSync, writeFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 10;

/** A code's module grid, and the quiet zone around it, in modules. */
export type CodeSymbol = {
  width: number;
  height: number;
  quietZone: number;
  dark: (x: number, y: number) => boolean;
};

export function qrSymbol(text: string): CodeSymbol {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return {
    width: modules.size,
    height: modules.size,
    quietZone: 4,
    dark: (x, y) => modules.get(y, x) === 1,
  };
}

/** A retail product barcode (EAN-13), drawn by the decoder package's own writer. */
export async function productBarcodeSymbol(digits: string): Promise<CodeSymbol> {
  prepareZXingModule({
    overrides: {
      wasmBinary: new Uint8Array(
        readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')),
      ).buffer,
    },
  });
  const { symbol, error } = await writeBarcode(digits, { format: 'EAN-13' });
  if (error) throw new Error(error);
  return {
    width: symbol.width,
    height: symbol.height,
    quietZone: 10,
    dark: (x, y) => symbol.data[y * symbol.width + x] < 128,
  };
}

/**
 * A short Y4M video (Chromium's fake camera input, looped) of one code, black on white and
 * centred in a 640x480 picture: drawn from the module grid, so no image or video tool is needed.
 */
export function writeCodeVideo(file: string, code: CodeSymbol): void {
  const cellsX = code.width + 2 * code.quietZone;
  const cellsY = code.height + 2 * code.quietZone;
  const scale = Math.floor(Math.min(WIDTH / cellsX, HEIGHT / cellsY));
  const left = Math.floor((WIDTH - cellsX * scale) / 2) + code.quietZone * scale;
  const top = Math.floor((HEIGHT - cellsY * scale) / 2) + code.quietZone * scale;

  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < code.height; y++) {
    for (let x = 0; x < code.width; x++) {
      if (!code.dark(x, y)) continue;
      for (let row = 0; row < scale; row++) {
        const start = (top + y * scale + row) * WIDTH + left + x * scale;
        luma.fill(16, start, start + scale);
      }
    }
  }
  // 4:2:0 chroma at the neutral value: a grey-scale picture.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FRAMES}:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(FRAMES).fill(frame)]));
}
