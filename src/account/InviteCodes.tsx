/*
 * Shows a user's invite codes and lets them generate, copy, revoke or delete them. Server work is
 * described as an operation value and goes through withKey, which either runs it at once with the
 * private key or parks it while the PIN prompt is open. After a successful change the list is
 * fetched again rather than edited in place, and it goes up to the parent through onCodesChange,
 * since the codes are not held here. Opening the tab sends a load down the same path, so showing
 * the list can itself raise the PIN prompt.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { dark_theme } from '../config/theme';
import { formatDateTime } from '../lib/timeText';
import { useAuth } from '../identity/AuthContext';
import { PinModal } from '../identity/PinModal';
import { displayText } from '../lib/displayText';
import { createLogger } from '../lib/logger';
import { showAlert } from '../platform/alert';
import { clipboard } from '../platform/clipboard';
import {
  codesOf,
  deleteInviteCode,
  generateInviteCode,
  inviteStatus,
  listInviteCodes,
  revokeInviteCode,
  type InviteCode,
  type InviteStatus,
} from './inviteCodesClient';

export type { InviteCode } from './inviteCodesClient';

// The invite tab speaks for the profile window in the log.
const log = createLogger('ProfileModal');

/**
 * An operation is plain data rather than a callback, so it can sit in a ref while the PIN prompt
 * is open and run later with the key that the prompt returns.
 */
type InviteOperation =
  | { kind: 'load' }
  | { kind: 'generate' }
  | { kind: 'revoke'; code: string }
  | { kind: 'delete'; code: string };

type Props = {
  /** The profile window is shown with this tab selected. */
  active: boolean;
  /** The list lives in the profile window, so a switch of tabs keeps what was shown. */
  codes: InviteCode[];
  /**
   * Must keep its identity between renders. It feeds load, run, withKey and then the loading
   * effect, so a new function on each render would start another load after every answer.
   */
  onCodesChange: (codes: InviteCode[]) => void;
};

/**
 * Keyed by the full status type, so a status added to InviteStatus fails to compile until it gets
 * a label and a colour here.
 */
const STATUS_LOOK: Record<InviteStatus, { label: string; color: string }> = {
  used: { label: 'Использован', color: dark_theme.textSecondary },
  revoked: { label: 'Отозван', color: dark_theme.inviteRevokeColor },
  active: { label: 'Активен', color: dark_theme.success },
};

/** Puts a code on the clipboard so the user can send it to a friend. */
export async function copyCode(code: string): Promise<void> {
  try {
    await clipboard.setText(code);
    // Reached only after setText has resolved, so a failed copy is written to the log and the user
    // gets no success message.
    showAlert('Скопировано', 'Инвайт-код скопирован в буфер обмена');
  } catch (error) {
    log.error('Ошибка копирования:', error);
  }
}

