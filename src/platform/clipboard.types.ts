/** Puts a text on the clipboard; rejects when the text could not be written. */
export type ClipboardPlatform = { setText: (text: string) => Promise<void> };
