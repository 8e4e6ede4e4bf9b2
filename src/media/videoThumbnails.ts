// Stand-in until the video thumbnail maker lands; the real module replaces this file.
export async function getVideoThumbnail(_uri: string, _time = 0): Promise<string | null> {
  return null;
}
