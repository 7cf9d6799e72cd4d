import type { BarcodeSettings, BarcodeType } from 'expo-camera';

// Every format the camera module can ask the browser decoder for; the type fails the build
// when the module learns a format this table does not list.
const ALL: Record<BarcodeType, true> = {
  aztec: true,
  codabar: true,
  code39: true,
  code93: true,
  code128: true,
  datamatrix: true,
  ean8: true,
  ean13: true,
  itf14: true,
  pdf417: true,
  qr: true,
  upc_a: true,
  upc_e: true,
};

/**
 * The browser scanner only runs with a non-empty list of formats: all of them, so that any
 * readable code ends the scan, as on iOS and Android (the editor judges its text).
 */
export const SCANNER_SETTINGS: BarcodeSettings | undefined = {
  barcodeTypes: Object.keys(ALL) as BarcodeType[],
};
