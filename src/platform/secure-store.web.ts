import type { ErasableStore, ResetSource } from '../core/store';
import { IndexedDbSecureStore } from './indexeddb-store';

const store = new IndexedDbSecureStore(globalThis.indexedDB);
// Opening the database and its key are the slowest steps of the first reads: they start as
// soon as this module loads.
store.prepare();

export const platformSecureStore: ErasableStore = store;

export const storeResets: ResetSource = (listener) => store.onReset(listener);

/** Settles once the database is open (or failed to open): the first reads are then under way. */
export const storeOpened = (): Promise<void> => store.opened();
