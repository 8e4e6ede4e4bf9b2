/*
 * Drives the chat window through its rendered controls, with the service calls, alerts, location
 * and chat view mocked, while the address book and the notification service run for real. A
 * typical test serves the three lists, opens the window over a signed-in state, answers the PIN
 * prompt and compares the screen with the calls that went out. The PIN comes first because the
 * lists wait for a key. Alerts draw nothing here: the tests read the recorded calls and press the
 * buttons found in them. Two tests run the key gate hook alone, where the length of a key can be
 * chosen freely.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import type * as ReactNative from 'react-native';

import { deferred } from '../../test-support/deferred';
import { expectNamedPressables } from '../../test-support/pressables';
import { addContact } from '../contacts/addressBook';
import { AuthContext } from '../identity/AuthContext';
import { STUB_UNLOCKED_KEY } from '../../test-support/pinModalStub';
import { authValue } from '../../test-support/auth';
import { emit } from '../lib/eventBus';
import {
  NEW_NOTIFICATION,
  NOTIFICATION_STATE_CHANGE,
  NotificationService,
} from '../notifications/NotificationService';
import { sendLocationToServer } from '../location/positionReporter';
import { showAlert } from '../platform/alert';
import type { AlertButton } from '../platform/alert.types';
import { location } from '../platform/location';
import {
  blockP2PSession,
  deleteP2PSession,
  getIncomingRequests,
  getOutgoingRequests,
  getUsersInRadius,
  loadP2PSessions,
  respondToRequest,
  sendChatRequest,
  type P2PAnswer,
} from './client/p2pClient';
import type { MemoryQrScanner } from '../platform/qrScanner.memory';
import { addContactFromQr } from './qrCodes';
import P2PChatModal, { type P2PChatHandle } from './P2PChatModal';
import { useKeyGate } from './useKeyGate';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
/**
 * The chat view as the window sees it: the session and peer it was handed, the way back, and its
 * own PIN prompt handing over the key that `mockChatKey` holds.
 */
function mockChatView(props: {
  sessionId: string;
  peer: { name?: string; publicKey?: string };
  onClose: () => void;
  onKeyEntered?: (key: Uint8Array) => void;
}) {
  const { Pressable, Text, View } = jest.requireActual<typeof ReactNative>('react-native');
  // Throws while rendering, which is the kind of fault an error boundary catches; one thrown from
  // a press handler would pass it by.
  if (props.peer.name === mockFaultyPeer) throw new Error('render fault');
  return (
    <View testID={`p2p-chat-${props.sessionId}`}>
      <Pressable onPress={props.onClose} accessibilityRole="button" accessibilityLabel="Назад" />
      <Pressable
        onPress={() => props.onKeyEntered?.(mockChatKey)}
        accessibilityRole="button"
        accessibilityLabel="PIN чата"
      />
      <Text>{props.peer.name}</Text>
      <Text testID="p2p-chat-peer-key">{props.peer.publicKey}</Text>
    </View>
  );
}
/**
 * The mock view reads this name and the key below while it renders, long after the module body has
 * run, so declaring them after the function does no harm.
 */
const mockFaultyPeer = 'Сбой';
const mockChatKey = new Uint8Array(32).fill(5);
// Jest lifts `jest.mock` above the imports and lets a factory use outer names only when they begin
// with `mock`. The view is a function declaration because that already exists when the lifted
// factory runs; a const would not be set yet.
jest.mock('./conversation/P2PChatScreen', () => ({ P2PChatScreen: mockChatView }));
jest.mock('../identity/PinModal', () => jest.requireActual('../../test-support/pinModalStub'));
// The factory's result is kept as the module, so the address book tests can fetch this same
// scanner with `requireMock` and feed codes to the camera that the window uses.
jest.mock('../platform/qrScanner', () =>
  jest.requireActual('../platform/qrScanner.memory').createMemoryQrScanner(),
);
jest.mock('./qrCodes', () => ({ addContactFromQr: jest.fn() }));
jest.mock('./client/p2pClient', () => ({
  getIncomingRequests: jest.fn(),
  getOutgoingRequests: jest.fn(),
  loadP2PSessions: jest.fn(),
  respondToRequest: jest.fn(),
  deleteP2PSession: jest.fn(),
  blockP2PSession: jest.fn(),
  sendChatRequest: jest.fn(),
  getUsersInRadius: jest.fn(),
}));
jest.mock('../platform/location', () => ({
  location: { requestForegroundPermission: jest.fn(), getCurrentPosition: jest.fn() },
}));
jest.mock('../location/positionReporter', () => ({
  resetLastSentRef: jest.fn(),
  sendLocationToServer: jest.fn(),
}));

/**
 * Public keys travel as hex text: two digits repeated 32 times make 64 characters, or 32 bytes.
 */
const OWN_KEY = 'ab'.repeat(32);
const PEER_KEY = 'cd'.repeat(32);
/**
 * Held in the sign-in state before the window opens. The requests are still expected with the key
 * from the PIN, so holding this one must not spare the user the prompt.
 */
const OTHER_SCREEN_KEY = new Uint8Array(32).fill(3);

