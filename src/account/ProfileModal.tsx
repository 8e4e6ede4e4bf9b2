/*
 * Shows the profile window with a profile tab for avatar, name, id, QR code and sign-out, and an
 * invite tab. An avatar change runs from the picker to the upload, using the private key if it is
 * held and otherwise parking the picked image until the PIN prompt delivers one. The QR image and
 * the invite list are each stored with the public key they were fetched for, so data of one
 * account is not shown under another. State that must outlive a switch of tabs is kept here,
 * because the invite tab is unmounted whenever it is not selected.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dark_theme } from '../config/theme';
import { useAuth } from '../identity/AuthContext';
import { PinModal } from '../identity/PinModal';
import { store } from '../lib/store';
import { StoreKeys } from '../lib/storeKeys';
import { displayText } from '../lib/displayText';
import { safeImageAddress } from '../lib/imageAddress';
import { createLogger } from '../lib/logger';
import { requestMediaPermissionsIfNeeded } from '../media/mediaPermissions';
import { loadQrCode } from '../p2p/qrCodes';
import { showAlert } from '../platform/alert';
import { imagePicker } from '../platform/imagePicker';
import type { PickedAsset } from '../platform/imagePicker.types';
import { Avatar } from '../ui/Avatar';
import { Sheet, SheetHeader } from '../ui/Sheet';
import {
  avatarFile,
  normalizePrivateKey,
  updateAvatarOnServer,
  uploadAvatarImage,
} from './avatarUpload';
import InviteCodes, { type InviteCode } from './InviteCodes';

const log = createLogger('ProfileModal');

type Tab = 'profile' | 'invite';
type Props = { visible: boolean; onClose: () => void; initialTab?: Tab };

/** What waits for the PIN prompt's key: the picked image, or an invite-code operation. */
/** The picked image waiting behind the PIN prompt. */
type Pending = { kind: 'avatar'; asset: PickedAsset };

/**
 * A single shared array, so renders without matching codes pass the invite tab the same value each
 * time.
 */
const NO_CODES: InviteCode[] = [];

/**
 * The array order is the order on screen, and the values also form the tabs' test ids.
 */
const TABS: { value: Tab; label: string }[] = [
  { value: 'profile', label: 'Профиль' },
  { value: 'invite', label: 'Мои инвайт-коды' },
];

