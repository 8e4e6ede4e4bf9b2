// Stand-in until the video thumbnails module lands; it replaces this file whole.
export async function getVideoThumbnail(_uri: string, _time = 0): Promise<string | null> {
  return null;
}
