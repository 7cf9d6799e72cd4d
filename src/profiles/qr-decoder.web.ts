import { prepareZXingModule } from 'barcode-detector/ponyfill';

let prepared = false;

/**
 * The browser decoder's WebAssembly file ships with the app (public/zxing_reader.wasm): its
 * default address is a public CDN, and offline the scanner would then never report a code.
 * Must run before the camera mounts.
 */
export function prepareQrDecoder(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + path,
    },
  });
}
