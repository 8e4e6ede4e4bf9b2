/*
 * Drives the whole EventView through rendered output, with the service client, chat, pickers,
 * location and alerts replaced by mocks and the clock frozen at NOW. A case sets the mock answers
 * and any stored warnings first, mounts the view with mount, lets promises run with settle, and
 * moves time only through advance. Actions that need the key go through a PIN stub, whose pin-ok
 * button hands over a fixed key. The beforeEach block restores the default answers and empties the
 * storage, so cases stay independent of each other's stored warnings.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, Text } from 'react-native';
import type * as ReactNative from 'react-native';

import { emitMalformed } from '../../../test-support/bus';
import { deferred } from '../../../test-support/deferred';
import { loadChatMessageCount } from '../../chat/eventChatClient';
import { AuthContext, type AuthContextValue } from '../../identity/AuthContext';
import { authValue } from '../../../test-support/auth';
import { LONG_TEXT_LENGTH } from '../../lib/displayText';
import { calculateDistance } from '../../feed/distance';
import type * as Distance from '../../feed/distance';
import { emit } from '../../lib/eventBus';
import { warnedEventKey } from '../../lib/storeKeys';
import type { EventRecord } from '../../markers/eventRecord';
import { requestMediaPermissionsIfNeeded } from '../../media/mediaPermissions';
import { showAlert } from '../../platform/alert';
import { imagePicker } from '../../platform/imagePicker';
import { location } from '../../platform/location';
import { EventView } from './EventView';
import {
  deleteEvent,
  editEvent,
  extendEvent,
  loadFullEvent,
  loadVerificationList,
  removeMediaFile,
  uploadEditImage,
  verifyEvent,
  type Witness,
} from '../eventViewClient';
import { expectNamedPressables } from '../../../test-support/pressables';
import { STUB_UNLOCKED_KEY, stubPin } from '../../../test-support/pinModalStub';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// These mocks return undefined until a case or beforeEach gives them an answer, so a case that
// reaches a request has to set its reply first.
jest.mock('../eventViewClient', () => ({
  loadFullEvent: jest.fn(),
  loadVerificationList: jest.fn(),
  extendEvent: jest.fn(),
  verifyEvent: jest.fn(),
  editEvent: jest.fn(),
  deleteEvent: jest.fn(),
  uploadEditImage: jest.fn(),
  removeMediaFile: jest.fn(),
}));
jest.mock('../../chat/eventChatClient', () => ({ loadChatMessageCount: jest.fn() }));
/**
 * Jest lifts jest.mock calls above the other statements and lets their factories refer to outside
 * variables only when the name starts with "mock". The object is read at render time, so a case
 * can switch the fault on after the module was mocked.
 */
const mockChat = { faults: false };
jest.mock('../../chat/EventChatModal', () => ({
  EventChatModal: ({ isVisible }: { isVisible: boolean }) => {
    // Throws only when the chat is visible, so the event itself renders first and the fault comes
    // with the press on the chat button.
    if (isVisible && mockChat.faults) throw new Error('chat render fault');
    return null;
  },
}));
// Prints the index and the address as one text, so a case can check both with a single assertion.
// React Native is required inside because the lifted factory cannot use the file's imports.
jest.mock('../../media/MediaViewerModal', () => {
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    MediaViewerModal: (props: { isVisible: boolean; initialIndex: number; mediaUrl: string }) =>
      props.isVisible ? (
        <Text testID="viewer">{`${props.initialIndex} ${props.mediaUrl}`}</Text>
      ) : null,
  };
});
jest.mock('../../media/videoThumbnails', () => ({ getVideoThumbnail: jest.fn(async () => null) }));
jest.mock('../../media/mediaPermissions', () => ({ requestMediaPermissionsIfNeeded: jest.fn() }));
jest.mock('../../platform/imagePicker', () => ({ imagePicker: { launchLibrary: jest.fn() } }));
jest.mock('../../share/ShareService', () => ({
  ShareService: { shareMarker: jest.fn(), copyMarkerLink: jest.fn() },
}));
// The real distance, which one case sets to a value a fix cannot give exactly.
jest.mock('../../feed/distance', () => {
  const actual = jest.requireActual<typeof Distance>('../../feed/distance');
  // The other exports stay real, so the header still formats distances itself.
  return { ...actual, calculateDistance: jest.fn(actual.calculateDistance) };
});
jest.mock('../../platform/location', () => ({
  location: {
    requestForegroundPermission: jest.fn(),
    getCurrentPosition: jest.fn(),
    getLastKnownPosition: jest.fn(),
    watchPosition: jest.fn(),
  },
}));
jest.mock('../../contacts/UserProfile', () => {
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    // Prints the name and the id joined by a slash. A missing name arrives as an empty string and
    // leaves just the slash before the id.
    UserProfile: ({
      visible,
      userData,
    }: {
      visible: boolean;
      userData: { owner_id: string; owner_name: string } | null;
    }) =>
      visible && userData ? (
        <Text testID="user-card">{`${userData.owner_name}/${userData.owner_id}`}</Text>
      ) : null,
  };
});
jest.mock('../../identity/PinModal', () =>
  jest.requireActual('../../../test-support/pinModalStub'),
);

const alerted = jest.mocked(showAlert);
/**
 * A fixed start makes every expiry, countdown text and generated file name below predictable.
 */
const NOW = Date.parse('2030-05-01T12:00:00Z');
/**
 * 32 bytes as 64 hex digits. It differs from the owner_id that record gives, so the signed-in user
 * is a stranger to the event unless a case changes one of them.
 */
const publicKey = 'cd'.repeat(32);
/**
 * The key the cases expect to see in requests after pin-ok; it has the full 32 bytes, a length
 * that matters when a held key is used again.
 */
const unlocked = new Uint8Array(32).fill(9);
const EVENT_LAT = 55.0;
const EVENT_LNG = 37.0;
// Metres per degree of latitude on the haversine sphere of 6371000 m.
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;

