/*
 * Shows a card for one user and lets the viewer save that user as a contact. While the card is
 * visible, three independent effects read the viewer's stored key, look up the current name and
 * avatar, and check the address book. Their results live in state tied to the present owner: a
 * change of user or visibility clears it during render, and each effect's cleanup drops answers
 * that come too late. The name, the avatar and the add button are then derived from that state and
 * the props on each render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { dark_theme } from '../config/theme';
import { displayText } from '../lib/displayText';
import { safeImageAddress } from '../lib/imageAddress';
import { createLogger } from '../lib/logger';
import { store } from '../lib/store';
import { StoreKeys } from '../lib/storeKeys';
import { showAlert } from '../platform/alert';
import { Avatar } from '../ui/Avatar';
import { ModalCard } from '../ui/ModalCard';
import { addContact, getContact, isValidPublicKey } from './addressBook';
import { lookupUsername, type UsernameLookup } from './usernameLookup';

const log = createLogger('UserProfile');

/** The user a card is opened for. */
export type UserProfileData = {
  /** Usually a public key, but hosts pass any author id (a device token, "anonymous_user"). */
  owner_id: string;
  /**
   * Shown when the lookup brings no name; an empty text falls through to "Аноним".
   */
  owner_name: string;
  /**
   * Used when the lookup brings no avatar; either address passes through `safeImageAddress` first.
   */
  avatar_url?: string | null;
};

export type UserProfileProps = {
  /**
   * Hiding the card clears what was loaded, so each new showing loads again.
   */
  visible: boolean;
  userData?: UserProfileData | null;
  onClose: () => void;
  /** When not given, the card reads the stored public key each time it shows. */
  ownPublicKey?: string | null;
};

/**
 * Also serves as the mark for "no name": `handleAdd` turns it back into an empty text before
 * storing.
 */
const ANONYMOUS = 'Аноним';
const ADD_FAILED = 'Не удалось добавить контакт';
const OK_BUTTON = [{ text: 'OK' }];

/**
 * Shortens only texts above 30 characters: a 64-digit key becomes 16 + 3 + 8 = 27 characters,
 * while an id such as "anonymous_user" stays whole.
 */
export function shortKeyText(key: string): string {
  return key.length > 30 ? `${key.slice(0, 16)}...${key.slice(-8)}` : key;
}

/**
 * A thrown value that is no `Error`, or one with an empty message, gives the general text, so the
 * alert is not left blank.
 */
const messageOf = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : ADD_FAILED;

/** State that belongs to one opening of the card for one user; reset when either changes. */
type CardSession = {
  visible: boolean;
  ownerId: string;
  ownPublicKey: string | null;
};

