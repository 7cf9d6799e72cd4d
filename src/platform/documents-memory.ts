import type { DocumentAdapter, PickedDocument } from './documents-types';

export type SavedDocument = { bytes: Uint8Array; name: string; mimeType: string };

/**
 * Documents kept in memory, for tests and plain Node: `saved` records every save, and the
 * next `pick` answers with `next` (null as if the user cancelled).
 */
export class MemoryDocuments implements DocumentAdapter {
  readonly saved: SavedDocument[] = [];
  /** The answer of the next save: false as if the user cancelled the save dialog. */
  saveAnswer = true;
  next: PickedDocument | null = null;
  picks: { extension: string; mimeType: string }[] = [];
  /** Files handed out by `pick`, and how many of them were released. */
  handedOut = 0;
  released = 0;

  save(bytes: Uint8Array, name: string, mimeType: string): Promise<boolean> {
    if (!this.saveAnswer) return Promise.resolve(false);
    this.saved.push({ bytes: bytes.slice(), name, mimeType });
    return Promise.resolve(true);
  }

  pick(extension: string, mimeType: string): Promise<PickedDocument | null> {
    this.picks.push({ extension, mimeType });
    if (this.next !== null) this.handedOut++;
    return Promise.resolve(this.next);
  }

  /** Offers these bytes to the next pick; `size` may be overridden to mimic the platform. */
  offer(bytes: Uint8Array, name = 'backup.kovanto', size: number | null = bytes.length): void {
    const copy = bytes.slice();
    this.next = {
      name,
      size,
      read: () => Promise.resolve(copy.slice()),
      release: () => {
        this.released++;
      },
    };
  }
}
