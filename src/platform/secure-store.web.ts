import type { KeyValueStore } from '../core/store';
import { IndexedDbSecureStore } from './indexeddb-store';

const store = new IndexedDbSecureStore(globalThis.indexedDB);
// Opening is the slowest step of the first read: it starts as soon as this module loads.
store.prepare();

export const platformSecureStore: KeyValueStore = store;