/**
 * Gives an empty text for anything that is not an Error, which lets callers choose a fallback with
 * ||.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

export default function ProfileModal({ visible, onClose, initialTab = 'profile' }: Props) {
  const auth = useAuth();
  const { isAuthenticated, username, userId, publicKey, avatarUrl } = auth;
  const { setAvatarUrl, setPrivateKey, logout, privateKey } = auth;
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState<Tab>(initialTab);
  // Remembers the props of the last render, so a change can be noticed during the next render
  // instead of in an effect, which would first draw the old tab.
  const [shownFor, setShownFor] = useState<{ visible: boolean; initialTab: Tab }>({
    visible,
    initialTab,
  });
  const [uploading, setUploading] = useState(false);
  // Kept until a key arrives or the prompt is closed, so the user does not have to pick the image
  // again after entering the PIN.
  const [pending, setPending] = useState<Pending | null>(null);
  const [pinVisible, setPinVisible] = useState(false);
  const [qr, setQr] = useState<{ key: string; image: string } | null>(null);
  // The invite tab's list, kept across tab switches; it belongs to the key it was loaded for.
  const [invites, setInvites] = useState<{ key: string | null; codes: InviteCode[] }>({
    key: null,
    codes: [],
  });
  // Codes loaded for key A are hidden as soon as the account is B, without an effect to clear
  // them.
  const inviteCodes = invites.key === publicKey ? invites.codes : NO_CODES;
  // Tags the list with the public key of the render that made this callback, so an answer that
  // arrives after an account change is still filed under the old key. It changes only with that
  // key, and the invite tab relies on this: a new identity makes it load again.
  const keepInviteCodes = useCallback(
    (codes: InviteCode[]) => setInvites({ key: publicKey, codes }),
    [publicKey],
  );

  // Each showing, and each change of the asked-for tab, starts on that tab.
  if (shownFor.visible !== visible || shownFor.initialTab !== initialTab) {
    // Setting state while rendering makes React render again at once. Recording the new props
    // first makes the condition false on that pass, so it does not loop.
    setShownFor({ visible, initialTab });
    // Applied on showing, not on hiding. With initialTab 'profile', a user who moved to the invite
    // tab and closed the window finds the profile tab at the next opening.
    if (visible) setTab(initialTab);
    if (visible !== shownFor.visible) setQr(null);
  }

  // Null while hidden, signed out or without a key. One value thus controls both the request and
  // the spinner.
  const qrKey = visible && isAuthenticated && publicKey ? publicKey : null;
  useEffect(() => {
    if (!qrKey) return undefined;
    // Belongs to this run of the effect. Hiding the window or changing the key runs the cleanup,
    // after which a late answer is ignored.
    let current = true;
    void loadQrCode(qrKey).then((image) => {
      if (current) setQr({ key: qrKey, image });
    });
    return () => {
      current = false;
    };
  }, [qrKey]);
  // The key is compared as well, so an image fetched for another account counts as not loaded and
  // the spinner shows instead.
  const qrLoaded = qrKey !== null && qr?.key === qrKey;
  // Null also when safeImageAddress gives nothing for a loaded image. Then neither the spinner nor
  // the picture is drawn, since loading is over.
  const qrImage = qrLoaded ? safeImageAddress(qr.image) : null;

  // Uploads the file, then registers its address on the server, and only after that changes the
  // shown and stored avatar. The order matters: if either server step throws, the old avatar stays
  // both on screen and in the store.
  const uploadAvatar = useCallback(
    async (asset: PickedAsset, key: Uint8Array) => {
      setUploading(true);
      try {
        const url = await uploadAvatarImage(avatarFile(asset, userId));
        await updateAvatarOnServer(url, key);
        setAvatarUrl(url);
        await store.set(StoreKeys.avatarUrl, url);
      } catch (error) {
        log.warn('Avatar change failed:', messageOf(error));
        // Uses || and not ??, because messageOf answers with an empty text rather than null when
        // there is no message.
        showAlert('Ошибка', messageOf(error) || 'Не удалось загрузить аватар');
      } finally {
        setUploading(false);
      }
    },
    [userId, setAvatarUrl],
  );

  // Asks for permission, opens the picker, then uploads or waits for a key. A refusal or a failure
  // ends with an alert, while a cancelled picker ends silently.
  const pickAndUploadAvatar = useCallback(async () => {
    if (!isAuthenticated) {
      showAlert('Внимание', 'Для смены аватара необходимо авторизоваться.');
      return;
    }
    // Declared outside the try so that only permission and picking are covered by its catch;
    // uploadAvatar reports its own failures.
    let asset: PickedAsset | undefined;
    try {
      if (!(await requestMediaPermissionsIfNeeded())) {
        showAlert('Доступ запрещён', 'Разрешите доступ к галерее в настройках.');
        return;
      }
      const result = await imagePicker.launchLibrary({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        allowsEditing: true,
        aspect: [1, 1],
        quality: 0.7,
      });
      // Has to come before the assets are read, because a cancelled result may carry null there.
      if (result.canceled) return;
      asset = result.assets[0];
    } catch (error) {
      log.warn('Image pick failed:', messageOf(error));
      showAlert('Ошибка', 'Не удалось выбрать изображение');
      return;
    }
    // An empty assets array yields undefined, which is treated like a cancel.
    if (!asset) return;
    // Decides the path: a usable key starts the upload directly, and a falsy result leads to the
    // PIN prompt.
    const key = normalizePrivateKey(privateKey);
    if (key) {
      await uploadAvatar(asset, key);
      return;
    }
    setPending({ kind: 'avatar', asset });
    setPinVisible(true);
  }, [isAuthenticated, privateKey, uploadAvatar]);

  // Passes the entered key straight to the upload, since the privateKey seen by this render is
  // still the old one after setPrivateKey.
  const handlePinEntered = (key: Uint8Array) => {
    setPrivateKey(key);
    const waiting = pending;
    // Cleared before the upload starts, so entering a PIN another time does not send the same
    // image again.
    setPending(null);
    if (waiting?.kind === 'avatar') void uploadAvatar(waiting.asset, key);
  };

  // Closing the prompt drops the picked image, so a key entered later for something else cannot
  // upload it.
  const closePin = () => {
    setPinVisible(false);
    setPending(null);
  };

  const handleLogout = () => {
    logout();
    onClose();
  };

  // A username can remain after sign-out, so the signed-in flag is checked too; an empty name also
  // becomes Anon.
  const shownName = isAuthenticated && username ? username : 'Anon';
  // Also disables the avatar button while an upload runs, so two changes cannot overlap.
  const canChange = isAuthenticated && !uploading;

  // The PIN prompt placed above the sheet serves the avatar alone; the invite tab brings its own.
  // Leaving that tab unmounts its prompt together with any operation parked there.
  return (
    <Sheet
      visible={visible}
      onRequestClose={onClose}
      testID="profile-modal"
      sheetStyle={styles.sheet}
      above={<PinModal isVisible={pinVisible} onClose={closePin} onPinEntered={handlePinEntered} />}
    >
      <SheetHeader
        title="Профиль"
        onClose={onClose}
        closeTestID="profile-close"
        style={styles.head}
        closeStyle={styles.close}
      />
      <View style={styles.tabs}>
        {TABS.map(({ value, label }) => {
          const active = tab === value;
          return (
            <Pressable
              key={value}
              testID={`profile-tab-${value}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              onPress={() => setTab(value)}
              style={[styles.tab, active && styles.tabActive]}
            >
              <Text style={active ? styles.tabTextActive : styles.tabText}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 20 }]}>
        {tab === 'profile' ? (
          <View style={styles.profile}>
            <Pressable
              testID="profile-avatar"
              accessibilityRole="button"
              accessibilityLabel="Аватар"
              disabled={!canChange}
              onPress={() => void pickAndUploadAvatar()}
            >
              {uploading ? (
                <View style={[styles.avatar, styles.avatarUploading]}>
                  <ActivityIndicator
                    size="large"
                    color={dark_theme.primary}
                    testID="avatar-uploading"
                  />
                </View>
              ) : (
                <Avatar
                  name={shownName}
                  imageUrl={avatarUrl}
                  size={AVATAR}
                  letterSize={40}
                  letterWeight="bold"
                  imageTestID="avatar-image"
                />
              )}
            </Pressable>
            {canChange ? <Text style={styles.hint}>Нажмите на аватар, чтобы изменить</Text> : null}
            <Text style={styles.name}>{displayText(shownName)}</Text>
            {isAuthenticated && userId ? <Text style={styles.id}>ID: {userId}</Text> : null}
            {qrKey && !qrLoaded ? (
              <View style={styles.qrBox}>
                <ActivityIndicator size="large" color={dark_theme.primary} testID="qr-loading" />
              </View>
            ) : null}
            {qrImage ? (
              <Image
                source={{ uri: qrImage }}
                style={[styles.qrBox, styles.qrImage]}
                resizeMode="contain"
                testID="profile-qr"
              />
            ) : null}
            {isAuthenticated ? (
              <Pressable
                onPress={handleLogout}
                testID="profile-logout"
                accessibilityRole="button"
                style={styles.logout}
              >
                <Text style={styles.logoutText}>Выйти</Text>
              </Pressable>
            ) : (
              <View style={styles.gap} />
            )}
          </View>
        ) : (
          <InviteCodes
            active={visible && tab === 'invite'}
            codes={inviteCodes}
            onCodesChange={keepInviteCodes}
          />
        )}
      </ScrollView>
    </Sheet>
  );
}

/**
 * Both sizes have to stand before the styles, which read them as the module loads. The component
 * may sit above them because it reads AVATAR only when it renders.
 */
