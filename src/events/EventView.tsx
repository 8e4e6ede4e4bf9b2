/*
 * Draws the details card of one event as a full overlay: countdown, actions, text, confirmations,
 * media gallery, share sheet and the modals opened from them. The exported component only filters
 * out a missing event; the inner card calls useEventViewData first and passes its result to
 * useEventActions, then renders from both. Event content comes from the record returned by the
 * data hook rather than directly from the prop. Local state covers only what is open, expanded or
 * scrolled to, while drafts, progress flags and counts live in the two hooks and reach the smaller
 * components through props.
 */
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EventChatModal } from '../chat/EventChatModal';
import { dark_theme } from '../config/theme';
import { UserProfile, type UserProfileData } from '../contacts/UserProfile';
import { formatDistance } from '../feed/distance';
import { useAuth } from '../identity/AuthContext';
import { PinModal } from '../identity/PinModal';
import type { Coordinates, EventRecord } from '../markers/eventRecord';
import { MediaViewerModal } from '../media/MediaViewerModal';
import { getVideoThumbnail } from '../media/videoThumbnails';
import { ShareService } from '../share/ShareService';
import { extractMarkerInfo, isVideoUrl } from './markerInfo';
import { formatDateTime, formatCountdown } from '../lib/timeText';
import { MAX_EDIT_MEDIA, useEventActions } from './useEventActions';
import { useEventViewData } from './useEventViewData';

/**
 * Both exits belong to the caller: the card calls onBackToLenta or onClose and does not hide
 * itself, so it stays on screen until isVisible turns false or event becomes empty.
 */
export type EventViewProps = {
  /**
   * Null and undefined are treated alike: nothing is rendered and the inner card is unmounted,
   * which drops its local state.
   */
  event: EventRecord | null | undefined;
  /**
   * Hiding through this flag differs from clearing the event: the inner card stays mounted, so its
   * hooks keep running and its state survives until it is shown again.
   */
  isVisible: boolean;
  /**
   * Called by the close button and after locating the marker, and also handed to both hooks, so it
   * must tolerate calls that do not come from a press in this component.
   */
  onClose: () => void;
  onBackToLenta: () => void;
  /**
   * Receives plain numeric coordinates only; locate checks them first and then calls onClose as
   * well, so the receiver should not depend on the card staying open.
   */
  onFocusMarker: (coordinates: Coordinates) => void;
  /**
   * When omitted, the chat badge keeps the theme's error colour, because a null entry in a React
   * Native style array is ignored.
   */
  messageBadgeColor?: string;
};

/**
 * Upper limit of witness chips drawn. With 8 witnesses the row shows 5 chips and a final "+3";
 * with exactly 5 there is no extra chip, since the comparison is strict.
 */
const WITNESS_CHIPS = 5;
/**
 * Measured in string length with a strict comparison: a description of 100 gets no expand link,
 * one of 101 does.
 */
const TOGGLE_LENGTH = 100;
/**
 * Subtracted from the window width to get the width of a gallery page. The same result is used to
 * turn a scroll offset into an index, so a change here affects both.
 */
const GALLERY_INSET = 40;

/** The card of one event over the map. */
export function EventView(props: EventViewProps) {
  // This check sits in a wrapper because the card calls hooks, and hooks may not be skipped
  // between renders. Returning here means the card is not mounted at all, so its code can rely on
  // a non-null event.
  if (!props.event) return null;
  return <EventCard {...props} event={props.event} />;
}

export default EventView;

/**
 * Expects a non-null event, guaranteed by the wrapper. It joins the two hooks to the layout and
 * owns the state shared between parts of the screen, such as the gallery position used by both the
 * dots and the full-screen viewer.
 */
