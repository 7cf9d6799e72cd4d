import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';
import type { DocumentAdapter } from './documents-types';

function cancelled(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.includes('CANCEL');
}

async function saveAndroid(bytes: Uint8Array, name: string, mimeType: string): Promise<boolean> {
  let folder: Directory;
  try {
    // The storage access picker: the user chooses where the file goes.
    folder = await Directory.pickDirectoryAsync();
  } catch (error) {
    if (cancelled(error)) return false;
    throw error;
  }
  await folder.createFile(name, mimeType).write(bytes);
  return true;
}

async function saveIos(bytes: Uint8Array, name: string, mimeType: string): Promise<boolean> {
  // The share sheet offers "Save to Files"; it does not say whether the user saved.
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  try {
    await file.write(bytes);
    await Sharing.shareAsync(file.uri, { mimeType, UTI: 'public.data', dialogTitle: name });
    return true;
  } finally {
    // The copy in the cache has served its purpose: keep no backup lying around.
    try {
      file.delete();
    } catch {
      // Already gone.
    }
  }
}

/** iOS and Android: saving through the platform's own dialogs, picking through the document picker. */
export const platformDocuments: DocumentAdapter = {
  save(bytes, name, mimeType) {
    return Platform.OS === 'android'
      ? saveAndroid(bytes, name, mimeType)
      : saveIos(bytes, name, mimeType);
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
    return {
      name: asset.name,
      size: typeof asset.size === 'number' ? asset.size : null,
      read: async () => {
        const file = new File(asset.uri);
        try {
          return await file.bytes();
        } finally {
          try {
            file.delete();
          } catch {
            // The picker's cache copy may already be gone.
          }
        }
      },
    };
  },
};
