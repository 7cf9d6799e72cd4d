import { prepareZXingModule } from 'barcode-detector/ponyfill';
// A file of the build (metro.config.js makes .wasm an asset): its address, taken from the very
// package the decoder loads, so the two versions always match.
import decoderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

let prepared = false;

/**
 * The browser decoder's WebAssembly file ships with the app: its default address is a public
 * CDN, and offline the scanner would then never report a code. Must run before the camera mounts.
 */
export function prepareQrDecoder(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? decoderWasm : prefix + path,
    },
  });
}