/**
 * A negative argument gives a moment that has already passed.
 */
const inFuture = (ms: number) => new Date(NOW + ms).toISOString();

/**
 * Overrides are spread last, and a field given as undefined really clears the default, which the
 * cases without a title or owner name rely on. The default expiry lies one hour ahead, and there
 * is no media, so the gallery needs media_urls to be passed.
 */
function record(overrides: Partial<EventRecord> = {}): EventRecord {
  return {
    id: 'ev-1',
    title: 'Пожар на складе',
    description: 'Густой дым',
    owner_name: 'Олег',
    owner_id: 'ee'.repeat(32),
    lat: EVENT_LAT,
    lng: EVENT_LNG,
    expires_at: inFuture(3600_000),
    ...overrides,
  } as EventRecord;
}

/**
 * The name differs from the record's owner name as well as the key, since ownership is tested
 * through both.
 */
const signedIn = (overrides: Partial<AuthContextValue> = {}) =>
  authValue({ isAuthenticated: true, username: 'Лена', publicKey, ...overrides });

type Props = {
  event: EventRecord | null;
  isVisible?: boolean;
  auth?: AuthContextValue;
  onClose?: () => void;
  onFocusMarker?: () => void;
};

/**
 * The callbacks are created once and shared by each later render, so their call counts run on
 * through update. An update without auth falls back to the one given at mount.
 */
function mount(initial: Props) {
  const onClose = initial.onClose ?? jest.fn();
  const onBackToLenta = jest.fn();
  const onFocusMarker = initial.onFocusMarker ?? jest.fn();
  const tree = (props: Props) => (
    <AuthContext.Provider value={props.auth ?? initial.auth ?? signedIn()}>
      <EventView
        event={props.event}
        isVisible={props.isVisible ?? true}
        onClose={onClose}
        onBackToLenta={onBackToLenta}
        onFocusMarker={onFocusMarker}
      />
    </AuthContext.Provider>
  );
  const view = render(tree(initial));
  return {
    onClose,
    onBackToLenta,
    onFocusMarker,
    update: (props: Props) => view.rerender(tree(props)),
  };
}