export function UserProfile({ visible, userData, onClose, ownPublicKey }: UserProfileProps) {
  // The card takes 85 % of the window up to 360: a width of 400 gives 340, a width of 500 gives
  // 360.
  const { width } = useWindowDimensions();
  // Hosts pass keys as their records hold them; one trimmed key serves every lookup and check.
  const ownerId = String(userData?.owner_id ?? '').trim();
  const givenOwnKey = ownPublicKey ?? null;
  const hasUser = userData != null;

  // Remembers the values of the last render so that the comparison below can notice a change.
  const [session, setSession] = useState<CardSession>({
    visible,
    ownerId,
    ownPublicKey: givenOwnKey,
  });
  // Null means that no answer has come yet, which is what `loading` tests; a finished lookup
  // without a user is an object with `found: null`.
  const [lookup, setLookup] = useState<UsernameLookup | null>(null);
  const [storedOwnKey, setStoredOwnKey] = useState<string | null>(null);
  // Holds the key that was found rather than a flag, so a value left from one user can't mark
  // another as a contact.
  const [contactOf, setContactOf] = useState<string | null>(null);
  // The key whose add is running; a slow add for one user doesn't disable the button for the next.
  const [addingFor, setAddingFor] = useState<string | null>(null);

  // State is reset during render, not in an effect: React then renders again before showing
  // anything, so the earlier user's name doesn't flash up. `setSession` must store exactly the
  // compared values, or the condition would stay true and the render would loop.
  if (
    session.visible !== visible ||
    session.ownerId !== ownerId ||
    session.ownPublicKey !== givenOwnKey
  ) {
    const userChanged = session.visible !== visible || session.ownerId !== ownerId;
    setSession({ visible, ownerId, ownPublicKey: givenOwnKey });
    // A change of user alone keeps the stored key. The effect that reads it depends only on
    // `visible` and `givenOwnKey`, so it would not run again to refill a cleared value.
    if (session.visible !== visible || session.ownPublicKey !== givenOwnKey) setStoredOwnKey(null);
    // When only the own key changes, the lookup result must stay: its effect would not restart,
    // and a null `lookup` would leave the card loading.
    if (userChanged) {
      setLookup(null);
      setContactOf(null);
    }
  }

  useEffect(() => {
    // A key given by the host makes the read needless.
    if (!visible || givenOwnKey !== null) return;
    let current = true;
    store.get(StoreKeys.publicKey).then(
      (key) => {
        // An empty stored text counts as no key, which keeps the add button hidden.
        if (current) setStoredOwnKey(key || null);
      },
      (error: unknown) => log.warn('Не удалось прочитать публичный ключ:', error),
    );
    return () => {
      current = false;
    };
  }, [visible, givenOwnKey]);

  useEffect(() => {
    // Depends on `hasUser` instead of the `userData` object, so a host passing a fresh object with
    // the same id starts no second lookup.
    if (!visible || !hasUser || !ownerId) return;
    let current = true;
    void lookupUsername(ownerId).then((result) => {
      if (current) setLookup(result);
    });
    // Runs before the next lookup starts and on unmount, so only the answer for the present owner
    // reaches the state.
    return () => {
      current = false;
    };
  }, [visible, hasUser, ownerId]);

  useEffect(() => {
    // Ids that are no valid key cannot be added by the address book, so there is nothing to look
    // for.
    if (!visible || !isValidPublicKey(ownerId)) return;
    let current = true;
    getContact(ownerId).then(
      (entry) => {
        // Only a hit is recorded. A late "not found" therefore can't undo the mark that
        // `handleAdd` has set in the meantime.
        if (current && entry) setContactOf(ownerId);
      },
      (error: unknown) => log.warn('Не удалось проверить контакт:', error),
    );
    return () => {
      current = false;
    };
  }, [visible, ownerId]);

  const loading = visible && hasUser && ownerId !== '' && lookup === null;
  // `||` rather than `??`, so that an empty looked-up name also falls back to the given one.
  const name = lookup?.found?.username || userData?.owner_name || ANONYMOUS;
  const avatarUrl = safeImageAddress(lookup?.found?.avatarUrl || userData?.avatar_url);
  const keyText = ownerId || 'Неизвестно';
  const ownKey = givenOwnKey ?? storedOwnKey;
  const isContact = contactOf === ownerId;
  const adding = addingFor === ownerId;
  // Without a known own key the button stays hidden, since the card can't tell yet whether it
  // shows the viewer. The comparison is exact, letter case included.
  const showAddButton = ownKey !== null && keyText !== ownKey && isValidPublicKey(keyText);

  // Keeps the key from the moment of the press, because the card may show another user before the
  // awaits end; the state written afterwards still names the right key.
  const handleAdd = async () => {
    const key = ownerId;
    setAddingFor(key);
    try {
      // The check made on opening may be outdated, for instance after an add from another screen,
      // so the book is asked again.
      if (await getContact(key)) {
        setContactOf(key);
        showAlert('Уже добавлено', 'Автор уже есть в ваших контактах', OK_BUTTON);
        return;
      }
      // The placeholder must not become a contact's name; given an empty one, the book uses the
      // first 8 key characters and "...".
      const result = await addContact({ publicKey: key, name: name === ANONYMOUS ? '' : name });
      if (result.success) {
        setContactOf(key);
        showAlert('Добавлено', 'Автор добавлен в ваши контакты', OK_BUTTON);
      } else {
        showAlert('Ошибка', result.error || ADD_FAILED, OK_BUTTON);
      }
    } catch (error) {
      log.warn('Не удалось добавить контакт:', error);
      showAlert('Ошибка', messageOf(error), OK_BUTTON);
    } finally {
      // Clears the mark only if it is still this call's own. An add for a second user may have
      // begun meanwhile and must keep its disabled button.
      setAddingFor((now) => (now === key ? null : now));
    }
  };

  return (
    <ModalCard
      visible={visible}
      onRequestClose={onClose}
      onBackdropPress={onClose}
      backdropTestID="user-profile-overlay"
      edgeSpace={0}
      testID="user-profile"
      cardStyle={[styles.card, { width: Math.min(width * 0.85, 360) }]}
    >
      <View style={styles.header}>
        <Text style={styles.title}>Профиль пользователя</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onClose}
          hitSlop={8}
          accessibilityLabel="Закрыть профиль"
        >
          <Text style={styles.closeIcon}>✕</Text>
        </Pressable>
      </View>

      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={dark_theme.primary} />
          <Text style={styles.loadingText}>Загрузка профиля...</Text>
        </View>
      ) : (
        <View style={styles.body}>
          <Avatar
            name={name}
            imageUrl={avatarUrl}
            size={88}
            letterSize={36}
            style={styles.avatar}
            testID="user-avatar"
          />
          <Text style={styles.name}>{displayText(name)}</Text>
          <View style={styles.keyBox}>
            <Text style={styles.keyLabel}>Публичный ключ</Text>
            <Text style={styles.keyText} numberOfLines={2}>
              {shortKeyText(keyText)}
            </Text>
          </View>
          {lookup?.error ? (
            <Text style={styles.error}>{`Ошибка загрузки: ${lookup.error}`}</Text>
          ) : null}
          {showAddButton ? (
            <AddButton isContact={isContact} adding={adding} onPress={handleAdd} />
          ) : null}
          <Pressable accessibilityRole="button" style={styles.closeButton} onPress={onClose}>
            <Text style={styles.closeButtonText}>Закрыть</Text>
          </Pressable>
        </View>
      )}
    </ModalCard>
  );
}

