// Stand-in until the media permissions module lands; it replaces this file whole.
export async function requestMediaPermissionsIfNeeded(): Promise<boolean> {
  return true;
}