/** Lets pending promises (loads, store reads, requests) settle. */
const settle = () =>
  act(async () => {
    // Five rounds, because one awaited step may start the next, such as a store read followed by a
    // request. The fake clock does not move here, so no countdown tick or close timer fires.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

const advance = (ms: number) =>
  act(async () => {
    // Fires the timers that fall due within the span, then gives their promises one turn to
    // continue.
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });

/** Presses the alert button with this text of the last alert shown. */
function pressAlertButton(text: string) {
  // The buttons are the third argument of showAlert. Without an alert, or with one lacking this
  // button, the helper throws and names the text, so the case fails here and not at a later
  // assertion.
  const buttons = alerted.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((entry) => entry.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => button.onPress?.());
}

/**
 * The header passes the whole line as one template string, so children is a single string and not
 * an array.
 */
const countdown = () => screen.getByTestId('event-countdown').props.children as string;

/**
 * Moves due north along the meridian, where the distance on the sphere is simply the degrees times
 * METRES_PER_DEGREE. 500 m is about 0.0045 degrees, so the latitude becomes about 55.0045.
 */
const fixAt = (metresNorth: number) => ({
  coords: { latitude: EVENT_LAT + metresNorth / METRES_PER_DEGREE, longitude: EVENT_LNG },
  timestamp: NOW,
});

// clearAllMocks forgets recorded calls but leaves the answers set by earlier cases in place, which
// is why the common ones are set again here. The default fix lies 10 m from the event, well inside
// the 500 m limit for verifying.
beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.mocked(loadFullEvent).mockResolvedValue(null);
  jest.mocked(loadVerificationList).mockResolvedValue([]);
  jest.mocked(loadChatMessageCount).mockResolvedValue(0);
  jest.mocked(location.requestForegroundPermission).mockResolvedValue(true);
  jest.mocked(location.getCurrentPosition).mockResolvedValue(fixAt(10));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('EventView loading', () => {
  // Hiding removes the view without unmounting EventView, so the count staying at 1 shows that
  // hiding loads nothing, and the rise to 2 that showing the same record again is a fresh load,
  // chat count included.
  it('loads the full record each time it is shown, and not while hidden', async () => {
    const event = record();
    const view = mount({ event });
    await settle();
    expect(loadFullEvent).toHaveBeenCalledTimes(1);
    expect(loadFullEvent).toHaveBeenLastCalledWith('ev-1');

    view.update({ event, isVisible: false });
    await settle();
    expect(screen.queryByTestId('event-view')).toBeNull();
    expect(loadFullEvent).toHaveBeenCalledTimes(1);

    view.update({ event, isVisible: true });
    await settle();
    expect(loadFullEvent).toHaveBeenCalledTimes(2);
    expect(loadChatMessageCount).toHaveBeenCalledTimes(2);
  });

  // The first reply has its media as a JSON string, which must count as media just like an array.
  // The second has a new title but an empty list, and the old title staying on screen proves that
  // nothing of it was taken over.
  it.each([
    {
      name: 'a reply with media replaces every field and keeps local-only fields',
      reply: { id: 'ev-1', title: 'Новое название', media_urls: '["https://m/a.jpg"]' },
      title: 'Новое название',
      ownButtons: true,
    },
    {
      name: 'a reply without media is dropped whole',
      reply: { id: 'ev-1', title: 'Новое название', media_urls: [] },
      title: 'Пожар на складе',
      ownButtons: true,
    },
  ])('$name', async ({ reply, title, ownButtons }) => {
    jest.mocked(loadFullEvent).mockResolvedValue(reply as EventRecord);
    // The owner id matches nobody signed in, so the delete button can come from _isOwn alone. The
    // reply does not carry that flag, and the button after it shows that the merge kept it.
    mount({ event: record({ _isOwn: true, owner_id: 'ff'.repeat(32) }) });
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(Boolean(screen.queryByLabelText('Удалить'))).toBe(ownButtons);
  });

  // The late answer carries media on purpose. Without any it would be dropped under the rule of
  // the cases above, and this case would pass even if stale answers were accepted.
  it('drops a load answer that arrives after another record was handed over', async () => {
    const first = deferred<EventRecord | null>();
    // Only the first load hangs; the load for ev-2 takes the default null, so the second title on
    // screen comes from the record handed over.
    jest.mocked(loadFullEvent).mockReturnValueOnce(first.promise);
    const view = mount({ event: record() });
    view.update({ event: record({ id: 'ev-2', title: 'Второе событие' }) });
    await settle();
    await act(async () => {
      first.resolve(record({ title: 'Чужие данные', media_urls: ['https://m/x.jpg'] }));
      await first.promise;
    });
    expect(screen.getByText('Второе событие')).toBeTruthy();
    expect(screen.queryByText('Чужие данные')).toBeNull();
  });

  // 99 and 100 sit on both sides of the badge's limit, and 0 must give no badge instead of a "0".
  it.each([
    { count: 0, badge: null },
    { count: 99, badge: '99' },
    { count: 100, badge: '99+' },
  ])('shows the chat count $count as $badge', async ({ count, badge }) => {
    jest.mocked(loadChatMessageCount).mockResolvedValue(count);
    mount({ event: record() });
    await settle();
    if (badge === null) expect(screen.queryByTestId('chat-badge')).toBeNull();
    else expect(screen.getByTestId('chat-badge')).toHaveTextContent(badge);
  });
});

describe('EventView countdown', () => {
  it('counts down each second with hours above 24 unwrapped', async () => {
    // (25 × 60 + 1) × 60 + 1 is 90061 seconds, or 25 hours, 1 minute and 1 second. Going past a
    // day shows that the hours do not start again at 00.
    mount({ event: record({ expires_at: inFuture(((25 * 60 + 1) * 60 + 1) * 1000) }) });
    await settle();
    expect(countdown()).toBe('Время до завершения: 25:01:01');
    await advance(1000);
    expect(countdown()).toBe('Время до завершения: 25:01:00');
  });

  it('shows the expired notice and closes 3000 ms after expiry, once', async () => {
    // Expires between two one-second ticks: by 2000 ms the view has noticed it, and the 3000 ms
    // run from that tick. So nothing has closed at 4900 ms, and the single close comes at 5000 ms.
    const event = record({ expires_at: inFuture(1500) });
    const view = mount({ event });
    await settle();
    await advance(2000);
    expect(screen.queryByTestId('event-countdown')).toBeNull();
    expect(screen.getByText('Событие истекло. Окно закроется автоматически...')).toBeTruthy();
    await advance(2900);
    expect(view.onClose).not.toHaveBeenCalled();
    await advance(100);
    expect(view.onClose).toHaveBeenCalledTimes(1);

    // Hiding and showing the same expired record must not arm the close again. The ten seconds
    // would be ample for a second one, and without a pending close the notice is gone too.
    view.update({ event, isVisible: false });
    view.update({ event, isVisible: true });
    await settle();
    await advance(10000);
    expect(view.onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Событие истекло. Окно закроется автоматически...')).toBeNull();
  });

  // The countdown never ran for this record, so the close must start from the handover itself. The
  // notice is already there before any time passes.
  it('closes 3000 ms after handing over an already expired record', async () => {
    const view = mount({ event: record({ expires_at: inFuture(-1000) }) });
    await settle();
    expect(screen.getByText('Событие истекло. Окно закроется автоматически...')).toBeTruthy();
    await advance(3000);
    expect(view.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('EventView expiry warning', () => {
  // The second payload has the right digits but the wrong type: the number 42 must not match the
  // id '42'. The storage check makes sure that an ignored warning is not kept for the next opening
  // either.
  it.each([
    { name: 'another id', payload: { event_id: 'ev-2' } },
    { name: 'the id as a number', payload: { event_id: 42 } },
  ])('ignores a warning for $name', async ({ payload }) => {
    mount({ event: record({ id: '42' }) });
    await settle();
    act(() => emitMalformed('eventWarning', payload));
    await settle();
    expect(screen.queryByText('Продлить')).toBeNull();
    expect(await AsyncStorage.getItem(warnedEventKey('42'))).toBeNull();
  });

  it('a warning for this id shows the extend button and stores 5 minutes by default', async () => {
    mount({ event: record() });
    await settle();
    // The payload has no minutes, so the 5 found in the store below is the default and not a
    // passed value.
    act(() => emitMalformed('eventWarning', { event_id: 'ev-1', title: 'Пожар' }));
    await settle();
    expect(screen.getByText('Продлить')).toBeTruthy();
    const stored = JSON.parse((await AsyncStorage.getItem(warnedEventKey('ev-1'))) ?? '{}');
    expect(stored).toMatchObject({ eventId: 'ev-1', minutesLeft: 5, title: 'Пожар' });
  });

  it('an extension from the bus clears the warning and restarts the countdown', async () => {
    // Ten minutes given five minutes ago leaves five, so the stored warning still holds when the
    // view is shown and the button appears without any bus message.
    await AsyncStorage.setItem(
      warnedEventKey('ev-1'),
      JSON.stringify({ eventId: 'ev-1', minutesLeft: 10, timestamp: NOW - 5 * 60000 }),
    );
    mount({ event: record() });
    await settle();
    expect(screen.getByText('Продлить')).toBeTruthy();
    // Two hours from NOW replace the original one hour, hence 02:00:00. The stored warning must go
    // as well, or the extend button would return at the next opening.
    act(() => emit('eventExtended', { event_id: 'ev-1', new_expires_at: inFuture(7200_000) }));
    await settle();
    expect(screen.queryByText('Продлить')).toBeNull();
    expect(countdown()).toBe('Время до завершения: 02:00:00');
    expect(await AsyncStorage.getItem(warnedEventKey('ev-1'))).toBeNull();
  });

  it('a stored warning that has run out is removed and not shown', async () => {
    // Given for ten minutes, eleven minutes ago, so it ran out a minute before the view was shown.
    await AsyncStorage.setItem(
      warnedEventKey('ev-1'),
      JSON.stringify({ eventId: 'ev-1', minutesLeft: 10, timestamp: NOW - 11 * 60000 }),
    );
    mount({ event: record() });
    await settle();
    expect(screen.queryByText('Продлить')).toBeNull();
    expect(await AsyncStorage.getItem(warnedEventKey('ev-1'))).toBeNull();
  });
});

/** Mounts a warned own event, so that the extend button shows. */
async function mountWarned(props: Partial<Props> = {}) {
  // Has to be stored before the mount, as the view picks it up on being shown. A plain 'true'
  // without minutes or a timestamp counts as a warning too.
  await AsyncStorage.setItem(warnedEventKey('ev-1'), 'true');
  const view = mount({ event: record({ owner_id: publicKey }), ...props });
  await settle();
  return view;
}

describe('EventView extend through the PIN', () => {
  // The request must wait for the key, so the first press opens the prompt and sends nothing.
  // After a success the key is let go: a new warning brings the button back, and pressing it opens
  // the prompt once more.
  it('asks for the PIN, sends with the key, and asks again after a success', async () => {
    jest
      .mocked(extendEvent)
      .mockResolvedValue({ success: true, data: { new_expires_at: inFuture(7200_000) } });
    await mountWarned();
    fireEvent.press(screen.getByText('Продлить'));
    expect(extendEvent).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('pin-ok'));
    await settle();
    expect(extendEvent).toHaveBeenCalledWith('ev-1', publicKey, 'Лена', unlocked);
    expect(screen.queryByTestId('pin-ok')).toBeNull();
    expect(countdown()).toBe('Время до завершения: 02:00:00');
    expect(screen.queryByText('Продлить')).toBeNull();

    // The success cleared the warning and with it the button, so a fresh warning is needed before
    // the second press.
    act(() => emitMalformed('eventWarning', { event_id: 'ev-1' }));
    await settle();
    fireEvent.press(screen.getByText('Продлить'));
    expect(screen.getByTestId('pin-ok')).toBeTruthy();
  });

  // Unlike a success, a refusal keeps the key. The second press therefore sends at once without a
  // prompt, which makes two requests for one PIN entry.
  it('shows the refusal and keeps the key for the next press', async () => {
    jest.mocked(extendEvent).mockResolvedValue({ success: false, error: 'Вы не владелец' });
    await mountWarned();
    fireEvent.press(screen.getByText('Продлить'));
    fireEvent.press(screen.getByTestId('pin-ok'));
    await settle();
    expect(alerted).toHaveBeenLastCalledWith('Ошибка', 'Вы не владелец');
    fireEvent.press(screen.getByText('Продлить'));
    await settle();
    expect(screen.queryByTestId('pin-ok')).toBeNull();
    expect(extendEvent).toHaveBeenCalledTimes(2);
  });

  // The one request counted is the first, made with the key straight from the prompt. The second
  // press finds the held key at 16 bytes instead of 32, discards it, and opens the prompt again
  // instead of sending.
  it('drops a held key that is not 32 bytes and asks for the PIN at the next press', async () => {
    jest.mocked(extendEvent).mockResolvedValue({ success: false, error: 'Вы не владелец' });
    await mountWarned();
    stubPin.key = new Uint8Array(16).fill(9);
    try {
      fireEvent.press(screen.getByText('Продлить'));
      fireEvent.press(screen.getByTestId('pin-ok'));
      await settle();
    } finally {
      // stubPin is shared by the whole file, so the full-length key must come back even when an
      // assertion above fails.
      stubPin.key = STUB_UNLOCKED_KEY;
    }
    fireEvent.press(screen.getByText('Продлить'));
    await settle();
    expect(screen.getByTestId('pin-ok')).toBeTruthy();
    expect(extendEvent).toHaveBeenCalledTimes(1);
  });

  // The name 'anon' alone marks the event as anonymous; the user is signed in. The order is part
  // of the behaviour: the first press opens the prompt without an alert, and the refusal follows
  // pin-ok with no request sent.
  it('refuses an anonymous event only once the key is at hand', async () => {
    await AsyncStorage.setItem(warnedEventKey('ev-1'), 'true');
    mount({ event: record({ owner_name: 'anon' }) });
    await settle();
    fireEvent.press(screen.getByText('Продлить'));
    expect(alerted).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('pin-ok'));
    await settle();
    expect(alerted).toHaveBeenCalledWith(
      'Недоступно',
      'Анонимные маркеры нельзя продлить. Создайте новый маркер после регистрации.',
    );
    expect(extendEvent).not.toHaveBeenCalled();
  });

  it('tells a signed-out user that only the owner may extend', async () => {
    // The record belongs to publicKey, but nobody is signed in, so the stored warning still brings
    // the button and the note beside it. Pressing gives the explanation and must not open the
    // prompt.
    await mountWarned({ auth: authValue() });
    expect(screen.getByText('Продлить может только владелец')).toBeTruthy();
    fireEvent.press(screen.getByText('Продлить'));
    expect(alerted).toHaveBeenCalledWith(
      'Недоступно',
      'Продлить событие может только авторизованный владелец. Войдите в аккаунт и попробуйте снова.',
    );
    expect(screen.queryByTestId('pin-ok')).toBeNull();
  });

  // Covers two things that must not pass from one event to the next. The refusal on ev-1 leaves a
  // held key, and the prompt on ev-2 shows that it was dropped; that open prompt is then closed by
  // the change to ev-3.
  it('a new record closes the prompt and drops the held key', async () => {
    jest.mocked(extendEvent).mockResolvedValue({ success: false, error: 'нет' });
    const view = await mountWarned();
    fireEvent.press(screen.getByText('Продлить'));
    fireEvent.press(screen.getByTestId('pin-ok'));
    await settle();

    await AsyncStorage.setItem(warnedEventKey('ev-2'), 'true');
    view.update({ event: record({ id: 'ev-2', owner_id: publicKey }) });
    await settle();
    fireEvent.press(screen.getByText('Продлить'));
    expect(screen.getByTestId('pin-ok')).toBeTruthy();

    view.update({ event: record({ id: 'ev-3', owner_id: publicKey }) });
    await settle();
    expect(screen.queryByTestId('pin-ok')).toBeNull();
  });
});

describe('EventView verify', () => {
  const TOO_FAR = 'Вы находитесь слишком далеко от события (макс. 500м)';

  // Brackets the limit at 500 m, which itself still passes. The last case has lat 0, thousands of
  // kilometres from a fix near 55 degrees, and must get the same refusal.
  it.each([
    { name: '499 m passes', metres: 499, event: {}, refused: false },
    { name: 'exactly 500 m passes', metres: 500, exact: true, event: {}, refused: false },
    { name: '501 m is refused', metres: 501, event: {}, refused: true },
    { name: 'an event without lat is refused', metres: 10, event: { lat: 0 }, refused: true },
  ])('$name', async ({ metres, exact, event, refused }) => {
    jest.mocked(location.getCurrentPosition).mockResolvedValue(fixAt(metres));
    jest.mocked(verifyEvent).mockResolvedValue({ success: true, data: {} });
    mount({ event: record(event) });
    await settle();
    // A latitude worked out for 500 m may come back from the haversine as slightly more or less,
    // so the exact value is put in directly. It is set after the mount has settled and serves one
    // call, the check made by the press.
    if (exact) jest.mocked(calculateDistance).mockReturnValueOnce(metres);
    fireEvent.press(screen.getByText('Подтвердить подлинность'));
    await settle();
    // The distance is checked before the prompt, so a user who is too far away is refused without
    // entering the PIN.
    if (refused) {
      expect(alerted).toHaveBeenCalledWith('Ошибка', TOO_FAR);
      expect(screen.queryByTestId('pin-ok')).toBeNull();
    } else {
      expect(alerted).not.toHaveBeenCalled();
      expect(screen.getByTestId('pin-ok')).toBeTruthy();
    }
  });

  it('checks again after the PIN, sends a second fix, and shows the result', async () => {
    const witnesses: Witness[] = [{ user_id: publicKey, username: 'Лена' }];
    // Three different fixes tell the steps apart: 10 m is used for the check at the press, 20 m
    // for the check after the PIN, and 30 m for the position that is sent.
    jest
      .mocked(location.getCurrentPosition)
      .mockResolvedValueOnce(fixAt(10))
      .mockResolvedValueOnce(fixAt(20))
      .mockResolvedValueOnce(fixAt(30));
    jest.mocked(verifyEvent).mockResolvedValue({ success: true, data: {} });
    mount({ event: record({ verification_count: 0 }) });
    await settle();
    // A count of 0 means there is nobody to list, so the list is not requested at the mount. The
    // witness is put in place afterwards for the load that follows the confirmation.
    expect(loadVerificationList).not.toHaveBeenCalled();
    jest.mocked(loadVerificationList).mockResolvedValue(witnesses);

    fireEvent.press(screen.getByText('Подтвердить подлинность'));
    await settle();
    fireEvent.press(screen.getByTestId('pin-ok'));
    await settle();
    expect(location.getCurrentPosition).toHaveBeenCalledTimes(3);
    expect(location.getCurrentPosition).toHaveBeenCalledWith('high');
    const [sentId, sentFix, sentSigner] = jest.mocked(verifyEvent).mock.calls[0] ?? [];
    expect(sentId).toBe('ev-1');
    // Ten decimals of a degree are far finer than the 10 m between two fixes, so sending the
    // second fix instead of the third would fail here.
    expect(sentFix?.lat).toBeCloseTo(fixAt(30).coords.latitude, 10);
    expect(sentSigner?.secretKey).toEqual(unlocked);
    expect(screen.getByText('Вы подтвердили это событие')).toBeTruthy();
    expect(screen.getByTestId('verification-count')).toHaveTextContent('1');
    expect(screen.getByTestId('witness-count')).toHaveTextContent('1');
  });

  // The status text from the client does not reach the user here; the alert has a general wording,
  // unlike a refused extension, which shows the service's own text. The button stays so that the
  // user can try again.
  it('shows the failure alert when the request fails, and keeps the button', async () => {
    jest
      .mocked(verifyEvent)
      .mockResolvedValue({ success: false, error: 'HTTP error! status: 500' });
    mount({ event: record() });
    await settle();
    fireEvent.press(screen.getByText('Подтвердить подлинность'));
    await settle();
    fireEvent.press(screen.getByTestId('pin-ok'));
    await settle();
    expect(alerted).toHaveBeenCalledWith(
      'Ошибка',
      'Не удалось подтвердить событие. Пожалуйста, попробуйте снова.',
    );
    expect(screen.getByText('Подтвердить подлинность')).toBeTruthy();
  });
});

describe('EventView witnesses and sections', () => {
  // The first witness has a distance of 0 and the others 12.4, which is shown rounded as 12 m.
  const many = (n: number): Witness[] =>
    Array.from({ length: n }, (_, i) => ({
      user_id: `u${i}`,
      username: `свидетель${i}`,
      distance_from_event: i === 0 ? 0 : 12.4,
    }));

  // At most five chips are shown: a sixth witness turns into "+1", while exactly five must give no
  // "+0". The number beside them still counts all witnesses.
  it.each([
    { n: 6, chips: 5, more: '+1' },
    { n: 5, chips: 5, more: null },
  ])('$n witnesses give $chips chips and $more', async ({ n, chips, more }) => {
    jest.mocked(loadVerificationList).mockResolvedValue(many(n));
    mount({ event: record({ verification_count: n }) });
    await settle();
    expect(loadVerificationList).toHaveBeenCalledWith('ev-1');
    expect(screen.getAllByTestId('witness-chip')).toHaveLength(chips);
    expect(screen.getByTestId('witness-count')).toHaveTextContent(String(n));
    if (more) expect(screen.getByText(more)).toBeTruthy();
    else expect(screen.queryByText(/^\+\d/)).toBeNull();
    // A witness at distance 0 shows none; the others show theirs.
    expect(screen.getAllByText('· 12 м')).toHaveLength(chips - 1);
    expectNamedPressables();
  });

  // The second chip is pressed, so a card opened for the first witness by mistake would show
  // another name and id.
  it('a witness chip opens the user card', async () => {
    jest.mocked(loadVerificationList).mockResolvedValue(many(2));
    mount({ event: record({ verification_count: 2 }) });
    await settle();
    fireEvent.press(screen.getAllByTestId('witness-chip')[1]);
    expect(screen.getByTestId('user-card')).toHaveTextContent('свидетель1/u1');
  });

  // The card must not receive the name found under author: without owner_name it gets an empty
  // one, which the stub prints as "/" followed by the id.
  it.each([
    { name: 'its owner_name', fields: {}, card: `Олег/${'ee'.repeat(32)}` },
    // Another author field only labels the card; the card itself looks the name up by the id.
    {
      name: 'no owner_name',
      fields: { owner_name: undefined, author: 'Пётр' },
      card: `/${'ee'.repeat(32)}`,
    },
  ])("the author's card opens with the record's $name", async ({ fields, card }) => {
    mount({ event: record(fields) });
    await settle();
    fireEvent.press(screen.getByLabelText('Автор'));
    expect(screen.getByTestId('user-card')).toHaveTextContent(card);
  });

  // The author is recognised here by the name alone, since the signed-in key still differs from
  // the record's owner id. A signed-out user gets no section although nothing else about the event
  // changed.
  it.each([
    { name: 'a stranger sees the verification section', auth: signedIn(), shown: true },
    { name: 'the author sees none', auth: signedIn({ username: 'Олег' }), shown: false },
    { name: 'a signed-out user sees none', auth: authValue(), shown: false },
  ])('$name', async ({ auth, shown }) => {
    mount({ event: record(), auth });
    await settle();
    expect(Boolean(screen.queryByTestId('verification-section'))).toBe(shown);
  });

  // Either the matching key or the local flag is enough for a signed-in user. The last case shows
  // that the flag counts for nothing when signed out.
  it.each([
    { name: 'the owner by key', event: { owner_id: publicKey }, auth: signedIn(), own: true },
    { name: 'the owner by flag', event: { _isOwn: true }, auth: signedIn(), own: true },
    { name: 'another user', event: {}, auth: signedIn(), own: false },
    { name: 'signed out', event: { _isOwn: true }, auth: authValue(), own: false },
  ])('edit and delete show for $name: $own', async ({ event, auth, own }) => {
    mount({ event: record(event), auth });
    await settle();
    expect(Boolean(screen.queryByLabelText('Редактировать'))).toBe(own);
    expect(Boolean(screen.queryByLabelText('Удалить'))).toBe(own);
  });

  // A distance of 0 must be printed and not be taken for a missing one. 1000 m is already shown in
  // kilometres.
  it.each([
    { distance: 1000, text: 'Маркер создан с расстояния: 1.00 км' },
    { distance: 0, text: 'Маркер создан с расстояния: 0 м' },
  ])('shows the distance $distance as $text', async ({ distance, text }) => {
    mount({ event: record({ distance }) });
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('the locate button moves the map and closes', async () => {
    // The record also has lat 55 and lng 37 by default, so the expected point shows that
    // coordinates takes precedence over them.
    const view = mount({ event: record({ coordinates: { latitude: 55.1, longitude: 37.2 } }) });
    await settle();
    fireEvent.press(screen.getByLabelText('Показать на карте'));
    expect(view.onFocusMarker).toHaveBeenCalledWith({ latitude: 55.1, longitude: 37.2 });
    expect(view.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('EventView gallery', () => {
  const urls = ['https://m/1.jpg', 'https://m/2.jpg', 'https://m/3.jpg'];
  // The pattern matches plain and active dots alike in page order, so the position found is the
  // page number, or -1 with no active dot.
  const activeDot = () =>
    screen
      .getAllByTestId(/^gallery-dot/)
      .findIndex((dot) => dot.props.testID === 'gallery-dot-active');

  // Page numbers come from the offset over the measured 300: 600 gives page 2. The second scroll
  // event restarts the waiting time, so 200 ms after the first one the dot has still not moved.
  // The change falls somewhere between 100 and 160 ms after the last event.
  it('takes a pause in scrolling as the rest, on pages as wide as the pager, and opens the viewer there', async () => {
    mount({ event: record({ media_urls: urls }) });
    await settle();
    const pager = screen.getByTestId('event-gallery-pager');
    fireEvent(pager, 'layout', { nativeEvent: { layout: { width: 300, height: 375 } } });
    expect(activeDot()).toBe(0);

    // The browser reports scrolling only, never the end of momentum.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 280, y: 0 } } });
    await advance(100);
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 600, y: 0 } } });
    await advance(100);
    expect(activeDot()).toBe(0);
    await advance(60);
    expect(activeDot()).toBe(2);

    // The end of momentum is taken over at once, without waiting, and 310 over 300 is rounded to
    // page 1. The viewer then has to open on that page.
    fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 310, y: 0 } } });
    expect(activeDot()).toBe(1);
    fireEvent.press(screen.getByTestId('gallery-page-1'));
    expect(await screen.findByTestId('viewer')).toHaveTextContent('1 https://m/2.jpg');
  });
});

describe('EventView edit', () => {
  const own = () => record({ owner_id: publicKey, media_urls: ['https://m/a.jpg'] });

  // The card and the form must agree on what a record without proper fields is called. An empty
  // title with no other name becomes the general "Без названия", while name and text fill in where
  // title and description are missing or empty.
  it.each([
    {
      name: 'an empty title',
      fields: { title: '' },
      title: 'Без названия',
      description: 'Густой дым',
    },
    {
      name: 'a title under another name',
      fields: { title: undefined, name: 'Сход' },
      title: 'Сход',
      description: 'Густой дым',
    },
    {
      name: 'an empty description',
      fields: { description: '', text: 'Дым' },
      title: 'Пожар на складе',
      description: 'Дым',
    },
  ])(
    'starts the form of a record with $name from what the card shows',
    async ({ fields, title, description }) => {
      mount({ event: record({ owner_id: publicKey, ...fields }) });
      await settle();
      fireEvent.press(screen.getByLabelText('Редактировать'));
      expect(screen.getByPlaceholderText('Название маркера').props.value).toBe(title);
      expect(screen.getByPlaceholderText('Описание (необязательно)').props.value).toBe(description);
      expectNamedPressables();
    },
  );

  // While editing, the gallery and the delete button give way to the form, but the verification
  // section stays. The title is checked after the PIN, so the refused attempt leaves a held key,
  // and the corrected save goes through without a second prompt.
  it('refuses a blank title after the PIN, then saves without asking again', async () => {
    jest.mocked(editEvent).mockResolvedValue({ success: true, data: {} });
    mount({ event: own() });
    await settle();
    fireEvent.press(screen.getByLabelText('Редактировать'));
    expect(screen.getByDisplayValue('Пожар на складе')).toBeTruthy();
    expect(screen.queryByTestId('event-gallery')).toBeNull();
    expect(screen.queryByLabelText('Удалить')).toBeNull();
    expect(screen.getByTestId('verification-section')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Название маркера'), '   ');
    fireEvent.press(screen.getByText('Сохранить'));
    fireEvent.press(screen.getByTestId('pin-ok'));
    await settle();
    expect(alerted).toHaveBeenLastCalledWith('Ошибка', 'Название не может быть пустым');
    expect(editEvent).not.toHaveBeenCalled();

    // The spaces around the word must be gone from the request as well as from the card shown
    // after the save.
    fireEvent.changeText(screen.getByPlaceholderText('Название маркера'), '  Дым  ');
    fireEvent.press(screen.getByText('Сохранить'));
    await settle();
    expect(screen.queryByTestId('pin-ok')).toBeNull();
    expect(jest.mocked(editEvent).mock.calls[0]?.[0]).toEqual({
      id: 'ev-1',
      title: 'Дым',
      description: 'Густой дым',
      media_urls: ['https://m/a.jpg'],
    });
    expect(screen.queryByTestId('edit-form')).toBeNull();
    expect(screen.getByText('Дым')).toBeTruthy();
  });

  // Nothing may be removed while the alert is open. After the confirmation the file's removal is
  // requested and the tile leaves the form at once, before any save.
  it('removes an image only after the confirmation', async () => {
    mount({ event: own() });
    await settle();
    fireEvent.press(screen.getByLabelText('Редактировать'));
    fireEvent.press(screen.getByLabelText('Удалить изображение'));
    const [title, text, buttons] = alerted.mock.calls.at(-1) ?? [];
    expect([title, text]).toEqual(['Удалить изображение?', 'Это действие нельзя отменить.']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Удалить', 'destructive'],
    ]);
    expect(removeMediaFile).not.toHaveBeenCalled();
    pressAlertButton('Удалить');
    expect(removeMediaFile).toHaveBeenCalledWith('https://m/a.jpg');
    expect(screen.getByText('Нет изображений')).toBeTruthy();
  });

  // Has no file extension, so neither the type nor the name of the image can be read from it.
  const blob = 'blob:http://127.0.0.1:8081/5e0c-77';
  // 5 MB is 5 × 1024 × 1024 = 5242880 bytes, so the first asset is a single byte too large, while
  // an unknown size is let through. The type comes from the picker when it gives one, and
  // otherwise from the extension, whose capitals must not matter. The generated name holds NOW
  // unchanged because settle does not move the clock.
  it.each([
    {
      name: 'one byte over the limit is refused',
      asset: { uri: 'file:///p/IMG.GIF', fileSize: 5242881 },
      sent: null,
    },
    {
      name: 'an image without a size is uploaded',
      asset: { uri: 'file:///p/IMG.GIF' },
      sent: { uri: 'file:///p/IMG.GIF', type: 'image/gif', name: `photo_${NOW}.gif` },
    },
    {
      name: "a browser pick without a name is typed and named by the picker's type",
      asset: { uri: blob, mimeType: 'image/gif', fileName: null },
      sent: { uri: blob, type: 'image/gif', name: `photo_${NOW}.gif` },
    },
    {
      name: 'a browser pick keeps its own name',
      asset: { uri: blob, mimeType: 'image/png', fileName: 'Кот.png' },
      sent: { uri: blob, type: 'image/png', name: 'Кот.png' },
    },
  ])('$name', async ({ asset, sent }) => {
    jest.mocked(requestMediaPermissionsIfNeeded).mockResolvedValue(true);
    jest.mocked(imagePicker.launchLibrary).mockResolvedValue({ canceled: false, assets: [asset] });
    jest.mocked(uploadEditImage).mockResolvedValue('https://m/new.gif');
    mount({ event: own() });
    await settle();
    fireEvent.press(screen.getByLabelText('Редактировать'));
    fireEvent.press(screen.getByText('Добавить изображение'));
    await settle();
    if (sent) {
      expect(jest.mocked(uploadEditImage).mock.calls[0]?.[0]).toEqual(sent);
      expect(alerted).not.toHaveBeenCalled();
    } else {
      expect(uploadEditImage).not.toHaveBeenCalled();
      expect(alerted).toHaveBeenCalledWith(
        'Ошибка',
        'Файл слишком большой. Максимальный размер — 5MB.',
      );
    }
  });

  // With three images the form leaves the add button out altogether, so there is nothing to press
  // and the picker stays closed.
  it('does not open the picker with three images listed', async () => {
    mount({
      event: record({
        owner_id: publicKey,
        media_urls: ['https://m/1.jpg', 'https://m/2.jpg', 'https://m/3.jpg'],
      }),
    });
    await settle();
    fireEvent.press(screen.getByLabelText('Редактировать'));
    expect(screen.queryByText('Добавить изображение')).toBeNull();
    expect(imagePicker.launchLibrary).not.toHaveBeenCalled();
  });
});

describe('EventView delete', () => {
  // Two steps stand before the request: the alert and then the PIN. A success closes the view
  // exactly once, as the event it showed is gone.
  it('asks, takes the PIN, deletes and closes', async () => {
    jest.mocked(deleteEvent).mockResolvedValue({ success: true, data: {} });
    const view = mount({ event: record({ owner_id: publicKey }) });
    await settle();
    fireEvent.press(screen.getByLabelText('Удалить'));
    const [title, text, buttons] = alerted.mock.calls.at(-1) ?? [];
    expect([title, text]).toEqual([
      'Удалить маркер',
      'Вы уверены, что хотите удалить этот маркер? Это действие нельзя отменить.',
    ]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Удалить', 'destructive'],
    ]);
    pressAlertButton('Удалить');
    fireEvent.press(screen.getByTestId('pin-ok'));
    await settle();
    expect(deleteEvent).toHaveBeenCalledWith('ev-1', { secretKey: unlocked, publicKey });
    expect(view.onClose).toHaveBeenCalledTimes(1);
  });

  // The service's own text is shown, and the view must not close, because the event still exists.
  it('a refused delete shows the service text and leaves the view open', async () => {
    jest.mocked(deleteEvent).mockResolvedValue({ success: false, error: 'Нет прав' });
    const view = mount({ event: record({ owner_id: publicKey }) });
    await settle();
    fireEvent.press(screen.getByLabelText('Удалить'));
    pressAlertButton('Удалить');
    fireEvent.press(screen.getByTestId('pin-ok'));
    await settle();
    expect(alerted).toHaveBeenLastCalledWith('Ошибка', 'Нет прав');
    expect(view.onClose).not.toHaveBeenCalled();
  });
});

describe('EventView with outside texts and addresses it must not trust', () => {
  it('cuts a long description and title, and shows no picture for an address that would steer CSS', async () => {
    const description = 'x'.repeat(200_000);
    // The texts are far longer than the display limit. The avatar address contains a quote and
    // brackets that would end a CSS url() early, and the first media address is no web address at
    // all.
    mount({
      event: record({
        title: 'y'.repeat(5000),
        description,
        avatar_url: 'https://m/a"),url("/elsewhere',
        media_urls: ['javascript:alert(1)', 'https://m/ok.jpg'],
      }),
    });
    await settle();
    // Looks at all rendered texts and not just the title and description, so an uncut copy
    // elsewhere in the view would fail too. The ellipsis shows that the description was shortened
    // and not left out.
    const texts = screen.UNSAFE_getAllByType(Text).map((node) => String(node.props.children));
    expect(texts.every((text) => text.length <= LONG_TEXT_LENGTH)).toBe(true);
    expect(texts.some((text) => text.startsWith('xxx') && text.endsWith('…'))).toBe(true);
    const sources = screen.UNSAFE_getAllByType(Image).map((node) => node.props.source);
    expect(sources).toContainEqual({ uri: 'https://m/ok.jpg' });
    // An image without a source counts as an empty string, which passes the filter: the javascript
    // address must give no picture.
    const uris = sources.map((source: { uri?: string } | undefined) => source?.uri ?? '');
    expect(uris.filter((uri: string) => /["'()\\]|javascript/.test(uri))).toEqual([]);
    // The avatar is kept with its characters escaped: the quote becomes %22 and the brackets %28
    // and %29, so it is still one address.
    expect(uris).toContain('https://m/a%22%29,url%28%22/elsewhere');
  });
});

describe('EventView windows', () => {
  it('a render fault in the event chat shows the fault card over the event, which stays', async () => {
    // React reports render errors through console.error. The spy keeps them out of the test output
    // and also records them for the check below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockChat.faults = true;
    try {
      mount({ event: record() });
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'Чат' }));
      expect(await screen.findByText('Что-то пошло не так')).toBeTruthy();
      expect(screen.getByText('Пожар на складе')).toBeTruthy();
      // The header has a close button with the same name, so the search is limited to the fault
      // card. Pressing the other one would close the event instead of the card.
      const card = within(screen.getByTestId('fault-EventChatModal'));
      fireEvent.press(card.getByRole('button', { name: 'Закрыть' }));
      expect(screen.queryByText('Что-то пошло не так')).toBeNull();
      expect(screen.getByText('Пожар на складе')).toBeTruthy();
      expect(
        logged.mock.calls.some((call) =>
          call.join(' ').includes('EventChatModal: chat render fault'),
        ),
      ).toBe(true);
    } finally {
      // Both changes outlast a failed assertion unless undone here, and the chat would then throw
      // in any later case that opens it.
      mockChat.faults = false;
      logged.mockRestore();
    }
  });
});