/**
 * Builds a session as the service lists it, with three hours left. `fields` replaces whole values:
 * passing `peer: { name: 'Лена' }` also removes `peer.publicKey`, and only `peer_key` then names
 * the other side.
 */
const session = (id: string, fields: Record<string, unknown> = {}) => ({
  session_id: id,
  peer: { publicKey: PEER_KEY, name: 'Лена', avatar_url: null },
  peer_key: PEER_KEY,
  last_message: 'привет',
  last_message_media: null,
  expires_at: new Date(Date.now() + 3 * 3600000).toISOString(),
  unread_count: 0,
  ...fields,
});
const incoming = {
  id: 7,
  requester_key: PEER_KEY,
  requester_name: 'Лена',
  requester_avatar: null,
  created_at: new Date().toISOString(),
};

/**
 * Sets the answers of all three list requests together, a list left out being empty. The answers
 * last until `serve` is called again, so later reloads get them too.
 */
function serve(lists: { sessions?: unknown[]; incoming?: unknown[]; outgoing?: unknown[] }) {
  jest.mocked(loadP2PSessions).mockResolvedValue({ success: true, data: lists.sessions ?? [] });
  jest.mocked(getIncomingRequests).mockResolvedValue({ success: true, data: lists.incoming ?? [] });
  jest.mocked(getOutgoingRequests).mockResolvedValue({ success: true, data: lists.outgoing ?? [] });
}

/** The sign-in state as a screen sees it, with a key another screen already unlocked. */
function SignedIn({ children, held }: { children: ReactNode; held: Uint8Array | null }) {
  // Real state rather than a fixed value: a key that the window sets or clears comes back to it
  // through the context, as it would in the app.
  const [privateKey, setPrivateKey] = useState<Uint8Array | null>(held);
  return (
    <AuthContext.Provider
      value={authValue({
        isAuthenticated: true,
        publicKey: OWN_KEY,
        username: 'я',
        privateKey,
        setPrivateKey,
      })}
    >
      {children}
    </AuthContext.Provider>
  );
}

async function open(options: { held?: Uint8Array | null } = {}) {
  const handle: { current: P2PChatHandle | null } = { current: null };
  const tree = (visible: boolean) => (
    <SignedIn held={options.held ?? OTHER_SCREEN_KEY}>
      <P2PChatModal ref={handle} isVisible={visible} onClose={jest.fn()} />
    </SignedIn>
  );
  const utils = render(tree(true));
  // An empty async act lets the promises started by the opening settle before the test looks at
  // the screen.
  await act(async () => {});
  return {
    handle,
    // Rerenders the same tree, so the sign-in state and the window's own state live through
    // closing and reopening; a fresh render would lose both.
    show: async (visible: boolean) => {
      utils.rerender(tree(visible));
      await act(async () => {});
    },
  };
}

async function press(node: Parameters<typeof fireEvent.press>[0]) {
  // The async form also waits for promise steps that a press sets off, such as a request followed
  // by a redraw.
  await act(async () => {
    fireEvent.press(node);
  });
}

const pinShown = () => screen.queryByTestId('pin-ok') !== null;
/**
 * Counts reloads by the session request. The incoming requests would not do, since they are also
 * fetched outside a full reload: the timer test sees three of them for two reloads.
 */
const reloads = () => jest.mocked(loadP2PSessions).mock.calls.length;

function pressAlertButton(title: string, label: string) {
  // Takes the newest alert of that title, because a test can raise the same one twice. The calls
  // are copied before reversing, as `reverse` would otherwise reorder the mock's own record.
  const call = [...jest.mocked(showAlert).mock.calls].reverse().find(([t]) => t === title);
  const button = ((call?.[2] ?? []) as AlertButton[]).find((b) => b.text === label);
  // Fails with the names it looked for, so a renamed button is not mistaken for one that did
  // nothing.
  if (!button) throw new Error(`no "${label}" in "${title}"`);
  act(() => button.onPress?.());
}

beforeEach(async () => {
  // Clears the recorded calls but not the answers given with `mockResolvedValue`. The lists are
  // therefore served anew for each test, and the stored address book and mutes are wiped with the
  // storage.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  serve({ sessions: [session('s1')], incoming: [incoming] });
});

