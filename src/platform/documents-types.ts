/** A file the user chose: its size when the platform can tell it, and its bytes on demand. */
export interface PickedDocument {
  readonly name: string;
  /** Bytes, or null when the platform cannot tell before reading. */
  readonly size: number | null;
  read(): Promise<Uint8Array>;
  /** Removes any copy the platform made of it; called once the import is over, whatever its outcome. */
  release(): void;
}

/** The platform's document picker, reduced to what the backup needs. */
export interface DocumentAdapter {
  /** Saves under a suggested name; false when the user cancelled. */
  save(bytes: Uint8Array, name: string, mimeType: string): Promise<boolean>;
  /** Lets the user choose one file, offering those with the extension (".kovanto"); null when cancelled. */
  pick(extension: string, mimeType: string): Promise<PickedDocument | null>;
}

export const BACKUP_MIME_TYPE = 'application/vnd.kovanto.profiles+json';
export const BACKUP_EXTENSION = '.kovanto';
