// Stand-in until the media permission check lands; the real module replaces this file.
export async function requestMediaPermissionsIfNeeded(): Promise<boolean> {
  return false;
}
