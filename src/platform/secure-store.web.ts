import type { KeyValueStore } from '../core/store';
import { IndexedDbSecureStore } from './indexeddb-store';

export const platformSecureStore: KeyValueStore = new IndexedDbSecureStore(globalThis.indexedDB);
