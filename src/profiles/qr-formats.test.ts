import { ALL_BARCODE_TYPES } from 'expo-camera/build/web/WebBarcodeScanner';
import { SCANNER_SETTINGS as NATIVE } from './qr-formats';
import { SCANNER_SETTINGS as WEB } from './qr-formats.web';

describe('scanner formats', () => {
  it('passes no filter on iOS/Android, so the platform reads every format', () => {
    expect(NATIVE).toBeUndefined();
  });

  it('asks the browser decoder for exactly the formats the camera module maps', () => {
    // A name the camera module cannot map would make the browser decoder refuse to start.
    expect([...(WEB?.barcodeTypes ?? [])].sort()).toEqual([...ALL_BARCODE_TYPES].sort());
  });
});