describe('the key gate', () => {
  // Restores the clock even when an expectation fails midway, so fake timers cannot leak into the
  // next test.
  afterEach(() => jest.useRealTimers());

  it('asks for the PIN at every opening, even with a key held, and replays the parked reload', async () => {
    const { show } = await open();
    expect(pinShown()).toBe(true);
    // The reload of the opening is parked, not sent with the key already held.
    expect(reloads()).toBe(0);

    await press(screen.getByTestId('pin-ok'));
    expect(pinShown()).toBe(false);
    // One call exactly: the parked reload is replayed once, and the opening adds no second one.
    expect(loadP2PSessions).toHaveBeenCalledTimes(1);
    expect(loadP2PSessions).toHaveBeenCalledWith({ publicKey: OWN_KEY }, STUB_UNLOCKED_KEY);
    expect(screen.getByRole('button', { name: /^Открыть чат: Лена, / })).toBeTruthy();
    expect(screen.getByText('хочет начать чат · только что')).toBeTruthy();

    await show(false);
    await show(true);
    expect(pinShown()).toBe(true);
    // The count stays at 1 because the reopened window parks its reload again until the PIN is
    // entered.
    expect(reloads()).toBe(1);
  });

  it('reloads every 30 s and on chat notifications while a key is held', async () => {
    jest.useFakeTimers();
    await open();
    await press(screen.getByTestId('pin-ok'));
    expect(reloads()).toBe(1);

    await act(async () => {
      jest.advanceTimersByTime(30000);
    });
    expect(reloads()).toBe(2);
    // One more than the two reloads, which shows that incoming requests are also asked for on
    // their own.
    expect(getIncomingRequests).toHaveBeenCalledTimes(3);

    await act(async () => emit(NEW_NOTIFICATION, { type: 'new_event' }));
    // A notification of an event kind leaves the dialogs alone.
    expect(reloads()).toBe(2);
    await act(async () => emit(NEW_NOTIFICATION, { type: 'p2p_chat_message' }));
    await act(async () =>
      emit(NOTIFICATION_STATE_CHANGE, {
        notifications: [{ type: 'p2p_chat_request' }],
        unreadCount: 1,
      }),
    );
    // Each of the two chat notices brings one reload, 2 + 1 + 1 = 4, whether it came alone or
    // inside a changed notification list.
    expect(reloads()).toBe(4);
    expect(pinShown()).toBe(false);
  });

  it('after a cancelled PIN the timer and the notifications do nothing until the user asks again', async () => {
    jest.useFakeTimers();
    await open();
    await press(screen.getByTestId('pin-cancel'));

    await act(async () => {
      // Three full periods of the 30 s timer, so a prompt or request on any of them would show.
      jest.advanceTimersByTime(90000);
    });
    await act(async () => emit(NEW_NOTIFICATION, { type: 'p2p_chat_request' }));
    // Checks the incoming requests rather than the sessions, because these are fetched on more
    // occasions; none at all means the badge is not refreshed either.
    expect(getIncomingRequests).not.toHaveBeenCalled();
    expect(pinShown()).toBe(false);

    // Choosing the dialogs in the menu is the user asking again, which ends the silence after the
    // cancelled PIN.
    await press(screen.getByRole('button', { name: 'Меню' }));
    await press(screen.getByRole('button', { name: 'Диалоги' }));
    expect(pinShown()).toBe(true);
    await press(screen.getByTestId('pin-ok'));
    expect(reloads()).toBe(1);
  });

  it("a chat opened over the opening's PIN request: the PIN entered in the chat serves the window too", async () => {
    const { handle, show } = await open();
    // The first opening is there to load the session list: the handle can open a chat only from
    // sessions the window already knows.
    await press(screen.getByTestId('pin-ok'));
    await show(false);
    await show(true);
    expect(pinShown()).toBe(true);

    // As a tapped chat notification does: the handle opens the session loaded before.
    await act(async () => handle.current?.openSession('s1'));
    await press(screen.getByRole('button', { name: 'PIN чата' }));
    // The reload parked by the second opening goes out with the chat's key, so the user is not
    // asked twice.
    expect(loadP2PSessions).toHaveBeenLastCalledWith({ publicKey: OWN_KEY }, mockChatKey);

    await press(screen.getByRole('button', { name: 'Назад' }));
    expect(pinShown()).toBe(false);
    expect(screen.getByRole('button', { name: /^Открыть чат: Лена, / })).toBeTruthy();
  });

  // Runs the hook alone, with a spy as the setter. The spy leaves `privateKey` at 16 bytes, so the
  // gate itself must refuse the key rather than rely on the state having been cleared.
  it('clears a key of the wrong length from the sign-in state and asks for the PIN', () => {
    const setPrivateKey = jest.fn();
    const { result } = renderHook(() =>
      useKeyGate({ privateKey: new Uint8Array(16), setPrivateKey }, jest.fn()),
    );
    let key: Uint8Array | null = null;
    act(() => {
      key = result.current.ensureDecryptedKey({ action: 'loadDialogs' });
    });
    expect(key).toBeNull();
    expect(setPrivateKey).toHaveBeenCalledWith(null);
    expect(result.current.pinVisible).toBe(true);
    expect(result.current.hasDecryptedKey()).toBe(false);
  });

  it.each([
    ['32 bytes serve the next step', 32, true],
    ['16 bytes are dropped and the PIN asked again', 16, false],
  ])('a key from the PIN of %s', async (_, length, kept) => {
    const setPrivateKey = jest.fn();
    const replay = jest.fn(async () => undefined);
    const { result } = renderHook(() => useKeyGate({ privateKey: null, setPrivateKey }, replay));
    act(() => {
      result.current.ensureDecryptedKey({ action: 'loadDialogs' });
    });
    const entered = new Uint8Array(length).fill(7);
    await act(async () => result.current.handleKeyDecrypted(entered));
    act(() => result.current.closePin());
    // In both rows the parked step is replayed with the key just entered. The length decides only
    // whether the gate keeps that key for the next step.
    expect(replay).toHaveBeenCalledWith({ action: 'loadDialogs' }, entered);
    let key: Uint8Array | null = null;
    act(() => {
      key = result.current.ensureDecryptedKey({ action: 'refreshBadge' });
    });
    expect(key).toEqual(kept ? entered : null);
    // The prompt was closed above, so it is visible now only if the last step had to ask again, as
    // it must after the 16-byte key.
    expect(result.current.pinVisible).toBe(!kept);
  });
});

