// Stand-in for the blocked-account notice, which its own issue replaces.
export function BlockedAccountModal(): null {
  return null;
}
