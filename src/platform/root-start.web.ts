import { storeOpened } from './secure-store.web';

/**
 * The page starts its root once the device store is open: the first reads are then under way
 * while React sets itself up, instead of waiting behind its first draw.
 */
export function startRoot(register: () => void): void {
  void storeOpened().then(register);
}