describe('the dialogs', () => {
  it('keeps only the newest of overlapping reloads', async () => {
    const slow = deferred<P2PAnswer>();
    // Holds the first reload open, so that a second one can start and finish before it.
    jest.mocked(loadP2PSessions).mockReturnValueOnce(slow.promise);
    const { handle } = await open();
    await press(screen.getByTestId('pin-ok'));
    jest
      .mocked(loadP2PSessions)
      .mockResolvedValueOnce({ success: true, data: [session('s2', { peer: { name: 'Новый' } })] });
    await act(async () => handle.current?.openDialogs());
    expect(screen.getByText('Новый')).toBeTruthy();

    // The older answer arrives last and must be thrown away; otherwise s1 would replace the newer
    // list.
    await act(async () => slow.resolve({ success: true, data: [session('s1')] }));
    expect(screen.getByText('Новый')).toBeTruthy();
    expect(screen.queryByTestId('p2p-session-s1')).toBeNull();
  });

  it('empties the three lists and the badge when one request fails', async () => {
    const { handle } = await open();
    await press(screen.getByTestId('pin-ok'));
    expect(screen.getByTestId('p2p-session-s1')).toBeTruthy();
    // Only the outgoing requests fail; the other two lists answer normally and must be emptied all
    // the same.
    jest.mocked(getOutgoingRequests).mockRejectedValueOnce(new Error('Ошибка запроса (500): x'));
    await act(async () => handle.current?.openDialogs());
    expect(screen.getByText('Нет активных диалогов.')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Меню' }));
    // The served incoming request would have put a number on the badge, so its absence shows that
    // the count was cleared with the lists.
    expect(screen.queryByTestId('p2p-request-badge')).toBeNull();
    // A failed reload stays quiet, since reloads also run on a timer and an alert could then
    // return every 30 s.
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Zero draws no counter at all, 99 is the last number written out, and 100 is the first to be
  // cut to '99+'.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('shows %i unread messages as %s', async (count, text) => {
    serve({ sessions: [session('s1', { unread_count: count })] });
    await open();
    await press(screen.getByTestId('pin-ok'));
    if (text === null) expect(screen.queryByText('0')).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });

  it('previews a media-only last message and shows the time left', async () => {
    // 125 minutes are 2 h 5 min. The extra 30 s keep the remaining time above that mark while the
    // test runs, and they must be rounded down.
    serve({
      sessions: [
        session('s1', {
          last_message: '',
          last_message_media: 'image',
          expires_at: new Date(Date.now() + 125 * 60000 + 30000).toISOString(),
        }),
      ],
    });
    await open();
    await press(screen.getByTestId('pin-ok'));
    expect(screen.getByText('📎 Медиа')).toBeTruthy();
    expect(screen.getByText('осталось 2 ч 5 мин')).toBeTruthy();
  });

  it('hands the chat view the peer with the key of the peer-key rule, and back', async () => {
    // The peer object carries no key of its own here, so the key that reaches the chat view can
    // only have come from `peer_key`.
    serve({ sessions: [session('s1', { peer: { name: 'Лена' }, peer_key: PEER_KEY })] });
    const { handle } = await open();
    await press(screen.getByTestId('pin-ok'));
    await press(screen.getByRole('button', { name: /^Открыть чат: Лена, / }));
    expect(screen.getByTestId('p2p-chat-s1')).toBeTruthy();
    expect(screen.getByText('Лена')).toBeTruthy();
    expect(screen.getByTestId('p2p-chat-peer-key')).toHaveTextContent(PEER_KEY);

    await press(screen.getByRole('button', { name: 'Назад' }));
    expect(screen.getByTestId('p2p-chat-modal')).toBeTruthy();

    // A session the window has not loaded lands on the dialogs list and reloads it.
    await act(async () => handle.current?.openSession('s9'));
    expect(screen.queryByTestId('p2p-chat-s9')).toBeNull();
    expect(screen.getByTestId('p2p-chat-modal')).toBeTruthy();
  });

  it('a chat that faults while drawing shows its card inside the window, and closing it leads back', async () => {
    // A render fault is written to `console.error`; the spy keeps the test output quiet and holds
    // the lines for the check below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    serve({
      sessions: [
        session('s1', { peer: { name: mockFaultyPeer } }),
        session('s2', { peer: { name: 'Лена' } }),
      ],
    });
    await open();
    await press(screen.getByTestId('pin-ok'));
    await press(
      screen.getByRole('button', { name: new RegExp(`^Открыть чат: ${mockFaultyPeer}, `) }),
    );
    expect(screen.getByTestId('fault-P2PChatScreen')).toBeTruthy();
    expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
    // Looks for one matching call among all of them, because React writes its own lines about the
    // same fault.
    expect(
      errors.mock.calls.some((args) => String(args[1]).startsWith('P2PChatScreen: render fault')),
    ).toBe(true);
    // Restored before the rest of the test, so an error after the card is closed would be printed
    // again.
    errors.mockRestore();

    await press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(screen.queryByTestId('fault-P2PChatScreen')).toBeNull();
    expect(screen.getByTestId('p2p-chat-modal')).toBeTruthy();
    // Another chat of the same window draws as usual.
    await press(screen.getByRole('button', { name: /^Открыть чат: Лена, / }));
    expect(screen.getByTestId('p2p-chat-s2')).toBeTruthy();
  });

  it('accepts a request: "Чат открыт", then the chat with the requester', async () => {
    // s5 is in none of the served sessions, so the chat has to open from this answer alone.
    jest.mocked(respondToRequest).mockResolvedValue({ success: true, data: { session_id: 's5' } });
    await open();
    await press(screen.getByTestId('pin-ok'));
    await press(screen.getByRole('button', { name: 'Принять запрос: Лена' }));
    expect(respondToRequest).toHaveBeenCalledWith(
      7,
      true,
      { publicKey: OWN_KEY },
      STUB_UNLOCKED_KEY,
    );
    expect(showAlert).toHaveBeenCalledWith(
      'Чат открыт',
      'Теперь вы можете общаться',
      expect.any(Array),
    );
    // One reload followed the PIN and one follows the accepted request.
    expect(reloads()).toBe(2);
    pressAlertButton('Чат открыт', 'Открыть чат');
    expect(screen.getByTestId('p2p-chat-s5')).toBeTruthy();
    // The chat learns whom it is with from the request, before any session list names the peer.
    expect(screen.getByTestId('p2p-chat-peer-key')).toHaveTextContent(PEER_KEY);
  });

  it('declines a request with a title-only alert; an answer without success shows nothing', async () => {
    await open();
    await press(screen.getByTestId('pin-ok'));
    jest.mocked(respondToRequest).mockResolvedValueOnce({ success: false });
    await press(screen.getByRole('button', { name: 'Отклонить запрос: Лена' }));
    expect(showAlert).not.toHaveBeenCalled();
    jest.mocked(respondToRequest).mockResolvedValueOnce({ success: true, data: {} });
    await press(screen.getByRole('button', { name: 'Отклонить запрос: Лена' }));
    // Compares the full record of calls: two declines, one alert, and that alert with a title and
    // no further arguments.
    expect(jest.mocked(showAlert).mock.calls).toEqual([['Запрос отклонён']]);
  });
});

