/**
 * Every key of the on-phone key-value store, named once. Keys with a suffix (an event id,
 * a version) are built by the functions below so their prefixes cannot drift apart.
 */
export const StoreKeys = {
  userToken: 'userToken',
  publicKey: 'publicKey',
  username: 'username',
  userId: 'userId',
  isRegistered: 'isRegistered',
  authComplete: 'authComplete',
  encryptedPrivateKey: 'encryptedPrivateKey',
  avatarUrl: 'avatarUrl',
  /** Never written; removed on sign-out in case an older build left it behind. */
  privateKey: 'privateKey',
  userRadius: 'userRadius',
  /** The map's view after its last move: JSON `longitude`, `latitude`, `zoom`. */
  lastMapPosition: 'last_map_position',
  addressBook: 'p2p_address_book',
  mediaCacheIndex: 'p2p_media_cache_index',
  notificationsEnabled: 'tessovar_notifications_enabled_v1',
  mutedP2PNotifications: 'tessovar_muted_p2p_notifications_v1',
  /** Scroll offsets of the two lists: one for the present visit, one kept across visits. */
  lentaScrollSession: 'lentaScrollSession',
  lentaScrollPosition: 'lentaScrollPosition',
  myMarkersScrollSession: 'myMarkersScrollSession',
  myMarkersScrollPosition: 'myMarkersScrollPosition',
  /** Set when the user skipped moving their anonymous markers; cleared by a migration. */
  neverAskAgainMigrate: 'neverAskAgainMigrate',
  /** Never written; cleared by a migration in case an older build left it behind. */
  anonymousEvents: 'anonymousEvents',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

export const StoreKeyPrefixes = {
  updateOffered: 'update_offered_v',
  addressBookBackup: 'p2p_address_book_backup_',
  warnedEvent: 'warned_event_',
  qrCode: 'qr_code_v1_',
} as const;

export function updateOfferedKey(versionCode: string | number): string {
  return `${StoreKeyPrefixes.updateOffered}${versionCode}`;
}

/** Where an address book that could not be read as a list is kept before it is replaced. */
export function addressBookBackupKey(savedAt: number): string {
  return `${StoreKeyPrefixes.addressBookBackup}${savedAt}`;
}

/** Where the expiry warning of one event is kept. */
export function warnedEventKey(eventId: string): string {
  return `${StoreKeyPrefixes.warnedEvent}${eventId}`;
}

/** Where the user's own contact QR image is kept, per public key. */
export function qrCodeKey(publicKey: string): string {
  return `${StoreKeyPrefixes.qrCode}${publicKey}`;
}
