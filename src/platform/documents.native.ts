import * as DocumentPicker from 'expo-document-picker';
import { Directory, File } from 'expo-file-system';
import type { DocumentAdapter } from './documents-types';

function cancelled(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.includes('CANCEL');
}

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Already gone, or never there: nothing is left to remove.
  }
}

/** iOS and Android: saving into a folder the user picks, picking through the document picker. */
export const platformDocuments: DocumentAdapter = {
  async save(bytes, name, mimeType) {
    let folder: Directory;
    try {
      // The system's folder picker (the storage access picker on Android, Files on iOS) says
      // when the user cancels; a share sheet would not tell whether the file was kept.
      folder = await Directory.pickDirectoryAsync();
    } catch (error) {
      if (cancelled(error)) return false;
      throw error;
    }
    folder.createFile(name, mimeType).write(bytes);
    return true;
  },

  async pick() {
    // Neither picker filters by a custom extension (a .kovanto file usually arrives as plain bytes,
    // whatever type it was saved with), so every file is offered; the codec tells a backup from
    // anything else.
    const result = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    // The picker's copy in the cache holds the backup's bytes: it goes as soon as it was read,
    // and in any case when the import ends.
    const copy = new File(asset.uri);
    return {
      name: asset.name,
      size: typeof asset.size === 'number' ? asset.size : null,
      read: async () => {
        try {
          return await copy.bytes();
        } finally {
          deleteQuietly(copy);
        }
      },
      release: () => deleteQuietly(copy),
    };
  },
};
