// Browsers and Node already provide WebCrypto on `globalThis.crypto`.
export function installCrypto(): void {}