/** The profile window's invite tab: the user's codes, with generate, revoke, delete and copy. */
export default function InviteCodes({ active, codes, onCodesChange }: Props) {
  const { publicKey, privateKey, setPrivateKey } = useAuth();
  const [loading, setLoading] = useState(false);
  const [generating, setGenerating] = useState(false);
  const [pinVisible, setPinVisible] = useState(false);
  // Holds one operation at most, and a later one replaces it. It is a ref because nothing drawn
  // depends on it.
  const pending = useRef<InviteOperation | null>(null);
  // Mirrors the private key so withKey can read the newest one without listing it as a dependency.
  // If withKey changed with the key, entering the PIN would trigger the loading effect again on
  // top of the parked operation.
  const keyRef = useRef(privateKey);
  useEffect(() => {
    keyRef.current = privateKey;
  }, [privateKey]);

  // Fetches the list and hands it to the parent. On failure the parent's codes stay untouched, so
  // the earlier list comes back once the spinner goes.
  const load = useCallback(
    async (key: Uint8Array) => {
      // Checked before the loading mark is set; otherwise the early return would leave the spinner
      // on.
      if (!publicKey) return;
      setLoading(true);
      const answer = await listInviteCodes(publicKey, key);
      if (answer.ok) {
        // An empty array is truthy and so replaces the list. Only a body for which codesOf gives
        // nothing leaves the old codes in place.
        const list = codesOf(answer.body);
        if (list) onCodesChange(list);
      } else {
        log.error('Ошибка загрузки кодов:', answer.error);
        showAlert('Ошибка', 'Не удалось загрузить инвайт-коды');
      }
      setLoading(false);
    },
    [publicKey, onCodesChange],
  );

  // Carries out one operation with a key that the caller already holds. The key is a parameter
  // because the state behind useAuth may not have caught up yet when the PIN has just been
  // entered.
  const run = useCallback(
    async (operation: InviteOperation, key: Uint8Array) => {
      if (!publicKey) return;
      switch (operation.kind) {
        case 'load':
          return load(key);
        case 'generate': {
          setGenerating(true);
          const answer = await generateInviteCode(publicKey, key);
          if (!answer.ok) {
            log.error('Ошибка генерации:', answer.error);
            showAlert('Ошибка', 'Не удалось создать инвайт-код');
          } else if (answer.body.success === true && madeCodes(answer.body)) {
            // Not awaited, so the generate button is released while the list spinner takes over.
            void load(key);
          } else {
            // Covers an answer that arrived but made nothing, for example success true with an
            // empty codes array. The server's own detail is preferred over the general text.
            showAlert('Ошибка', detailOf(answer.body) ?? 'Не удалось создать код');
          }
          setGenerating(false);
          return;
        }
        case 'revoke': {
          const answer = await revokeInviteCode(publicKey, operation.code, key);
          // Two checks are needed: ok says the call was answered, and success must be exactly true
          // for the change to count. An answer with ok true and success missing is treated as a
          // refusal.
          if (answer.ok && answer.body.success === true) {
            showAlert('Готово', 'Код аннулирован');
            void load(key);
          } else {
            const detail = answer.ok ? detailOf(answer.body) : null;
            showAlert('Ошибка', detail ?? 'Не удалось отозвать код');
          }
          return;
        }
        case 'delete': {
          const answer = await deleteInviteCode(publicKey, operation.code, key);
          if (answer.ok && answer.body.success === true) {
            void load(key);
          } else {
            // Only an answered call has a body to read a detail from; a failed call falls through
            // to the fixed text.
            const detail = answer.ok ? detailOf(answer.body) : null;
            showAlert('Ошибка', detail ?? 'Не удалось удалить код');
          }
          return;
        }
      }
    },
    [publicKey, load],
  );

  /** Runs with the key at hand, or parks the operation until the PIN prompt gives one. */
  const withKey = useCallback(
    (operation: InviteOperation) => {
      const key = keyRef.current;
      if (key) {
        void run(operation, key);
        return;
      }
      // The operation is stored before the prompt opens, so handlePinEntered finds it whenever the
      // key arrives.
      pending.current = operation;
      setPinVisible(true);
    },
    [run],
  );

  // Runs when the tab becomes active, when the account changes, or when withKey gets a new
  // identity through its dependencies.
  useEffect(() => {
    // Without a key nothing is sent; a load already under way clears its own mark.
    if (!active || !publicKey) return;
    withKey({ kind: 'load' });
  }, [active, publicKey, withKey]);

  const handlePinEntered = (key: Uint8Array) => {
    setPrivateKey(key);
    // The effect that mirrors the key runs only after the next render, so the ref is set by hand.
    // Without this, an action taken before then would ask for the PIN again.
    keyRef.current = key;
    const operation = pending.current;
    // Emptied before the run, so the same revoke or delete cannot be started twice and a later
    // closePin has nothing left to drop.
    pending.current = null;
    if (operation) void run(operation, key);
  };

  // Dismissing the prompt abandons the parked operation. Because the ref is cleared here, the key
  // has to be delivered before the close for the operation to run.
  const closePin = () => {
    pending.current = null;
    setPinVisible(false);
  };

  // The question comes first and the key second, so a user who cancels is never asked for a PIN.
  const confirmRevoke = (code: string) =>
    showAlert(
      'Аннулировать код',
      'Вы уверены, что хотите отозвать этот инвайт-код? Его нельзя будет использовать.',
      [
        { text: 'Отмена', style: 'cancel' },
        {
          text: 'Отозвать',
          style: 'destructive',
          onPress: () => withKey({ kind: 'revoke', code }),
        },
      ],
    );

  const confirmDelete = (code: string) =>
    showAlert('Удалить код', 'Вы уверены, что хотите удалить этот код из списка?', [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Удалить', style: 'destructive', onPress: () => withKey({ kind: 'delete', code }) },
    ]);

  return (
    <View style={styles.tab} testID="invite-codes">
      <View style={styles.info}>
        <Text style={styles.infoText}>
          Инвайт-коды позволяют приглашать друзей в закрытое сообщество. Каждый код можно
          использовать только один раз. Созданные коды можно копировать и отправлять друзьям.
        </Text>
      </View>
      <Pressable
        style={[styles.generate, generating && styles.disabled]}
        disabled={generating}
        onPress={() => {
          // Without a public key the press does nothing, which avoids asking for a PIN that run
          // could not use.
          if (publicKey) withKey({ kind: 'generate' });
        }}
        accessibilityRole="button"
        accessibilityState={{ disabled: generating, busy: generating }}
        testID="invite-generate"
      >
        {generating ? (
          <ActivityIndicator size="small" color="#fff" testID="invite-generating" />
        ) : (
          <Text style={styles.generateText}>Создать новый код</Text>
        )}
      </Pressable>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={dark_theme.primary} />
          <Text style={styles.muted}>Загрузка кодов...</Text>
        </View>
      ) : codes.length === 0 ? (
        <Text style={[styles.muted, styles.center]}>У вас пока нет инвайт-кодов</Text>
      ) : (
        codes.map((item, index) => (
          <InviteRow
            key={`${item.code}-${index}`}
            item={item}
            onCopy={() => void copyCode(item.code)}
            onRevoke={() => confirmRevoke(item.code)}
            onDelete={() => confirmDelete(item.code)}
          />
        ))
      )}
      <PinModal isVisible={pinVisible} onClose={closePin} onPinEntered={handlePinEntered} />
    </View>
  );
}