/**
 * Has no state of its own: the card passes in both flags. Being a contact outranks a running add
 * in the label, and either one disables the press.
 */
function AddButton({
  isContact,
  adding,
  onPress,
}: {
  isContact: boolean;
  adding: boolean;
  onPress: () => void;
}) {
  const label = isContact ? 'В контактах' : adding ? 'Добавление...' : 'Добавить в контакты';
  return (
    <Pressable
      style={[styles.addButton, isContact && styles.addButtonDone]}
      onPress={onPress}
      disabled={isContact || adding}
      accessibilityRole="button"
      accessibilityState={{ disabled: isContact || adding }}
      testID="add-contact-button"
    >
      {isContact ? (
        <Ionicons name="checkmark-circle" size={20} color={dark_theme.success} />
      ) : (
        <Ionicons name="person-add-outline" size={20} color={dark_theme.text} />
      )}
      <Text style={[styles.addButtonText, isContact && styles.addButtonTextDone]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The `Done` styles stand later in their arrays and so override the base. The button has a border
 * in its own ground colour from the start, so the contact state recolours that border without
 * shifting the layout.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: dark_theme.borderLight,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  title: { color: dark_theme.text, fontSize: 18, fontWeight: '600' },
  closeIcon: { color: dark_theme.textSecondary, fontSize: 20 },
  loading: { alignItems: 'center', paddingVertical: 32 },
  loadingText: { color: dark_theme.textSecondary, marginTop: 12 },
  body: { alignItems: 'center' },
  avatar: { marginBottom: 12 },
  name: { color: dark_theme.text, fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  keyBox: {
    alignSelf: 'stretch',
    backgroundColor: dark_theme.surfaceLight,
    borderRadius: 10,
    padding: 12,
    marginBottom: 12,
  },
  keyLabel: {
    color: dark_theme.textSecondary,
    fontSize: 12,
    textTransform: 'uppercase',
    marginBottom: 4,
  },
  keyText: { color: dark_theme.text, fontFamily: 'monospace', fontSize: 13 },
  error: { color: dark_theme.error, marginBottom: 12, textAlign: 'center' },
  addButton: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: dark_theme.buttonBackground,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: dark_theme.buttonBackground,
    paddingVertical: 12,
    marginBottom: 10,
  },
  addButtonDone: { backgroundColor: dark_theme.surface, borderColor: dark_theme.success },
  addButtonText: { color: dark_theme.buttonText, fontSize: 15, fontWeight: '600' },
  addButtonTextDone: { color: dark_theme.success },
  closeButton: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: dark_theme.cancelButtonBg,
    borderRadius: 10,
    paddingVertical: 12,
  },
  closeButtonText: { color: dark_theme.buttonText, fontSize: 15 },
});
