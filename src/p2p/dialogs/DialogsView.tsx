/*
 * Draws the dialogs screen as one scrolling list, or a spinner or an empty-state hint in its
 * place. The three lists are flattened into tagged rows, and the tag picks the component that
 * draws each row. Presses travel back up through the callbacks in the props, carrying the whole
 * session or request. The components that show times read the ticking clock themselves, so a tick
 * does not redraw the list around them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { dark_theme } from '../../config/theme';
import { displayText } from '../../lib/displayText';
import { formatExpiresIn, formatRelative } from '../../lib/timeText';
import { peerKeyOf, type ChatRequest, type P2PSession } from '../client/p2pRecords';
import { PeerAvatar } from '../PeerAvatar';
import type { PersonCard } from '../windowTypes';
import { useTickNow } from '../tick';
import type { DialogLists } from './useDialogsLoader';
import { IconButton } from '../../ui/IconButton';
import { listStyles } from '../listStyles';

/**
 * The kind tag lets TypeScript tell which of session or request a row holds, and keeps incoming
 * apart from outgoing, whose data has the same type.
 */
type Row =
  | { kind: 'session'; session: P2PSession; key: string }
  | { kind: 'incoming'; request: ChatRequest; key: string }
  | { kind: 'outgoing'; request: ChatRequest; key: string };

export type DialogsViewProps = {
  lists: DialogLists;
  loading: boolean;
  /** The session being deleted or blocked, whose menu button shows a spinner. */
  busyIds: readonly (string | null)[];
  onOpenSession: (session: P2PSession) => void;
  onOpenMenu: (session: P2PSession) => void;
  onOpenProfile: (person: PersonCard) => void;
  onRespond: (request: ChatRequest, approve: boolean) => void;
};

/**
 * The prefix keeps an incoming and an outgoing request with the same id apart, and the index does
 * so for duplicates within one list: id 3 at the head of both gives incoming-3-0 and outgoing-3-0.
 * Because of the index, a row's key also changes when its position does.
 */
function rowsOf({ sessions, incoming, outgoing }: DialogLists): Row[] {
  return [
    ...sessions.map((session, i): Row => ({
      kind: 'session',
      session,
      key: `session-${session.session_id}-${i}`,
    })),
    ...incoming.map((request, i): Row => ({
      kind: 'incoming',
      request,
      key: `incoming-${request.id}-${i}`,
    })),
    ...outgoing.map((request, i): Row => ({
      kind: 'outgoing',
      request,
      key: `outgoing-${request.id}-${i}`,
    })),
  ];
}

/**
 * Caps the visible badge only: 99 stays "99", while 100 and 150 both become "99+". The opener's
 * spoken label uses the exact count.
 */
export const unreadBadgeText = (count: number) => (count > 99 ? '99+' : String(count));

function RequestLine({ prefix, createdAt }: { prefix: string; createdAt?: string }) {
  // Reading the clock here, not in the row, limits each tick's redraw to this one line of text.
  const now = useTickNow();
  return (
    <Text style={styles.subline} numberOfLines={1}>
      {prefix}
      {formatRelative(createdAt, now)}
    </Text>
  );
}

/**
 * The row's opening button; it alone redraws on the window's tick, since its time text and its
 * name for a screen reader both say the time left.
 */