const AVATAR = 100;
const QR = 190;

/**
 * The avatar radius is half its side, 100 / 2 = 50, which makes a circle. The QR spinner and the
 * QR image share the 190 by 190 qrBox, so the layout does not jump when the image arrives.
 */
const styles = StyleSheet.create({
  sheet: { height: '90%', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  head: { backgroundColor: dark_theme.background_headers },
  close: { paddingHorizontal: 6 },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: dark_theme.border },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabActive: { borderBottomWidth: 2, borderBottomColor: dark_theme.inviteTabActiveBorder },
  tabText: { fontSize: 15, color: dark_theme.textSecondary },
  tabTextActive: { fontSize: 15, fontWeight: 'bold', color: dark_theme.inviteTabActiveText },
  content: { padding: 20 },
  profile: { alignItems: 'center', gap: 12 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  avatarUploading: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: dark_theme.primary,
  },
  hint: { fontSize: 13, color: dark_theme.textSecondary },
  name: { fontSize: 22, fontWeight: 'bold', color: dark_theme.text },
  id: { fontSize: 14, color: dark_theme.textSecondary },
  qrBox: { width: QR, height: QR, alignItems: 'center', justifyContent: 'center' },
  qrImage: { backgroundColor: '#ffffff', borderRadius: 12 },
  logout: {
    marginTop: 12,
    paddingVertical: 12,
    paddingHorizontal: 40,
    borderRadius: 10,
    borderWidth: 1,
    backgroundColor: dark_theme.logoutButtonBg,
    borderColor: dark_theme.logoutButtonBorder,
  },
  logoutText: { fontSize: 16, fontWeight: 'bold', color: dark_theme.logoutButtonText },
  gap: { height: 48 },
});
