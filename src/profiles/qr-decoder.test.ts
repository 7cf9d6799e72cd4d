import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const modules = join(__dirname, '..', '..', 'node_modules');
const manifest = (path: string) =>
  JSON.parse(readFileSync(join(modules, path, 'package.json'), 'utf8')) as {
    version: string;
    dependencies: Record<string, string>;
  };

it('ships the decoder WebAssembly of the very version the browser decoder loads', () => {
  // The app bundles zxing-wasm's file from its own dependency; a copy of another version under
  // barcode-detector would leave the decoder with a file it cannot use.
  expect(manifest('barcode-detector').dependencies['zxing-wasm']).toBe(
    manifest('zxing-wasm').version,
  );
  expect(existsSync(join(modules, 'barcode-detector', 'node_modules', 'zxing-wasm'))).toBe(false);
});