describe('the controls', () => {
  it('each pressable of the dialogs, the menus, the address book and a chat is a named button', async () => {
    // Latin names from outside still give every control a Russian name.
    serve({
      sessions: [session('s1', { peer: { name: 'Lena' } })],
      incoming: [{ ...incoming, requester_name: 'Lena' }],
    });
    // Written to storage before the window opens, so that the address book has a row whose buttons
    // can be checked.
    await addContact({ publicKey: PEER_KEY, name: 'Lena' });
    await open();
    await press(screen.getByTestId('pin-ok'));
    expectNamedPressables();

    await press(screen.getByRole('button', { name: 'Меню чата: Lena' }));
    expectNamedPressables();
    // More than one control closes the menu under this name, so the first is taken.
    await press(screen.getAllByRole('button', { name: 'Закрыть меню' })[0]!);

    await press(screen.getByRole('button', { name: 'Меню' }));
    expectNamedPressables();
    await press(screen.getByRole('button', { name: 'Записная книжка' }));
    expect(screen.getByText(PEER_KEY)).toBeTruthy();
    expectNamedPressables();

    await press(screen.getByRole('button', { name: 'Назад' }));
    await press(screen.getByRole('button', { name: /^Открыть чат: Lena, / }));
    expect(screen.getByTestId('p2p-chat-s1')).toBeTruthy();
    expectNamedPressables();
  });
});

