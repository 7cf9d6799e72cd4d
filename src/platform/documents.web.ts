import type { DocumentAdapter, PickedDocument } from './documents-types';

type SaveFilePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<FileSystemFileHandle>;

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

function download(bytes: Uint8Array, name: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the data once the click is handled; give it time before letting go.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The browser's own save dialog where it has one, otherwise a download; a file input to pick. */
export const platformDocuments: DocumentAdapter = {
  async save(bytes, name, mimeType) {
    const picker = (window as unknown as { showSaveFilePicker?: SaveFilePicker })
      .showSaveFilePicker;
    const extension = extensionOf(name);
    if (typeof picker === 'function' && extension !== '') {
      let handle: FileSystemFileHandle | null = null;
      try {
        handle = await picker.call(window, {
          suggestedName: name,
          types: [{ description: 'Cópia KOVANTO', accept: { [mimeType]: [extension] } }],
        });
      } catch (error) {
        if ((error as { name?: unknown }).name === 'AbortError') return false;
        // No dialog allowed here (for example the click's activation has expired): download instead.
      }
      if (handle !== null) {
        const writable = await handle.createWritable();
        await writable.write(bytes.slice().buffer);
        await writable.close();
        return true;
      }
    }
    download(bytes, name, mimeType);
    return true;
  },

  pick(extension, mimeType) {
    return new Promise<PickedDocument | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = `${extension},${mimeType}`;
      input.style.display = 'none';
      const finish = (file: File | null) => {
        input.remove();
        resolve(
          file === null
            ? null
            : {
                name: file.name,
                size: file.size,
                read: async () => new Uint8Array(await file.arrayBuffer()),
                // The browser reads the user's own file: there is no copy to remove.
                release: () => undefined,
              },
        );
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
};
