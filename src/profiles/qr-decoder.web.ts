// A file of the build (metro.config.js makes .wasm an asset): its address, taken from the very
// package the decoder loads, so the two versions always match.
import decoderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

let preparing: Promise<void> | null = null;

/**
 * The browser decoder's WebAssembly file ships with the app: its default address is a public
 * CDN, and offline the scanner would then never report a code. The decoder's code is fetched
 * only now, when the scanner opens, not with the app: it is the same module the camera loads
 * once its video plays, so the address is set before any decoding.
 */
export function prepareQrDecoder(): void {
  if (preparing !== null) return;
  preparing = import('barcode-detector').then(
    ({ prepareZXingModule }) => {
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? decoderWasm : prefix + path,
        },
      });
    },
    () => {
      // A failed fetch (offline) is tried again when the scanner next opens.
      preparing = null;
    },
  );
}
