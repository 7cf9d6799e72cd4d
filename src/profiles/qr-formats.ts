import type { BarcodeSettings } from 'expo-camera';

/**
 * iOS and Android scan every format the platform reads when no list is given: the scanner has
 * no filter of its own, and any readable code ends the scan (the editor judges its text).
 */
export const SCANNER_SETTINGS: BarcodeSettings | undefined = undefined;