function EventCard({
  event,
  isVisible,
  onClose,
  onBackToLenta,
  onFocusMarker,
  messageBadgeColor,
}: EventViewProps & { event: EventRecord }) {
  const auth = useAuth();
  // Called even while the card is hidden, with isVisible passed in so the hook can take it into
  // account. Its result is an input of the next hook, so these two calls cannot be swapped.
  const data = useEventViewData({ event, isVisible, publicKey: auth.publicKey, onClose });
  const actions = useEventActions({ event, data, auth, onClose });
  const insets = useSafeAreaInsets();
  // This hook re-renders the card when the window changes size, for example on rotation, so the
  // page width and the height limit of the expanded description are recomputed without extra
  // listeners.
  const { width, height } = useWindowDimensions();
  // Position of the page last settled on. It selects the active dot and is the starting index of
  // the media viewer, so it has to stay within the bounds of the media list.
  const [galleryIndex, setGalleryIndex] = useState(0);
  const [isViewerOpen, setIsViewerOpen] = useState(false);
  const [isChatOpen, setIsChatOpen] = useState(false);
  const [isShareSheetOpen, setIsShareSheetOpen] = useState(false);
  const [isDescriptionExpanded, setIsDescriptionExpanded] = useState(false);
  // One slot serves both the author and the witnesses: a non-null value opens the profile modal,
  // null closes it, and setting another person replaces the one shown.
  const [profile, setProfile] = useState<UserProfileData | null>(null);
  // Remembers which event object the gallery position belongs to. The comparison is by identity,
  // so a new object for the same event also counts as a change.
  const [handedOver, setHandedOver] = useState(event);
  if (handedOver !== event) {
    // Setting state during render is allowed here because the guard becomes false on the next
    // pass; without this update the condition would stay true and React would stop with a
    // too-many-renders error. React re-renders the card before its children, so they do not see
    // the old index with the new event. An effect would reset it only after such a render was
    // committed.
    setHandedOver(event);
    setGalleryIndex(0);
  }

  // Everything below, including sharing and the chat's marker id, uses this record instead of the
  // event prop, so the parts of the card describe the same data.
  const { currentEvent } = data;
  const info = extractMarkerInfo(currentEvent);
  // For a window 390 wide this gives 350, and the page height is then 350 / 0.8 = 437.5, a 4:5
  // portrait frame.
  const pageWidth = width - GALLERY_INSET;
  // Either the record's own flag, which must be exactly true, or a matching key marks the event as
  // the user's. The Boolean test matters when no key is loaded: without it, a null key would equal
  // a null owner_id and the event would count as owned.
  const isOwn =
    currentEvent._isOwn === true ||
    (Boolean(auth.publicKey) && currentEvent.owner_id === auth.publicKey);
  // Ownership alone is not enough: the edit and delete buttons also need a signed-in user, and
  // they disappear during editing so that neither can be started on top of an open form.
  const canChange = auth.isAuthenticated && isOwn && !actions.isEditing;
  // A null timeLeft means there is nothing to count down. The expired case is excluded separately,
  // so the countdown and the expiry notice cannot appear together.
  const showCountdown = data.timeLeft !== null && !data.isExpired;
  const showNotice = data.isExpired && data.closePending;
  // Compares the username with the displayed author name, unlike isOwn, which looks at the flag
  // and the key. The section does not depend on isEditing and so remains below the edit form.
  const showVerification = auth.isAuthenticated && auth.username !== info.author;
  // Controls both the inline gallery and the full-screen viewer, so starting an edit removes the
  // two together. It also guarantees at least one media entry, which keeps the upper index limit
  // in the scroll handler from going below zero.
  const showGallery = !actions.isEditing && info.media_urls.length > 0;

  // Has to stay below the hook calls: returning earlier would change the number of hooks between
  // renders, which React rejects. The modals are part of the output below, so they vanish too
  // while the card is hidden.
  if (!isVisible) return null;

  // Moves the map before closing, so the caller receives the coordinates while the card is still
  // open.
  const locate = () => {
    // The pair 0, 0 counts as no place, while a point with a single zero, such as latitude 0 and
    // longitude 37, is accepted because one non-zero value is enough.
    const { latitude, longitude } = info.coordinates;
    // A record without a usable place only closes: there is nowhere to move the map to.
    if (typeof latitude === 'number' && typeof longitude === 'number' && (latitude || longitude)) {
      onFocusMarker({ latitude, longitude });
    }
    onClose();
  };

  // Builds the profile from the event record, without a request of its own. The fallback is
  // applied before String, since String(undefined) would produce the word "undefined" as an id.
  const openAuthorCard = () =>
    setProfile({
      owner_id: String(currentEvent.owner_id ?? ''),
      owner_name: info.author,
      avatar_url: info.avatar_url,
    });

  // Used at size 40 in the gallery and 24 in the footer; half the size as radius makes a circle.
  // Without a picture it draws the author's first letter, and an empty name has no first
  // character, so a question mark is shown.
  const avatar = (size: number) =>
    info.avatar_url ? (
      <Image
        source={{ uri: info.avatar_url }}
        style={{ width: size, height: size, borderRadius: size / 2 }}
      />
    ) : (
      <View style={[styles.letter, { width: size, height: size, borderRadius: size / 2 }]}>
        <Text style={styles.letterText}>{(info.author[0] ?? '?').toUpperCase()}</Text>
      </View>
    );

  // Collapsed text is limited twice. The split keeps the first two lines written by the author, so
  // "a\nb\nc" becomes "a\nb"; numberOfLines on the Text then cuts a long paragraph that wraps past
  // two lines on screen. Expanded text is passed whole into a nested scroll area of at most half
  // the window height.
  const descriptionShown = isDescriptionExpanded
    ? info.description
    : info.description.split('\n').slice(0, 2).join('\n');

  // Order matters for layering: the share sheet comes after the card and is an absolutely
  // positioned view inside the backdrop, so it covers the card. The PIN modal is driven entirely
  // by the actions hook. The chat reports count changes to data.adjustChatCount, whose hook also
  // supplies the badge number; the badge prints 99 as it is and 100 as "99+".
  return (
    <View style={styles.backdrop} testID="event-view">
      <View style={styles.card}>
        <View style={styles.header}>
          <View style={styles.info}>
            {showCountdown && data.timeLeft ? (
              <View style={styles.line}>
                <Ionicons
                  name={data.isWarned ? 'warning' : 'time-outline'}
                  size={16}
                  color={data.isWarned ? dark_theme.error : dark_theme.primary}
                />
                <Text
                  testID="event-countdown"
                  style={{ color: data.isWarned ? dark_theme.error : dark_theme.primary }}
                >
                  {`Время до завершения: ${formatCountdown(data.timeLeft)}`}
                </Text>
                {data.isWarned ? (
                  <>
                    <Pressable
                      style={styles.extend}
                      disabled={actions.isExtending}
                      onPress={actions.handleExtendPress}
                    >
                      <Text style={styles.buttonText}>
                        {actions.isExtending ? 'Продление...' : 'Продлить'}
                      </Text>
                    </Pressable>
                    {!auth.isAuthenticated ? (
                      <Text style={styles.note}>Продлить может только владелец</Text>
                    ) : null}
                  </>
                ) : null}
              </View>
            ) : null}
            {info.distance !== null ? (
              <View style={styles.line}>
                <Ionicons name="navigate" size={16} color={dark_theme.textSecondary} />
                <Text style={styles.text}>
                  {`Маркер создан с расстояния: ${formatDistance(info.distance)}`}
                </Text>
              </View>
            ) : null}
            {showNotice ? (
              <View style={styles.line}>
                <Ionicons name="alert-circle" size={16} color={dark_theme.error} />
                <Text style={{ color: dark_theme.error }}>
                  Событие истекло. Окно закроется автоматически...
                </Text>
              </View>
            ) : null}
          </View>
          <Pressable onPress={onBackToLenta} accessibilityLabel="Назад" style={styles.icon}>
            <Ionicons name="arrow-back" size={24} color={dark_theme.text} />
          </Pressable>
          <Pressable onPress={onClose} accessibilityLabel="Закрыть" style={styles.icon}>
            <Ionicons name="close" size={24} color={dark_theme.text} />
          </Pressable>
        </View>

        <View style={styles.actions}>
          <Pressable
            onPress={() => setIsChatOpen(true)}
            accessibilityLabel="Чат"
            style={styles.icon}
          >
            <Ionicons name="chatbubble-outline" size={24} color={dark_theme.text} />
            {data.chatMessageCount > 0 ? (
              <View
                style={[
                  styles.badge,
                  messageBadgeColor ? { backgroundColor: messageBadgeColor } : null,
                ]}
              >
                <Text style={styles.badgeText} testID="chat-badge">
                  {data.chatMessageCount > 99 ? '99+' : String(data.chatMessageCount)}
                </Text>
              </View>
            ) : null}
          </Pressable>
          <Pressable onPress={locate} accessibilityLabel="Показать на карте" style={styles.icon}>
            <Ionicons name="locate" size={24} color={dark_theme.text} />
          </Pressable>
          <Pressable
            onPress={() => setIsShareSheetOpen(true)}
            accessibilityLabel="Поделиться"
            style={styles.icon}
          >
            <Ionicons name="share-social-outline" size={24} color={dark_theme.text} />
          </Pressable>
          {canChange ? (
            <>
              <Pressable
                onPress={actions.startEdit}
                accessibilityLabel="Редактировать"
                style={styles.icon}
              >
                <Ionicons name="pencil" size={24} color={dark_theme.primary} />
              </Pressable>
              <Pressable
                onPress={actions.handleDeletePress}
                disabled={actions.isDeleting}
                accessibilityLabel="Удалить"
                style={styles.icon}
              >
                <Ionicons name="trash" size={24} color={dark_theme.error} />
              </Pressable>
            </>
          ) : null}
        </View>

        <ScrollView style={styles.content}>
          {actions.isEditing ? (
            <EditForm actions={actions} />
          ) : (
            <>
              <Text style={styles.title}>{info.title}</Text>
              {info.description ? (
                <View>
                  <Text style={styles.section}>Описание</Text>
                  {isDescriptionExpanded ? (
                    <ScrollView style={{ maxHeight: height / 2 }} nestedScrollEnabled>
                      <Text style={styles.text}>{descriptionShown}</Text>
                    </ScrollView>
                  ) : (
                    <Text style={styles.text} numberOfLines={2}>
                      {descriptionShown}
                    </Text>
                  )}
                  {info.description.length > TOGGLE_LENGTH ? (
                    <Pressable onPress={() => setIsDescriptionExpanded((v) => !v)}>
                      <Text style={styles.link}>
                        {isDescriptionExpanded ? 'Свернуть' : 'Развернуть'}
                      </Text>
                    </Pressable>
                  ) : null}
                </View>
              ) : null}
            </>
          )}
          {showVerification ? (
            <Verification data={data} actions={actions} onOpenWitness={setProfile} />
          ) : null}
          {showGallery ? (
            <View testID="event-gallery">
              <View style={styles.line}>
                <Pressable onPress={openAuthorCard}>{avatar(40)}</Pressable>
                <View>
                  <Text style={styles.text} numberOfLines={1}>
                    {info.author}
                  </Text>
                  <Text style={styles.small}>{formatDateTime(info.date)}</Text>
                </View>
              </View>
              <ScrollView
                horizontal
                pagingEnabled
                showsHorizontalScrollIndicator={false}
                onMomentumScrollEnd={(e) => {
                  // Runs when the swipe has come to rest, so the dots do not change during the
                  // drag. Rounding absorbs small offsets: with pages 350 wide, 700 gives 2 and 690
                  // gives 1.97, also 2.
                  const index = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
                  // Bouncing past either end can give an index outside the list, so it is clamped:
                  // with three items, a computed 3 becomes 2 and a negative value becomes 0. The
                  // viewer reads media_urls at this position.
                  setGalleryIndex(Math.min(Math.max(index, 0), info.media_urls.length - 1));
                }}
              >
                {info.media_urls.map((url, index) => (
                  <Pressable
                    key={`${url}-${index}`}
                    testID={`gallery-page-${index}`}
                    onPress={() => setIsViewerOpen(true)}
                    style={{ width: pageWidth, height: pageWidth / 0.8 }}
                  >
                    {isVideoUrl(url) ? (
                      <VideoThumb uri={url} size="large" />
                    ) : (
                      <Image source={{ uri: url }} style={styles.fill} resizeMode="cover" />
                    )}
                  </Pressable>
                ))}
              </ScrollView>
              {info.media_urls.length > 1 ? (
                <View style={styles.dots}>
                  {info.media_urls.map((url, index) => (
                    <View
                      key={`${url}-dot-${index}`}
                      style={index === galleryIndex ? styles.dotActive : styles.dot}
                    />
                  ))}
                </View>
              ) : null}
            </View>
          ) : null}
        </ScrollView>

        <View style={[styles.footer, { marginBottom: insets.bottom + 24 }]}>
          <View style={styles.half}>
            <Text style={styles.small}>Дата и время</Text>
            <Text style={styles.text}>{formatDateTime(info.date)}</Text>
          </View>
          <View style={styles.half}>
            <Text style={styles.small}>Автор</Text>
            <Pressable style={styles.line} onPress={openAuthorCard} accessibilityLabel="Автор">
              {avatar(24)}
              <Text style={styles.text}>{info.author}</Text>
            </Pressable>
          </View>
        </View>
      </View>

      {isShareSheetOpen ? (
        <View style={styles.shareLayer}>
          <Pressable style={styles.shareBackdrop} onPress={() => setIsShareSheetOpen(false)} />
          <View style={styles.sheet}>
            <View style={styles.handle} />
            <Text style={styles.title}>Поделиться маркером</Text>
            <Pressable
              style={[styles.sheetButton, { backgroundColor: dark_theme.primary }]}
              onPress={() => {
                // The sheet is closed before sharing starts, so it does not wait for the outcome
                // and is already dismissed whether or not the share goes through.
                setIsShareSheetOpen(false);
                // The void operator marks the promise as deliberately not awaited; no result is
                // shown by this component.
                void ShareService.shareMarker(currentEvent);
              }}
            >
              <Ionicons name="share-social" size={18} color={dark_theme.buttonText} />
              <Text style={styles.buttonText}>Поделиться</Text>
            </Pressable>
            <Pressable
              style={[styles.sheetButton, { backgroundColor: dark_theme.textSecondary }]}
              onPress={() => {
                setIsShareSheetOpen(false);
                // Takes the same record as the share action, so both buttons refer to the event
                // currently displayed.
                void ShareService.copyMarkerLink(currentEvent);
              }}
            >
              <Ionicons name="copy" size={18} color={dark_theme.background} />
              <Text style={{ color: dark_theme.background }}>Скопировать ссылку</Text>
            </Pressable>
            <Pressable style={styles.sheetButton} onPress={() => setIsShareSheetOpen(false)}>
              <Text style={styles.text}>Отмена</Text>
            </Pressable>
          </View>
        </View>
      ) : null}

      <PinModal
        isVisible={actions.isPinPromptOpen}
        onClose={actions.closePinPrompt}
        onPinEntered={actions.handlePinResult}
      />
      <UserProfile
        visible={profile !== null}
        userData={profile}
        ownPublicKey={auth.publicKey}
        onClose={() => setProfile(null)}
      />
      <EventChatModal
        isVisible={isChatOpen}
        markerId={String(currentEvent.id)}
        onClose={() => setIsChatOpen(false)}
        onMessageCountChange={data.adjustChatCount}
      />
      {showGallery ? (
        <MediaViewerModal
          isVisible={isViewerOpen}
          mediaUrls={info.media_urls}
          mediaUrl={info.media_urls[galleryIndex] ?? null}
          initialIndex={galleryIndex}
          mediaType="image"
          onClose={() => setIsViewerOpen(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * Derived from the hook, so a renamed or removed field there becomes a type error in the
 * components below instead of a second definition to keep in step.
 */
type Actions = ReturnType<typeof useEventActions>;
type Data = ReturnType<typeof useEventViewData>;

/**
 * Keeps no state: the count, the witnesses and the confirmed flag come from data, and the press
 * goes to actions. Once hasVerified is true the button is replaced by a message, and while a
 * confirmation is running it is disabled, which blocks a second press. The witness row is left out
 * when the list is empty.
 */
function Verification({
  data,
  actions,
  onOpenWitness,
}: {
  data: Data;
  actions: Actions;
  /**
   * The card passes its profile setter here, so a witness opens in the same modal as the author.
   */
  onOpenWitness: (profile: UserProfileData) => void;
}) {
  const { witnesses } = data;
  return (
    <View style={styles.block} testID="verification-section">
      <View style={styles.line}>
        <Ionicons name="checkmark-circle" size={18} color={dark_theme.primary} />
        <Text style={styles.text}>Подтверждения</Text>
        <Text style={styles.count} testID="verification-count">
          {String(data.verificationCount)}
        </Text>
      </View>
      {data.hasVerified ? (
        <View style={styles.line}>
          <Ionicons name="checkmark-circle-outline" size={18} color={dark_theme.success} />
          <Text style={{ color: dark_theme.success }}>Вы подтвердили это событие</Text>
        </View>
      ) : (
        <Pressable
          style={[styles.verify, actions.isVerifying ? { opacity: 0.6 } : null]}
          disabled={actions.isVerifying}
          onPress={() => void actions.handleVerifyPress()}
        >
          <Ionicons
            name={actions.isVerifying ? 'hourglass-outline' : 'checkmark-done'}
            size={18}
            color={dark_theme.buttonText}
          />
          <Text style={styles.buttonText}>
            {actions.isVerifying ? 'Подтверждение...' : 'Подтвердить подлинность'}
          </Text>
        </Pressable>
      )}
      {witnesses.length > 0 ? (
        <View>
          <View style={styles.line}>
            <Ionicons name="people" size={16} color={dark_theme.text} />
            <Text style={styles.text}>Свидетели</Text>
            <Text style={styles.count} testID="witness-count">
              {String(witnesses.length)}
            </Text>
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {witnesses.slice(0, WITNESS_CHIPS).map((witness, index) => {
              // Uses || so that an empty username also becomes the anonymous label. The chip's
              // letter is taken from the raw username instead, which gives an anonymous witness a
              // question mark and not the first letter of the label.
              const name = witness.username || 'Аноним';
              // Shown only when it is a non-zero number; a missing value and 0 both leave the chip
              // with the name alone.
              const distance = witness.distance_from_event;
              // The index is part of the key because user_id may be absent, and two such witnesses
              // would otherwise share the key "w".
              return (
                <Pressable
                  key={`${witness.user_id ?? 'w'}-${index}`}
                  testID="witness-chip"
                  style={styles.chip}
                  onPress={() => {
                    // A witness without an id stays visible, but pressing the chip does nothing,
                    // as there is no owner to open a profile for.
                    if (witness.user_id) {
                      // The picture is null because the chip reads none from the witness; the name
                      // is the label already shown, including the anonymous one.
                      onOpenWitness({
                        owner_id: witness.user_id,
                        owner_name: name,
                        avatar_url: null,
                      });
                    }
                  }}
                >
                  <View style={styles.chipLetter}>
                    <Text style={styles.letterText}>
                      {(witness.username?.[0] ?? '?').toUpperCase()}
                    </Text>
                  </View>
                  <Text style={styles.text} numberOfLines={1}>
                    {name}
                  </Text>
                  {typeof distance === 'number' && distance !== 0 ? (
                    <Text style={styles.small}>{`· ${formatDistance(distance)}`}</Text>
                  ) : null}
                </Pressable>
              );
            })}
            {witnesses.length > WITNESS_CHIPS ? (
              <View style={[styles.chip, styles.dashed]}>
                <Text style={styles.text}>{`+${witnesses.length - WITNESS_CHIPS}`}</Text>
              </View>
            ) : null}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

/**
 * A controlled form whose draft lives in the actions hook, so unmounting it discards nothing by
 * itself. Media tiles are keyed and removed by URL, which relies on a URL appearing once in the
 * draft. The add button disappears once the list reaches MAX_EDIT_MEDIA. Saving is blocked during
 * an upload as well as during a save, so it cannot start before the new image has arrived;
 * cancelling stays possible during an upload.
 */
function EditForm({ actions }: { actions: Actions }) {
  return (
    <View style={styles.block} testID="edit-form">
      <Text style={styles.title}>Редактирование маркера</Text>
      <TextInput
        style={styles.input}
        value={actions.editTitle}
        onChangeText={actions.setEditTitle}
        placeholder="Название маркера"
        placeholderTextColor={dark_theme.textSecondary}
        maxLength={200}
      />
      <TextInput
        style={[styles.input, { minHeight: 90 }]}
        value={actions.editDescription}
        onChangeText={actions.setEditDescription}
        placeholder="Описание (необязательно)"
        placeholderTextColor={dark_theme.textSecondary}
        maxLength={2000}
        multiline
        numberOfLines={4}
      />
      <Text style={styles.section}>Изображения</Text>
      {actions.editMediaUrls.length === 0 ? (
        <Text style={[styles.text, { fontStyle: 'italic' }]}>Нет изображений</Text>
      ) : (
        <View style={styles.line}>
          {actions.editMediaUrls.map((url) => (
            <View key={url} style={styles.tile}>
              {isVideoUrl(url) ? (
                <VideoThumb uri={url} size="small" />
              ) : (
                <Image source={{ uri: url }} style={styles.fill} resizeMode="cover" />
              )}
              <Pressable
                style={styles.remove}
                accessibilityLabel="Удалить изображение"
                onPress={() => actions.removeEditImage(url)}
              >
                <Ionicons name="close-circle" size={22} color={dark_theme.error} />
              </Pressable>
            </View>
          ))}
        </View>
      )}
      {actions.editMediaUrls.length < MAX_EDIT_MEDIA ? (
        <Pressable
          style={styles.sheetButton}
          disabled={actions.isUploadingImage}
          onPress={() => void actions.addEditImage()}
        >
          {actions.isUploadingImage ? (
            <ActivityIndicator color={dark_theme.primary} />
          ) : (
            <Ionicons name="image-outline" size={18} color={dark_theme.primary} />
          )}
          <Text style={styles.text}>
            {actions.isUploadingImage ? 'Загрузка...' : 'Добавить изображение'}
          </Text>
        </Pressable>
      ) : null}
      <View style={[styles.line, { justifyContent: 'flex-end' }]}>
        <Pressable
          style={styles.verify}
          disabled={actions.isSaving || actions.isUploadingImage}
          onPress={actions.saveEdit}
        >
          <Text style={styles.buttonText}>{actions.isSaving ? 'Сохранение...' : 'Сохранить'}</Text>
        </Pressable>
        <Pressable
          style={styles.sheetButton}
          disabled={actions.isSaving}
          onPress={actions.cancelEdit}
        >
          <Text style={styles.text}>Отмена</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Stands in for a video in the gallery and in the edit tiles: a camera icon at first, then a still
 * picture once one is available, with a play mark on top. It does not play anything itself, and
 * its root fills the parent, so the parent must set the size.
 */
function VideoThumb({ uri, size = 'large' }: { uri: string; size?: 'small' | 'large' }) {
  // The picture is stored with the address it was made from, so a later render can tell whether it
  // still belongs to the current video.
  const [thumb, setThumb] = useState<{ uri: string; picture: string } | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. The thumbnail request is not cancelled, so this flag is
    // what stops a late answer from being used.
    let current = true;
    // The second handler swallows a rejection: the icon simply stays, and no unhandled promise
    // error is raised.
    getVideoThumbnail(uri, 0).then(
      (picture) => {
        // Two cases are dropped here: an answer for an earlier uri or an unmounted component, and
        // an empty result. If A is requested and uri changes to B, A's late picture is ignored
        // even when it arrives after B's.
        if (current && picture) setThumb({ uri, picture });
      },
      () => undefined,
    );
    // React runs this before the effect starts again for another uri and on unmount, so at most
    // one request per instance can still write state.
    return () => {
      current = false;
    };
  }, [uri]);
  // Right after uri changes, state still holds the previous video's picture, because the effect
  // has not produced a new one. Comparing addresses falls back to the icon instead of showing the
  // wrong still for a moment.
  const picture = thumb && thumb.uri === uri ? thumb.picture : null;
  // Size changes only the icons, the play circle and the label chip, which the small variant
  // omits; the area itself comes from the parent.
  const large = size === 'large';
  return (
    <View style={[styles.fill, styles.video]}>
      {picture ? (
        <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      ) : (
        <Ionicons name="videocam" size={large ? 48 : 24} color="rgba(255,255,255,0.5)" />
      )}
      <View style={large ? styles.playLarge : styles.playSmall}>
        <Ionicons name="play" size={large ? 26 : 12} color="#fff" />
      </View>
      {large ? (
        <View style={styles.videoChip}>
          <Ionicons name="videocam" size={12} color="#fff" />
          <Text style={styles.badgeText}>Видео</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shared by all components above, so an edit can reach further than one place: verify styles both
 * the confirm and the save button, and sheetButton serves the share sheet and the edit form.
 * Offsets add up, since the card is positioned inside the backdrop: 15 + 80 puts its top 95 below
 * the parent's. The fill style needs a parent with a definite size, such as a gallery page or the
 * 80 by 80 tile. Round shapes use half their width as radius, so 56 goes with 28; change both
 * together.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 15,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.8)',
  },
  card: {
    position: 'absolute',
    top: 80,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: dark_theme.background,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 16,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  info: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  icon: { padding: 8 },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginVertical: 8 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 18,
    borderRadius: 9,
    backgroundColor: dark_theme.error,
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { color: '#fff', fontSize: 11 },
  extend: {
    backgroundColor: dark_theme.error,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  note: { color: dark_theme.textSecondary, fontStyle: 'italic' },
  content: { flex: 1 },
  title: { color: dark_theme.text, fontSize: 20, fontWeight: 'bold', marginVertical: 8 },
  section: { color: dark_theme.textSecondary, marginTop: 8, marginBottom: 4 },
  text: { color: dark_theme.text },
  small: { color: dark_theme.textSecondary, fontSize: 12 },
  link: { color: dark_theme.primary, marginTop: 4 },
  block: { marginVertical: 12, gap: 8 },
  count: { color: dark_theme.primary, fontWeight: 'bold' },
  verify: {
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    backgroundColor: dark_theme.primary,
    borderRadius: 8,
    padding: 10,
  },
  buttonText: { color: dark_theme.buttonText },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    padding: 6,
    marginRight: 6,
    borderRadius: 16,
    backgroundColor: dark_theme.surface,
  },
  dashed: { borderStyle: 'dashed', borderWidth: 1, borderColor: dark_theme.border },
  chipLetter: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: dark_theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: {
    backgroundColor: dark_theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letterText: { color: '#fff', fontWeight: 'bold' },
  fill: { width: '100%', height: '100%' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 8 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: dark_theme.textSecondary },
  dotActive: { width: 10, height: 10, borderRadius: 5, backgroundColor: dark_theme.primary },
  footer: { flexDirection: 'row', paddingTop: 8 },
  half: { flex: 1, gap: 4 },
  shareLayer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  shareBackdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { backgroundColor: dark_theme.background, padding: 16, gap: 10 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: dark_theme.textSecondary,
  },
  sheetButton: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    padding: 12,
    borderRadius: 8,
  },
  input: {
    color: dark_theme.text,
    backgroundColor: dark_theme.inputBackground,
    borderRadius: 8,
    padding: 10,
  },
  tile: { width: 80, height: 80, borderRadius: 8, overflow: 'hidden' },
  remove: { position: 'absolute', top: 0, right: 0 },
  video: { backgroundColor: '#111', alignItems: 'center', justifyContent: 'center' },
  playLarge: {
    position: 'absolute',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderWidth: 2,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playSmall: {
    position: 'absolute',
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderWidth: 1,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoChip: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    gap: 4,
    padding: 4,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
});
