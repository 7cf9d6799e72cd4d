import { MemoryStore, type ErasableStore, type ResetSource } from '../core/store';

// Jest and plain Node have no platform store: records live for the process only.
export const platformSecureStore: ErasableStore = new MemoryStore();

// Nothing in memory ever fails to decrypt.
export const storeResets: ResetSource = () => () => undefined;