/** The generate answer lists what it made, as texts or as records: any entry counts. */
function madeCodes(body: Record<string, unknown>): boolean {
  // The entries are not inspected, only counted: a list with one text passes, while an empty list
  // or a missing field does not.
  return Array.isArray(body.codes) && body.codes.length > 0;
}

/**
 * Gives null for an empty text as well as for a missing or non-text one, so the callers' ?? falls
 * back to their own message instead of showing a blank alert.
 */
function detailOf(body: Record<string, unknown>): string | null {
  return typeof body.detail === 'string' && body.detail.length > 0 ? body.detail : null;
}

type RowProps = {
  item: InviteCode;
  onCopy: () => void;
  onRevoke: () => void;
  onDelete: () => void;
};

/**
 * Draws one code, with buttons that depend on its status. An active code offers copy and revoke, a
 * revoked one copy and delete, and a used one delete alone. The creation time gives way to the
 * time of use once there is one.
 */
function InviteRow({ item, onCopy, onRevoke, onDelete }: RowProps) {
  const status = inviteStatus(item);
  const look = STATUS_LOOK[status];
  // Used and revoked codes are both dimmed and struck through; the label's colour tells them
  // apart.
  const spent = status !== 'active';
  return (
    <View style={[styles.row, spent && styles.dimmed]} testID={`invite-row-${item.code}`}>
      <View style={styles.rowText}>
        <Text style={[styles.code, spent && styles.struck]}>{displayText(item.code)}</Text>
        <Text style={styles.meta}>
          <Text style={{ color: look.color }}>{look.label}</Text>
          {item.used_at ? ` ${formatDateTime(item.used_at)}` : ''}
        </Text>
        {status === 'used' && item.used_by_username ? (
          <Text style={styles.usedBy}>Использовал: {displayText(item.used_by_username)}</Text>
        ) : null}
        {item.created_at && !item.used_at ? (
          <Text style={styles.meta}>Создан: {formatDateTime(item.created_at)}</Text>
        ) : null}
      </View>
      <View style={styles.buttons}>
        {status !== 'used' ? <RowButton label="Копировать" onPress={onCopy} /> : null}
        {status === 'active' ? (
          <RowButton label="Отозвать" onPress={onRevoke} color={dark_theme.inviteRevokeColor} />
        ) : (
          <RowButton label="Удалить" onPress={onDelete} color={dark_theme.error} />
        )}
      </View>
    </View>
  );
}

/**
 * Falls back to the primary colour when none is passed, as the copy button does.
 */
function RowButton({
  label,
  onPress,
  color = dark_theme.primary,
}: {
  label: string;
  onPress: () => void;
  color?: string;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.rowButton}>
      <Text style={[styles.rowButtonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The center style serves both the loading View and the empty-list Text, which is why it carries
 * alignItems and textAlign together. The struck style is applied after code, so its grey replaces
 * the normal text colour.
 */
const styles = StyleSheet.create({
  tab: { gap: 14, paddingVertical: 8 },
  info: { backgroundColor: dark_theme.surface, borderRadius: 10, padding: 12 },
  infoText: { color: dark_theme.textSecondary, fontSize: 14, lineHeight: 20 },
  generate: {
    backgroundColor: dark_theme.inviteGenerateBg,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
  },
  disabled: { opacity: 0.7 },
  generateText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
  center: { alignItems: 'center', textAlign: 'center', gap: 8, paddingVertical: 20 },
  muted: { color: dark_theme.textSecondary, fontSize: 15 },
  row: {
    flexDirection: 'row',
    backgroundColor: dark_theme.surface,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: dark_theme.border,
    padding: 12,
    gap: 10,
  },
  dimmed: { opacity: 0.6 },
  rowText: { flex: 1, gap: 4 },
  code: {
    color: dark_theme.text,
    fontSize: 17,
    fontWeight: 'bold',
    letterSpacing: 2,
    fontFamily: Platform.select({ android: 'monospace', ios: 'Courier', default: 'monospace' }),
  },
  struck: { textDecorationLine: 'line-through', color: dark_theme.textSecondary },
  meta: { color: dark_theme.textSecondary, fontSize: 13 },
  usedBy: { color: dark_theme.textSecondary, fontSize: 13, fontStyle: 'italic' },
  buttons: { justifyContent: 'center', gap: 6 },
  rowButton: { paddingVertical: 4, paddingHorizontal: 8 },
  rowButtonText: { fontSize: 14, fontWeight: '600' },
});