function SessionOpener({
  session,
  name,
  onOpenSession,
}: {
  session: P2PSession;
  name: string;
} & Pick<DialogsViewProps, 'onOpenSession'>) {
  const now = useTickNow();
  // Only undefined counts as having no media; the preview below relies on this.
  const hasMedia = session.last_message_media !== undefined;
  // Text wins over media. An empty message with media gives "📎 Медиа", and an empty message
  // without media gives null, which drops both the preview line and its part of the label.
  const preview = hasMedia && !session.last_message ? '📎 Медиа' : session.last_message || null;
  const timeLeft = formatExpiresIn(session.expires_at, now);
  // An explicit label replaces the text inside the button for a screen reader, so everything worth
  // hearing has to be repeated here. Absent parts are null and get filtered out before joining: a
  // session with no unread messages, no preview and no expiry yields just "Открыть чат:
  // Собеседник" when its peer is nameless.
  const label = [
    `Открыть чат: ${displayText(name)}`,
    session.unread_count > 0 ? `непрочитанных: ${session.unread_count}` : null,
    preview !== null ? `последнее сообщение: ${displayText(preview)}` : null,
    timeLeft || null,
  ]
    .filter(Boolean)
    .join(', ');
  return (
    <Pressable
      style={styles.opener}
      onPress={() => onOpenSession(session)}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {displayText(name)}
        </Text>
        {preview !== null && (
          <Text style={styles.subline} numberOfLines={1}>
            {displayText(preview)}
          </Text>
        )}
        <Text style={styles.time} numberOfLines={1}>
          {timeLeft}
        </Text>
      </View>
      {session.unread_count > 0 && (
        <View style={styles.unread}>
          <Text style={styles.unreadText}>{unreadBadgeText(session.unread_count)}</Text>
        </View>
      )}
    </Pressable>
  );
}

type SessionRowProps = {
  session: P2PSession;
  /**
   * Passed as a boolean, not as the list of ids, so that a change to that list redraws just the
   * rows whose own state flipped.
   */
  busy: boolean;
} & Pick<DialogsViewProps, 'onOpenSession' | 'onOpenMenu' | 'onOpenProfile'>;

/**
 * The memo compares props by identity, so it saves work only while the parent passes the same
 * session objects and the same callbacks between renders.
 */
const SessionRow = memo(function SessionRow({
  session,
  busy,
  onOpenSession,
  onOpenMenu,
  onOpenProfile,
}: SessionRowProps) {
  const { peer } = session;
  // The fallback also covers an empty name. It serves the visible and spoken text only; the avatar
  // and the profile card receive peer.name unchanged.
  const name = peer.name || 'Собеседник';
  // While busy, the spinner takes the place of the menu button, so the menu can't be opened again
  // for that session. Both use the same style, which keeps the row's width steady. The opener
  // stays pressable.
  return (
    <View style={listStyles.row} testID={`p2p-session-${session.session_id}`}>
      <PeerAvatar
        name={peer.name}
        avatarUrl={peer.avatar_url}
        onPress={() =>
          onOpenProfile({
            publicKey: peerKeyOf(session),
            name: peer.name,
            avatar_url: peer.avatar_url,
          })
        }
      />
      <SessionOpener session={session} name={name} onOpenSession={onOpenSession} />
      {busy ? (
        <ActivityIndicator size="small" color={dark_theme.primary} style={styles.menuButton} />
      ) : (
        <IconButton
          icon="ellipsis-vertical"
          label={`Меню чата: ${displayText(name)}`}
          onPress={() => onOpenMenu(session)}
          size={20}
          color={dark_theme.textSecondary}
          hitSlop={8}
          style={styles.menuButton}
        />
      )}
    </View>
  );
});

/**
 * Both buttons hand back the whole request, with true for accepting and false for declining. The
 * row keeps no state of its own, so it stays on screen until the lists change.
 */
