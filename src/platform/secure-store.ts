import { MemoryStore, type KeyValueStore } from '../core/store';

// Jest and plain Node have no platform store: records live for the process only.
export const platformSecureStore: KeyValueStore = new MemoryStore();
