import * as DocumentPicker from 'expo-document-picker';
import { Directory, File } from 'expo-file-system';
import { Platform } from 'react-native';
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

/**
 * `name`, or the first of "name (2).ext", "name (3).ext", … that no entry of the folder holds
 * (compared without letter case, as the iOS file system does).
 */
export function freeName(name: string, taken: readonly string[]): string {
  const used = new Set(taken.map((n) => n.toLowerCase()));
  if (!used.has(name.toLowerCase())) return name;
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 2; ; n++) {
    const candidate = `${stem} (${n})${extension}`;
    if (!used.has(candidate.toLowerCase())) return candidate;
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
    // Neither platform may be left to number a second export of the day: iOS refuses a taken
    // name, and Android's providers put their counter after an extension they do not know
    // ("….kovanto (1)"), a name the import refuses. Both get the first free numbered name (on
    // Android an entry's name is read from its address, which the device's storage spells with it).
    const free = freeName(
      name,
      folder.list().map((e) => e.name),
    );
    await folder.createFile(free, mimeType).write(bytes);
    return true;
  },

  async pick(_extension, mimeType) {
    // iOS offers only files of the backup's own type, which the app declares (app.config.ts) for
    // the extension and this MIME type. Android cannot filter by a custom extension (a .kovanto
    // file usually arrives as plain bytes), so every file is offered there and the import refuses
    // any other name.
    // No copy at picking: Android would make it on the main thread before the name or the size
    // was looked at. The import checks both first, then reads the file where it is.
    const result = await DocumentPicker.getDocumentAsync({
      type: Platform.OS === 'ios' ? mimeType : '*/*',
      copyToCacheDirectory: false,
      multiple: false,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const file = new File(asset.uri);
    // iOS hands over a copy in the app's own temporary folder, which holds the backup's bytes: it
    // goes once read, and in any case when the import ends. On Android the address is the user's
    // own document, which stays.
    const release = () => {
      if (Platform.OS === 'ios') deleteQuietly(file);
    };
    return {
      name: asset.name,
      size: typeof asset.size === 'number' ? asset.size : null,
      read: async () => {
        try {
          return await file.bytes();
        } finally {
          release();
        }
      },
      release,
    };
  },
};