function IncomingRow({
  request,
  onRespond,
}: {
  request: ChatRequest;
  onRespond: DialogsViewProps['onRespond'];
}) {
  // Cleaned once and used for the title and both button labels. The name belongs in the labels
  // because the captions "Принять" and "Отклонить" are the same in every incoming row.
  const name = displayText(request.requester_name || 'Пользователь');
  return (
    <View style={[listStyles.row, styles.incoming]} testID={`p2p-incoming-${request.id}`}>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <RequestLine prefix="хочет начать чат · " createdAt={request.created_at} />
      </View>
      <View style={styles.answers}>
        <Pressable
          style={[styles.chip, { backgroundColor: dark_theme.success }]}
          onPress={() => onRespond(request, true)}
          accessibilityRole="button"
          accessibilityLabel={`Принять запрос: ${name}`}
        >
          <Text style={styles.chipText}>Принять</Text>
        </Pressable>
        <Pressable
          style={[styles.chip, { backgroundColor: dark_theme.error }]}
          onPress={() => onRespond(request, false)}
          accessibilityRole="button"
          accessibilityLabel={`Отклонить запрос: ${name}`}
        >
          <Text style={styles.chipText}>Отклонить</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Offers nothing to press: the chip at the end is a plain View that shares its shape with the
 * answer buttons.
 */
function OutgoingRow({ request }: { request: ChatRequest }) {
  return (
    <View style={[listStyles.row, styles.outgoing]} testID={`p2p-outgoing-${request.id}`}>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {displayText(request.target_name || 'Пользователь')}
        </Text>
        <RequestLine prefix="запрос отправлен · " createdAt={request.created_at} />
      </View>
      <View style={[styles.chip, styles.waiting]}>
        <Text style={styles.chipText}>Ожидает</Text>
      </View>
    </View>
  );
}

/** The user's sessions, then the requests others sent, then the user's own requests. */
export function DialogsView(props: DialogsViewProps) {
  const { lists, loading, busyIds } = props;
  // The spinner is for a load with no sessions or incoming requests to show; once either exists, a
  // reload leaves the list visible. Outgoing requests don't count here, so with only those the
  // spinner still takes over during a load.
  if (loading && lists.sessions.length === 0 && lists.incoming.length === 0) {
    return (
      <View style={listStyles.centre}>
        <ActivityIndicator size="large" color={dark_theme.primary} testID="p2p-dialogs-loading" />
      </View>
    );
  }
  const rows = rowsOf(lists);
  // Reached with no rows only when loading is false, since an empty load has already returned the
  // spinner. The hint therefore doesn't flash up during the first load.
  if (rows.length === 0) {
    return (
      <View style={listStyles.centre}>
        <Ionicons name="chatbubbles-outline" size={56} color={dark_theme.textSecondary} />
        <Text style={listStyles.emptyTitle}>Нет активных диалогов.</Text>
        <Text style={listStyles.emptyHint}>Отправьте запрос на чат из записной книжки.</Text>
      </View>
    );
  }
  // Both data and renderItem are new on each render, which is how a changed busyIds reaches the
  // rows without extraData. Memoising the two would make extraData necessary.
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.key}
      contentContainerStyle={listStyles.list}
      renderItem={({ item }) => {
        if (item.kind === 'session') {
          return (
            <SessionRow
              session={item.session}
              busy={busyIds.includes(item.session.session_id)}
              onOpenSession={props.onOpenSession}
              onOpenMenu={props.onOpenMenu}
              onOpenProfile={props.onOpenProfile}
            />
          );
        }
        if (item.kind === 'incoming') {
          return <IncomingRow request={item.request} onRespond={props.onRespond} />;
        }
        // Whatever is neither a session nor incoming lands here, so a new kind of row needs its
        // own branch above.
        return <OutgoingRow request={item.request} />;
      }}
    />
  );
}

/**
 * In the opener and the body, flex: 1 with minWidth: 0 lets long one-line texts be cut short
 * instead of pushing the badge and menu button out. The badge's radius is half its height, so one
 * digit sits in a circle and "99+" stretches it into a pill.
 */
const styles = StyleSheet.create({
  incoming: { flexDirection: 'column', alignItems: 'stretch' },
  answers: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  outgoing: { borderWidth: 1, borderColor: dark_theme.borderLight, backgroundColor: 'transparent' },
  opener: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 10 },
  body: { flex: 1, minWidth: 0, gap: 2 },
  name: { color: dark_theme.text, fontSize: 16, fontWeight: '600' },
  subline: { color: dark_theme.pinModalDescription, fontSize: 13 },
  time: { color: dark_theme.primary, fontSize: 12 },
  unread: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: dark_theme.primary,
  },
  unreadText: { color: dark_theme.buttonText, fontSize: 12, fontWeight: 'bold' },
  menuButton: { padding: 4, width: 28, alignItems: 'center' },
  chip: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 14 },
  waiting: { backgroundColor: dark_theme.surfaceLight, opacity: 0.6 },
  chipText: { color: dark_theme.buttonText, fontSize: 13, fontWeight: '600' },
});