describe('the session menu', () => {
  // Serves a session with the given fields and stops with its menu open; the tests below begin at
  // that point.
  const openMenu = async (fields: Record<string, unknown>) => {
    serve({ sessions: [session('s1', fields)] });
    await open();
    await press(screen.getByTestId('pin-ok'));
    await press(screen.getByRole('button', { name: 'Меню чата: Лена' }));
  };

  it('mutes and unmutes through the notification service, the label turning at once', async () => {
    // The spies record the calls and still run the real methods, so the label and the mute checks
    // below follow the service's true state.
    const mute = jest.spyOn(NotificationService, 'muteP2PSession');
    const unmute = jest.spyOn(NotificationService, 'unmuteP2PSession');
    await openMenu({ peer: { name: 'Лена' }, peer_key: PEER_KEY });

    await press(screen.getByRole('button', { name: 'Отключить уведомления' }));
    expect(mute).toHaveBeenCalledWith({ sessionId: 's1', peerKey: PEER_KEY, peerName: 'Лена' });
    // Asked by the peer key alone: either half of the pair is enough to find a muted chat.
    expect(NotificationService.isP2PSessionMuted({ peerKey: PEER_KEY })).toBe(true);
    await press(screen.getByRole('button', { name: 'Включить уведомления' }));
    expect(unmute).toHaveBeenCalledWith({ sessionId: 's1', peerKey: PEER_KEY });
    expect(screen.getByRole('button', { name: 'Отключить уведомления' })).toBeTruthy();
    // Asked by the session this time. Ending unmuted also matters for the tests that follow, since
    // the service object is shared by the whole file.
    expect(NotificationService.isP2PSessionMuted({ sessionId: 's1' })).toBe(false);
  });

  it('deletes after the confirmation, with the signed request and a reload', async () => {
    jest.mocked(deleteP2PSession).mockResolvedValue({ success: true });
    await openMenu({});
    await press(screen.getByRole('button', { name: 'Удалить чат' }));
    expect(showAlert).toHaveBeenCalledWith(
      'Удалить чат',
      'Чат с «Лена» будет удалён навсегда вместе со всеми сообщениями и медиа. Продолжить?',
      expect.any(Array),
    );
    // Opening the confirmation must send nothing; deleting cannot be undone.
    expect(deleteP2PSession).not.toHaveBeenCalled();
    // Wrapped in an async act because the request, the second alert and the reload all come after
    // the button's handler has returned.
    await act(async () => pressAlertButton('Удалить чат', 'Удалить'));
    expect(deleteP2PSession).toHaveBeenCalledWith('s1', { publicKey: OWN_KEY }, STUB_UNLOCKED_KEY);
    expect(showAlert).toHaveBeenCalledWith(
      'Чат удалён',
      'Диалог удалён вместе со всеми сообщениями.',
    );
    expect(reloads()).toBe(2);
  });

  // The service's own text is passed on as it stands. An empty message would leave the alert
  // blank, so a fixed sentence takes its place.
  it.each([
    [
      'a failure with its text',
      new Error('Ошибка запроса (404): Сессия не найдена'),
      'Ошибка запроса (404): Сессия не найдена',
    ],
    ['a failure without text', new Error(''), 'Не удалось заблокировать общение'],
  ])('blocks the peer; %s is alerted', async (_, failure, text) => {
    jest.mocked(blockP2PSession).mockRejectedValueOnce(failure);
    await openMenu({ peer: { name: 'Лена' }, peer_key: PEER_KEY });
    await press(screen.getByRole('button', { name: 'Заблокировать общение' }));
    await act(async () => pressAlertButton('Заблокировать общение?', 'Заблокировать'));
    expect(blockP2PSession).toHaveBeenCalledWith(
      PEER_KEY,
      { publicKey: OWN_KEY },
      STUB_UNLOCKED_KEY,
    );
    expect(showAlert).toHaveBeenLastCalledWith('Ошибка', text);
  });

  it('refuses to block a session without any peer key', async () => {
    // Setting `peer_key` to undefined overrides the helper's default, and the peer has no key
    // either, so nothing is left to block by.
    serve({ sessions: [session('s1', { peer: { name: 'Лена' }, peer_key: undefined })] });
    await open();
    await press(screen.getByTestId('pin-ok'));
    await press(screen.getByRole('button', { name: 'Меню чата: Лена' }));
    await press(screen.getByRole('button', { name: 'Заблокировать общение' }));
    await act(async () => pressAlertButton('Заблокировать общение?', 'Заблокировать'));
    expect(showAlert).toHaveBeenLastCalledWith('Ошибка', 'Не удалось определить собеседника');
    expect(blockP2PSession).not.toHaveBeenCalled();
  });
});

