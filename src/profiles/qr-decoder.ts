/** Nothing to prepare: iOS and Android decode with the platform scanner. */
export function prepareQrDecoder(): void {}
