// Stand-in until the event media service arrives; only the attach that the migration calls.
export async function attachMediaToEvent(
  _id: string,
  _media_urls: string[],
  _auth: {
    publicKey: string;
    privateKey: Uint8Array | number[];
    title?: string;
    description?: string;
  },
): Promise<boolean> {
  return false;
}