describe('the address book view', () => {
  // The same scanner object that the window received from the mock above; calling `scan` on it
  // acts as the camera reading a code.
  const camera = jest.requireMock<MemoryQrScanner>('../platform/qrScanner');
  const LENA = { publicKey: PEER_KEY, name: 'Лена', addedAt: '2027-01-01T10:00:00.000Z' };
  const OTHER = 'ef'.repeat(32);

  async function openBook(contacts: unknown[]) {
    // Writes the stored form directly, before the window opens. Each test thus starts from exactly
    // these contacts, without passing through the rules for adding one.
    await AsyncStorage.setItem('p2p_address_book', JSON.stringify(contacts));
    await open();
    await press(screen.getByTestId('pin-ok'));
    await showBook();
    // Views hidden behind the current one may still be mounted, so the title has to be found among
    // the visible elements.
    expect(screen.getByText('Записная книжка', { includeHiddenElements: false })).toBeTruthy();
  }

  async function showBook() {
    await press(screen.getByRole('button', { name: 'Меню' }));
    await press(screen.getByRole('button', { name: 'Записная книжка' }));
  }

  /** Starts the nearby scan and lets its report wait pass (fake timers). */
  async function scanNearby() {
    await press(screen.getByRole('button', { name: 'Сканировать радиус' }));
    await act(async () => {
      // The async variant lets promises settle between timers, which the scan needs because it
      // alternates awaited calls with a wait.
      await jest.advanceTimersByTimeAsync(600);
    });
  }

  it('opens the loaded session of a contact instead of asking again', async () => {
    // The contact's key is the peer key of the served session s1, and that match is what makes the
    // request needless.
    await openBook([LENA]);
    await press(screen.getByRole('button', { name: 'Начать чат: Лена' }));
    expect(sendChatRequest).not.toHaveBeenCalled();
    expect(screen.getByTestId('p2p-chat-s1')).toBeTruthy();
  });

  it('asks once, then holds the contact back with "Запрос отправлен"', async () => {
    jest.mocked(sendChatRequest).mockResolvedValue({ success: true, data: { instant: false } });
    // No served session has this key, so pressing the row has to send a request.
    await openBook([{ ...LENA, publicKey: OTHER, name: 'Оля' }]);
    await press(screen.getByRole('button', { name: 'Начать чат: Оля' }));
    expect(sendChatRequest).toHaveBeenCalledWith(OTHER, { publicKey: OWN_KEY }, STUB_UNLOCKED_KEY);
    expect(showAlert).toHaveBeenLastCalledWith(
      'Запрос отправлен',
      'Собеседник получит уведомление о запросе на чат',
    );
    // The button in the book changes its name but can still be pressed; the second press explains
    // the wait instead of sending again.
    await press(screen.getByRole('button', { name: 'Запрос отправлен: Оля' }));
    expect(sendChatRequest).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenLastCalledWith(
      'Запрос уже отправлен',
      'Вы уже отправили запрос этому пользователю. Он ещё не принял его — дождитесь ответа.',
    );
  });

  it('removes a contact after the confirmation, and says so when the book cannot be written', async () => {
    await openBook([LENA, { ...LENA, publicKey: OTHER, name: 'Оля' }]);
    await press(screen.getByRole('button', { name: 'Удалить контакт: Оля' }));
    expect(showAlert).toHaveBeenLastCalledWith('Удалить контакт?', 'Оля', expect.any(Array));
    await act(async () => pressAlertButton('Удалить контакт?', 'Удалить'));
    expect(screen.queryByText('Оля')).toBeNull();

    // Only the next write fails. The contact must then stay on screen, because it is still in the
    // stored book.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await press(screen.getByRole('button', { name: 'Удалить контакт: Лена' }));
    await act(async () => pressAlertButton('Удалить контакт?', 'Удалить'));
    expect(showAlert).toHaveBeenLastCalledWith('Ошибка', 'Не удалось удалить контакт');
    expect(screen.getByText('Лена')).toBeTruthy();
  });

  it('holds a contact back until exactly 300000 ms after the request went out', async () => {
    // The clock starts at a fixed time and stands still unless moved, so the two steps below add
    // up to 300000 ms to the millisecond.
    jest.useFakeTimers({ now: Date.parse('2027-01-01T10:00:00.000Z') });
    try {
      jest.mocked(sendChatRequest).mockResolvedValue({ success: true, data: { instant: false } });
      await openBook([{ ...LENA, publicKey: OTHER, name: 'Оля' }]);
      await press(screen.getByRole('button', { name: 'Начать чат: Оля' }));
      expect(sendChatRequest).toHaveBeenCalledTimes(1);

      // `setSystemTime` moves the date without firing timers: 299999 ms after the request the
      // contact is still held back.
      act(() => jest.setSystemTime(Date.now() + 299999));
      await press(screen.getByRole('button', { name: 'Запрос отправлен: Оля' }));
      expect(sendChatRequest).toHaveBeenCalledTimes(1);
      expect(showAlert).toHaveBeenLastCalledWith(
        'Запрос уже отправлен',
        'Вы уже отправили запрос этому пользователю. Он ещё не принял его — дождитесь ответа.',
      );

      act(() => jest.setSystemTime(Date.now() + 1));
      await act(async () => {
        // The clock now stands at 300000 ms. Running the timers for a second lets the row redraw,
        // which the changed date alone does not cause.
        await jest.advanceTimersByTimeAsync(1000);
      });
      await press(screen.getByRole('button', { name: 'Начать чат: Оля' }));
      expect(sendChatRequest).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('scans without a key: the report first, then the PIN, then the report again and the query', async () => {
    jest.useFakeTimers();
    try {
      // One shared list for three mocks, because call counts on each of them could not show which
      // came first.
      const order: string[] = [];
      jest.mocked(location.requestForegroundPermission).mockResolvedValue(true);
      jest.mocked(location.getCurrentPosition).mockImplementation(async () => {
        order.push('position');
        return { coords: { latitude: 55.75, longitude: 37.61 }, timestamp: Date.now() };
      });
      // `void` drops the number that `push` returns, so the mock resolves to nothing.
      jest.mocked(sendLocationToServer).mockImplementation(async () => void order.push('report'));
      jest.mocked(getUsersInRadius).mockImplementation(async () => {
        order.push('query');
        return {
          success: true,
          users: [{ user_id: OTHER, name: 'Оля', updated_at: new Date().toISOString() }],
        };
      });
      await open();
      // The PIN of the opening is cancelled: no key is held.
      await press(screen.getByTestId('pin-cancel'));
      await showBook();

      await scanNearby();
      // The position is read and reported without a key; only the query for nearby users waits for
      // the PIN.
      expect(order).toEqual(['position', 'report']);
      expect(pinShown()).toBe(true);
      const sheet = within(screen.getByTestId('scan-radius-sheet'));
      expect(sheet.getByText('Сканирование завершено')).toBeTruthy();
      expect(sheet.getByText('Сканирование выполняется автоматически.')).toBeTruthy();

      await press(screen.getByTestId('pin-ok'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(600);
      });
      // After the PIN the scan is run again from its start rather than resumed, so the query goes
      // out with a freshly read and reported position.
      expect(order).toEqual(['position', 'report', 'position', 'report', 'query']);
      expect(getUsersInRadius).toHaveBeenCalledWith(
        { lat: 55.75, lng: 37.61, radius: 1000 },
        { publicKey: OWN_KEY },
        STUB_UNLOCKED_KEY,
      );
      expect(sheet.getByText('Найдено пользователей: 1')).toBeTruthy();
      expect(sheet.getByRole('button', { name: 'Начать чат: Оля' })).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('asks a nearby user: kept in the book under the key when the PIN is cancelled, asked after it', async () => {
    jest.useFakeTimers();
    try {
      const NIKA = '12'.repeat(32);
      jest.mocked(location.requestForegroundPermission).mockResolvedValue(true);
      jest.mocked(location.getCurrentPosition).mockResolvedValue({
        coords: { latitude: 55.75, longitude: 37.61 },
        timestamp: Date.now(),
      });
      jest.mocked(getUsersInRadius).mockResolvedValue({
        success: true,
        users: [{ user_id: NIKA, display_name: 'Ника', updated_at: new Date().toISOString() }],
      });
      jest.mocked(sendChatRequest).mockResolvedValue({ success: true, data: { instant: false } });
      const { show } = await open();
      await press(screen.getByTestId('pin-ok'));
      await showBook();
      await scanNearby();
      const sheet = () => within(screen.getByTestId('scan-radius-sheet'));
      expect(sheet().getByText('Ника')).toBeTruthy();

      // A new opening drops the key; the sheet keeps its results.
      await show(false);
      await show(true);
      // Without this the next press would send the request at once with the key from the earlier
      // PIN.
      await press(screen.getByTestId('pin-cancel'));
      await press(sheet().getByRole('button', { name: 'Начать чат: Ника' }));
      expect(pinShown()).toBe(true);
      await press(screen.getByTestId('pin-cancel'));
      expect(sendChatRequest).not.toHaveBeenCalled();
      const book = JSON.parse((await AsyncStorage.getItem('p2p_address_book')) ?? '[]');
      // The name comes from the key, its first eight characters and three dots, not from the
      // 'Ника' shown in the sheet. The contact is stored although the request never went out.
      expect(book).toMatchObject([{ publicKey: NIKA, name: '12121212...' }]);

      // Already in the book is no error: the request waits for the PIN and goes out after it.
      await press(sheet().getByRole('button', { name: 'Начать чат: Ника' }));
      // Saving the contact a second time must not stop the request, which is sent once the PIN
      // supplies a key.
      await press(screen.getByTestId('pin-ok'));
      expect(sendChatRequest).toHaveBeenCalledWith(NIKA, { publicKey: OWN_KEY }, STUB_UNLOCKED_KEY);
      expect(showAlert).toHaveBeenLastCalledWith(
        'Запрос отправлен',
        'Собеседник получит уведомление о запросе на чат',
      );
      // In the sheet the button is disabled after asking, unlike the one in the book, which stays
      // pressable to explain the wait.
      expect(sheet().getByRole('button', { name: 'Запрос отправлен: Ника' })).toBeDisabled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('refuses to ask oneself, by the exact key text', async () => {
    // The contact carries the signed-in user's own key, so the refusal must come before any
    // request.
    await openBook([{ ...LENA, publicKey: OWN_KEY, name: 'Я' }]);
    await press(screen.getByRole('button', { name: 'Начать чат: Я' }));
    expect(showAlert).toHaveBeenLastCalledWith('Ошибка', 'Нельзя отправить запрос самому себе');
    expect(sendChatRequest).not.toHaveBeenCalled();
  });

  it('adds a scanned contact once: later codes wait until the result is acknowledged', async () => {
    jest.mocked(addContactFromQr).mockResolvedValue({
      success: true,
      message: 'Пользователь добавлен в контакты',
      key: OTHER,
    });
    await openBook([]);
    await press(screen.getByRole('button', { name: 'Сканировать QR-код' }));
    await act(async () => void camera.scan(OTHER));
    // The user's own key goes along with the scanned code, so that the two can be compared.
    expect(addContactFromQr).toHaveBeenCalledWith(OTHER, OWN_KEY);
    expect(showAlert).toHaveBeenLastCalledWith(
      'Пользователь добавлен',
      'Пользователь добавлен в контакты',
      expect.any(Array),
    );
    expect(screen.queryByTestId('qr-camera')).toBeNull();

    await press(screen.getByRole('button', { name: 'Сканировать QR-код' }));
    // The mocked `addContactFromQr` stores nothing, so the new contact is written by hand. Its
    // appearance after OK shows that acknowledging the result reads the book again.
    await AsyncStorage.setItem(
      'p2p_address_book',
      JSON.stringify([{ ...LENA, publicKey: OTHER, name: 'Оля' }]),
    );
    await act(async () => pressAlertButton('Пользователь добавлен', 'OK'));
    expect(screen.getByText('Оля')).toBeTruthy();
  });
});
