import type { ErasableStore } from '../src/core/store';
import { MemoryStore } from './memory-store';

type TabStore = ErasableStore & { onChange(listener: (key: string) => void): () => void };

/**
 * The stores of several browser tabs over one memory: each tab hears, a moment later, of the
 * records the others wrote, as through the browser's channel.
 */
export function tabStores(memory = new MemoryStore()) {
  const tabs = new Set<Set<(key: string) => void>>();
  const open = (): TabStore => {
    const listeners = new Set<(key: string) => void>();
    tabs.add(listeners);
    return {
      read: (key) => memory.read(key),
      async write(key, value) {
        await memory.write(key, value);
        for (const other of tabs) {
          if (other === listeners) continue;
          for (const listener of [...other]) queueMicrotask(() => listener(key));
        }
      },
      erase: () => memory.erase(),
      onChange(listener) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    };
  };
  return { memory, open };
}
