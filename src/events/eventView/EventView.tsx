/*
 * Draws the card of one event over the map, together with the windows opened from it: sharing, PIN
 * entry, profile, chat and picture viewer. A missing event stops at the outer component, and the
 * inner one holds all hooks and state. The event prop goes into the data hook, whose result feeds
 * the actions hook, and both results are handed down to the header and the verification block.
 * What is displayed comes from the data hook's current record rather than from the prop. Local
 * state covers just the gallery page and which windows are open.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { displayText, LONG_TEXT_LENGTH } from '../../lib/displayText';
import type { EventChatModalProps } from '../../chat/EventChatModal';
import { dark_theme, dimming } from '../../config/theme';
import { UserProfile, type UserProfileData } from '../../contacts/UserProfile';
import { useAuth } from '../../identity/AuthContext';
import { PinModal } from '../../identity/PinModal';
import type { Coordinates, EventRecord } from '../../markers/eventRecord';
import { MediaViewerModal } from '../../media/LazyMediaWindows';
import { lazyWindow } from '../../ui/lazyWindow';
import { extractMarkerInfo } from '../markerInfo';
import { formatDateTime } from '../../lib/timeText';
import { useEventActions } from '../useEventActions';
import { useEventViewData } from '../useEventViewData';
import { AuthorAvatar } from './AuthorAvatar';
import { EditForm } from './EditForm';
import { EventDescription } from './EventDescription';
import { EventGallery } from './EventGallery';
import { EventHeader } from './EventHeader';
import { ShareSheet } from './ShareSheet';
import { common } from './styles';
import { Verification } from './Verification';
import { ErrorBoundary } from '../../ui/ErrorBoundary';

// The event chat and the picture viewer load when first opened, not with the map.
const EventChatModal = lazyWindow<EventChatModalProps>(
  () => import('../../chat/EventChatModal').then((module) => ({ default: module.EventChatModal })),
  'isVisible',
);

export type EventViewProps = {
  /**
   * Null or undefined unmounts the card, so its gallery page and open windows are forgotten.
   */
  event: EventRecord | null | undefined;
  /**
   * False draws nothing but keeps the card mounted, so its hooks still run and its state survives
   * until it is shown again.
   */
  isVisible: boolean;
  onClose: () => void;
  onBackToLenta: () => void;
  /**
   * Receives two numbers that are not both zero, and onClose follows right after it.
   */
  onFocusMarker: (coordinates: Coordinates) => void;
  messageBadgeColor?: string;
};

/**
 * Sum of the card's left and right padding; the styles put half on each side.
 */
const GALLERY_INSET = 40;

/** The card of one event over the map. */
export function EventView(props: EventViewProps) {
  // The check sits outside EventCard because hooks may not be skipped between renders; inside, an
  // early return would have to come after all of them and they would have to cope with a missing
  // event.
  if (!props.event) return null;
  return <EventCard {...props} event={props.event} />;
}

export default EventView;

