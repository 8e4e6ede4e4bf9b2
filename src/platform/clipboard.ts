import * as Clipboard from 'expo-clipboard';

/** Puts a text on the clipboard; expo-clipboard serves the phone and the browser alike. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}
