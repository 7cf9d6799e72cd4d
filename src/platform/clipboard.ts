import * as Clipboard from 'expo-clipboard';

/** Puts a plain text on the clipboard; false when the platform refused it. */
export const copyText = (text: string): Promise<boolean> => Clipboard.setStringAsync(text);