function EventCard({
  event,
  isVisible,
  onClose,
  onBackToLenta,
  onFocusMarker,
  messageBadgeColor,
}: EventViewProps & { event: EventRecord }) {
  const auth = useAuth();
  const data = useEventViewData({ event, isVisible, publicKey: auth.publicKey, onClose });
  // Must come after useEventViewData, since it works on that hook's result.
  const actions = useEventActions({ event, data, auth, onClose });
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Shared by the gallery and the viewer, so the viewer opens on the picture the gallery is
  // showing.
  const [galleryIndex, setGalleryIndex] = useState(0);
  const [isViewerOpen, setIsViewerOpen] = useState(false);
  const [isChatOpen, setIsChatOpen] = useState(false);
  const [isShareSheetOpen, setIsShareSheetOpen] = useState(false);
  // The record doubles as the visibility flag: null means closed. The author's avatar and the
  // verification block's witnesses both fill it.
  const [profile, setProfile] = useState<UserProfileData | null>(null);
  const [handedOver, setHandedOver] = useState(event);
  // Setting state during render makes React render again before the children see the old page.
  // Without it, going from page index 3 of one event to an event with two pictures would leave the
  // index past the end. Storing the new event is what ends the repetition. The comparison is by
  // reference, so a fresh object for the same event also returns to the first picture.
  if (handedOver !== event) {
    setHandedOver(event);
    setGalleryIndex(0);
  }

  // An open event is where its chat and pictures are opened from: their code comes meanwhile.
  useEffect(() => {
    // The card can be mounted while hidden, so nothing is fetched ahead until it is shown.
    if (!isVisible) return;
    EventChatModal.preload();
    MediaViewerModal.preload();
  }, [isVisible]);

  const { currentEvent } = data;
  const info = extractMarkerInfo(currentEvent);
  // A window 390 wide gives pages of 350; the value is worked out again when the window size
  // changes.
  const pageWidth = width - GALLERY_INSET;
  // The key must be non-empty before it is compared: otherwise a signed-out user with an undefined
  // key would own every record that lacks an owner_id.
  const isOwn =
    currentEvent._isOwn === true ||
    (Boolean(auth.publicKey) && currentEvent.owner_id === auth.publicKey);
  // Ownership alone is not enough: the user must be signed in, and the flag drops while the edit
  // form is open.
  const canChange = auth.isAuthenticated && isOwn && !actions.isEditing;
  const showVerification = auth.isAuthenticated && auth.username !== info.author;
  // Governs both the gallery and the viewer, so starting an edit removes the two together.
  const showGallery = !actions.isEditing && info.media_urls.length > 0;

  // Has to stay below every hook, because React needs the same hooks in the same order on each
  // render. It also takes down the PIN, profile and chat windows along with the card.
  if (!isVisible) return null;

  const locate = () => {
    // Zero for both counts as no place, while latitude 0 with longitude 30 passes because one
    // non-zero value is enough. Coordinates held as strings are refused.
    const { latitude, longitude } = info.coordinates;
    // A record without a usable place only closes: there is nowhere to move the map to.
    if (typeof latitude === 'number' && typeof longitude === 'number' && (latitude || longitude)) {
      onFocusMarker({ latitude, longitude });
    }
    // Runs in either case, and after the map has been given its target.
    onClose();
  };

  // The card reads the record's own fields; it looks the name up by the id when none is given.
  const handleAvatarPress = () =>
    setProfile({
      owner_id: String(currentEvent.owner_id ?? ''),
      owner_name: typeof currentEvent.owner_name === 'string' ? currentEvent.owner_name : '',
      avatar_url: info.avatar_url,
    });

  // The windows are siblings of the card, outside its scroll area. The share sheet is mounted only
  // while open, whereas the PIN, profile and chat windows stay in the tree and are driven by a
  // visibility prop. The chat's error boundary gets the same flag and close handler as the chat
  // itself.
  return (
    <View style={styles.backdrop} testID="event-view">
      <View style={styles.card}>
        <EventHeader
          data={data}
          actions={actions}
          isAuthenticated={auth.isAuthenticated}
          distance={info.distance}
          canChange={canChange}
          messageBadgeColor={messageBadgeColor}
          onBackToLenta={onBackToLenta}
          onClose={onClose}
          onOpenChat={() => setIsChatOpen(true)}
          onLocate={locate}
          onShare={() => setIsShareSheetOpen(true)}
        />

        <ScrollView style={styles.content}>
          {actions.isEditing ? (
            <EditForm actions={actions} />
          ) : (
            <>
              <Text style={common.title}>{displayText(info.title)}</Text>
              {info.description ? (
                <EventDescription description={displayText(info.description, LONG_TEXT_LENGTH)} />
              ) : null}
            </>
          )}
          {showVerification ? (
            <Verification data={data} actions={actions} onOpenWitness={setProfile} />
          ) : null}
          {showGallery ? (
            <EventGallery
              mediaUrls={info.media_urls}
              author={info.author}
              avatarUrl={info.avatar_url}
              date={info.date}
              initialPageWidth={pageWidth}
              index={galleryIndex}
              onIndexChange={setGalleryIndex}
              onOpen={() => setIsViewerOpen(true)}
              onAuthorPress={handleAvatarPress}
            />
          ) : null}
        </ScrollView>

        <View style={[styles.footer, { marginBottom: insets.bottom + 24 }]}>
          <View style={styles.half}>
            <Text style={common.small}>Дата и время</Text>
            <Text style={common.text}>{formatDateTime(info.date)}</Text>
          </View>
          <View style={styles.half}>
            <Text style={common.small}>Автор</Text>
            <Pressable
              accessibilityRole="button"
              style={common.line}
              onPress={handleAvatarPress}
              accessibilityLabel="Автор"
            >
              <AuthorAvatar name={info.author} avatarUrl={info.avatar_url} size={24} />
              <Text style={[common.text, common.shrink]} numberOfLines={1}>
                {displayText(info.author)}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>

      {isShareSheetOpen ? (
        <ShareSheet event={currentEvent} onClose={() => setIsShareSheetOpen(false)} />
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
      <ErrorBoundary
        name="EventChatModal"
        visible={isChatOpen}
        onClose={() => setIsChatOpen(false)}
      >
        <EventChatModal
          isVisible={isChatOpen}
          markerId={String(currentEvent.id)}
          onClose={() => setIsChatOpen(false)}
          onMessageCountChange={data.adjustChatCount}
        />
      </ErrorBoundary>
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
 * The card's top is measured inside the backdrop, so it starts 15 + 80 = 95 below the top of the
 * parent. The content's flex takes the height left between header and footer, which keeps the
 * footer in place while the middle scrolls.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 15,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: dimming.eventView,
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
    paddingVertical: 16,
    // The gallery's pages are the window width less 40: the card leaves exactly that room.
    paddingHorizontal: GALLERY_INSET / 2,
  },
  content: { flex: 1 },
  footer: { flexDirection: 'row', paddingTop: 8 },
  half: { flex: 1, gap: 4 },
});
