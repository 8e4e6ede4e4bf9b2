/*
 * Runs the chat hook inside a real auth context while the service client, media cache, socket,
 * thumbnails and alerts are mocks. Tests prepare the mocked answers, render the hook, let pending
 * promises finish and then check the hook's state and the recorded calls. Server events are played
 * through the handlers that the hook passes to the mocked socket, which a shared variable holds.
 * That variable and the default answers are set anew before each test, so answers for the first
 * page must be prepared before rendering.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { authValue } from '../../../test-support/auth';
import { deferred } from '../../../test-support/deferred';
import type { MediaAttachment } from '../../chat/chatAttachments';
import { connectP2PWebSocket, type P2PSocketHandlers } from '../../chat/chatSocket';
import { AuthContext } from '../../identity/AuthContext';
import { getVideoThumbnail } from '../../media/videoThumbnails';
import { showAlert } from '../../platform/alert';
import type { AlertButton } from '../../platform/alert.types';
import { mediaCache } from '../client/mediaCache';
import {
  deleteP2PMessage,
  deliverP2PMessage,
  editP2PMessage,
  loadP2PMessages,
  readP2PMessage,
  reportP2PUser,
  sendP2PMessage,
  uploadP2PMediaWithProgress,
  type P2PAnswer,
} from '../client/p2pClient';
import { useP2PChatLogic } from './useP2PChatLogic';

// Jest lifts these mock calls above the imports, so the hook and this test both receive the mocked
// modules.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../chat/chatSocket', () => ({ connectP2PWebSocket: jest.fn() }));
// Stands in for the picker and the recorder; tests put an attachment in the composer through
// setSelectedMedia instead.
jest.mock('../../chat/useP2PChatMedia', () => ({
  useP2PChatMedia: () => ({
    handleAttachMedia: jest.fn(),
    startAudioRecording: jest.fn(),
    stopAudioRecording: jest.fn(),
    cancelAudioRecording: jest.fn(),
    isRecordingAudio: false,
    recordingSeconds: 0,
    videoRecorderElement: null,
    mediaPickerElement: null,
  }),
}));
jest.mock('../../media/videoThumbnails', () => ({ getVideoThumbnail: jest.fn() }));
// By default nothing is cached: lookups answer null, as they do for a file that is gone.
jest.mock('../client/mediaCache', () => ({
  mediaCache: {
    initMediaCache: jest.fn(async () => undefined),
    getCachedUri: jest.fn(async () => null),
    getCacheEntry: jest.fn(async () => null),
    cacheMedia: jest.fn(),
    cacheLocalFile: jest.fn(),
  },
}));
// The async defaults let receipts, edits and sends succeed in tests that do not care about them.
// The bare mocks return undefined until a test gives them an answer.
jest.mock('../client/p2pClient', () => ({
  loadP2PMessages: jest.fn(),
  readP2PMessage: jest.fn(async () => ({})),
  deliverP2PMessage: jest.fn(async () => ({})),
  editP2PMessage: jest.fn(async () => ({})),
  deleteP2PMessage: jest.fn(async () => ({})),
  reportP2PUser: jest.fn(async () => ({})),
  sendP2PMessage: jest.fn(async () => ({ data: { id: '99' } })),
  confirmMediaCached: jest.fn(async () => ({})),
  uploadP2PMedia: jest.fn(),
  uploadP2PMediaWithProgress: jest.fn(),
}));

/**
 * Lower-case letters on purpose: tests pass the upper-case form to show that keys are compared
 * without regard to case.
 */
const ME = 'a'.repeat(64);
const PEER = 'b'.repeat(64);
const KEY = new Uint8Array(32).fill(4);
/**
 * Differs from KEY in content, so a test can tell a request made with the PIN's key from one made
 * with the sign-in key.
 */
const PIN_KEY = new Uint8Array(32).fill(9);
const PEER_RECORD = { publicKey: PEER, name: 'Лена', avatar_url: null };

const alert = jest.mocked(showAlert);
const load = jest.mocked(loadP2PMessages);
const read = jest.mocked(readP2PMessage);
const cachedUri = jest.mocked(mediaCache.getCachedUri);
/**
 * The handlers of the last connection. Calling one inside act plays an event from the service.
 */
let socket: P2PSocketHandlers = {};

/**
 * An unread text from the peer unless `fields` says otherwise. Fields replace whole values, so a
 * given sender loses the default name too.
 */
const msg = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  sender: { publicKey: PEER, name: 'Лена' },
  message: `text ${id}`,
  mediaUrl: null,
  mediaType: null,
  mediaId: null,
  mediaStatus: null,
  timestamp: '2027-01-01T10:00:00.000Z',
  ...fields,
});

function renderChat(auth: { privateKey?: Uint8Array | null; isAuthenticated?: boolean } = {}) {
  function Wrapper({ children }: { children: ReactNode }) {
    // Only an omitted key falls back to KEY. An explicit null stays null and means that the user
    // holds no key, which `??` would have hidden.
    const [privateKey] = useState(auth.privateKey === undefined ? KEY : auth.privateKey);
    return (
      <AuthContext.Provider
        value={authValue({
          isAuthenticated: auth.isAuthenticated ?? true,
          publicKey: ME,
          username: 'я',
          privateKey,
        })}
      >
        {children}
      </AuthContext.Provider>
    );
  }
  // The callback is a new function at each render, as it may be in a screen; the hook must not
  // restart its socket for that.
  return renderHook(
    () => useP2PChatLogic({ sessionId: 's1', peer: PEER_RECORD, onSessionExpired: jest.fn() }),
    { wrapper: Wrapper },
  );
}

const settle = async () => {
  // One round is too few for chained steps such as load, merge, lookup and state change, so five
  // are run. Tests with fake timers use this too, so it must not wait on a timer.
  for (let i = 0; i < 5; i++) await act(async () => undefined);
};

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the answers tests change most are set
  // again below.
  jest.clearAllMocks();
  load.mockResolvedValue({ success: true, data: [] });
  cachedUri.mockResolvedValue(null);
  // The hook stops its socket on clean-up, so the handle needs a stop function.
  jest.mocked(connectP2PWebSocket).mockImplementation((_id, handlers) => {
    socket = handlers;
    return { stop: jest.fn() };
  });
});

describe('opening the chat', () => {
  it('loads the page, receipts the peer’s unread messages only and resolves cached copies', async () => {
    // Only '1' and '5' earn a receipt: '2', '7' and '8' carry read_at, '3' is the user's own, '4'
    // is a system line and '6' has a third key. '5' has the peer's key in capitals and still
    // counts.
    load.mockResolvedValue({
      success: true,
      data: [
        msg('1'),
        msg('2', { read_at: '2027-01-01T10:01:00.000Z' }),
        msg('3', { sender: { publicKey: ME } }),
        msg('4', { type: 'system' }),
        msg('5', { sender: { publicKey: PEER.toUpperCase() } }),
        msg('6', { sender: { publicKey: 'c'.repeat(64) } }),
        msg('7', { mediaStatus: 'cached_only', mediaId: 'm7', read_at: 'x' }),
        msg('8', { mediaStatus: 'cached_only', mediaId: 'm8', read_at: 'x' }),
      ],
    });
    // One cached-only entry has its file and the other does not, which covers both results of a
    // lookup.
    cachedUri.mockImplementation(async (id) => (id === 'm7' ? 'file:///c/tv_m7.jpg' : null));
    const { result } = renderChat();
    await settle();
    expect(load).toHaveBeenCalledWith('s1', 100, 0, { publicKey: ME }, KEY);
    // Sorted because the order of the receipts is not part of the rule.
    expect(read.mock.calls.map((c) => c[0]).sort()).toEqual(['1', '5']);
    expect(result.current.isLoading).toBe(false);
    expect(result.current.messages.find((m) => m.id === '7')?.localUri).toBe('file:///c/tv_m7.jpg');
    // Null says that the cache was asked and had no file; an entry never looked up has undefined
    // here.
    expect(result.current.messages.find((m) => m.id === '8')?.localUri).toBeNull();
    expect(cachedUri).toHaveBeenCalledWith('m7');
  });

  // A key of 16 bytes must be treated like no key, not passed on to the client.
  it.each([
    ['no key at all', null],
    ['a sign-in key that is not 32 bytes', new Uint8Array(16).fill(1)],
  ])('with %s asks the PIN, then loads with the key it gave', async (_, held) => {
    const { result } = renderChat({ privateKey: held });
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(result.current.showPinModal).toBe(true);
    // Waiting for the PIN is not loading, so the flag has to drop although no page has come.
    expect(result.current.isLoading).toBe(false);
    await act(async () => result.current.handlePinEntered(PIN_KEY));
    await settle();
    expect(result.current.showPinModal).toBe(false);
    expect(load).toHaveBeenCalled();
    // The number of loads is left open, because both the resumed step and the show effect can ask
    // for the page. What counts is that each uses the PIN's key.
    for (const call of load.mock.calls) expect(call[4]).toEqual(PIN_KEY);
  });

  it('a cancelled PIN leaves an empty chat without an alert', async () => {
    const { result } = renderChat({ privateKey: null });
    await settle();
    act(() => result.current.closePinModal());
    await settle();
    // Closing the prompt is a choice, not a failure: no request and no error text.
    expect(load).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(result.current.messages).toEqual([]);
  });

  it('keeps a live message that came while the first page was on its way', async () => {
    // Holds the page back so that a live message can arrive between the request and its answer.
    const page = deferred<P2PAnswer>();
    load.mockReturnValue(page.promise);
    const { result } = renderChat();
    await settle();
    act(() => socket.onMessage?.({ type: 'new_message', ...msg('50') } as never));
    await act(async () => page.resolve({ success: true, data: [msg('1'), msg('2')] }));
    await settle();
    // '50' is not in the page, yet it survives the merge and stands after the page's entries.
    expect(result.current.messages.map((m) => m.id)).toEqual(['1', '2', '50']);
  });

  it('a failed page says so', async () => {
    load.mockRejectedValue(new Error('Ошибка запроса (500): x'));
    const { result } = renderChat();
    await settle();
    // The alert has fixed wording; the status text inside the error must not reach the user.
    expect(alert).toHaveBeenCalledWith('Ошибка', 'Не удалось загрузить сообщения');
    expect(result.current.isLoading).toBe(false);
  });
});

describe('sending from the composer', () => {
  // One byte over the limit: 15 × 1024 × 1024 is 15728640. The size still rounds to 15.0 in the
  // alert.
  const big: MediaAttachment = {
    uri: 'file:///big.jpg',
    type: 'image',
    mimeType: 'image/jpeg',
    width: null,
    height: null,
    duration: null,
    fileName: 'big.jpg',
    fileSize: 15728641,
  };

  it.each([
    {
      name: 'signed out: told so, no PIN',
      auth: { isAuthenticated: false, privateKey: null },
      media: null,
      alert: ['Авторизация', 'Чтобы отправлять сообщения, необходимо авторизоваться'],
    },
    {
      name: 'too large: told so, no PIN',
      auth: { privateKey: null },
      media: big,
      alert: ['Файл слишком большой', 'Медиа размером 15.0 МБ — максимум 15 МБ'],
    },
  ])('$name', async ({ auth, media, alert: expected }) => {
    const { result } = renderChat(auth);
    await settle();
    // Without a key the first load opens the PIN prompt. Closing it first means that a prompt seen
    // later could only come from the send.
    act(() => result.current.closePinModal());
    // Kept in an act of its own, so the handler called next comes from a render that already has
    // the draft.
    act(() => {
      result.current.setInputText('привет');
      result.current.setSelectedMedia(media);
    });
    // The draft is checked before the key is asked for, so a send that cannot go out never costs
    // the user a PIN.
    act(() => result.current.handleSend());
    expect(alert).toHaveBeenCalledWith(...expected);
    expect(result.current.showPinModal).toBe(false);
    expect(sendP2PMessage).not.toHaveBeenCalled();
  });

  it('Enter sends once while the send runs, and not at all while the edit bar is open', async () => {
    // An open answer keeps the first send running while the second Enter comes.
    const answer = deferred<P2PAnswer>();
    jest.mocked(sendP2PMessage).mockReturnValue(answer.promise);
    const { result } = renderChat();
    await settle();
    act(() => result.current.setInputText('привет'));
    const enter = { nativeEvent: { key: 'Enter' } };
    act(() => result.current.handleInputKeyPress(enter));
    act(() => result.current.handleInputKeyPress(enter));
    expect(sendP2PMessage).toHaveBeenCalledTimes(1);
    // The composer empties only after the service has answered, which the next check relies on.
    await act(async () => answer.resolve({ success: true, data: { id: '9' } }));
    await settle();
    expect(result.current.inputText).toBe('');

    // The draft and the edit bar are filled together, so the open bar is the only thing that stops
    // this send.
    act(() => {
      result.current.setInputText('ещё');
      result.current.setEditingMessage({ id: '9', text: 'правка' });
    });
    act(() => result.current.handleSend());
    expect(sendP2PMessage).toHaveBeenCalledTimes(1);
  });
});

describe('editing, deleting and reporting', () => {
  // Loads a chat with a single message and opens its menu. The sender decides whether the message
  // is the user's own or the peer's.
  const openMenuOn = async (id: string, sender: string) => {
    load.mockResolvedValue({ success: true, data: [msg(id, { sender: { publicKey: sender } })] });
    const hook = renderChat();
    await settle();
    act(() => hook.result.current.openContextMenu(hook.result.current.messages[0]!));
    return hook;
  };

  it('edits an own message with the trimmed text; a failure keeps the edit bar', async () => {
    // The key in capitals must still make the message the user's own, or the edit action would not
    // open the bar.
    const { result } = await openMenuOn('3', ME.toUpperCase());
    act(() => result.current.handleContextAction('edit'));
    expect(result.current.editingMessage).toEqual({ id: '3', text: 'text 3' });
    // An error with an empty text brings out the fallback wording. It rejects once only, so the
    // retry below meets the default success.
    jest.mocked(editP2PMessage).mockRejectedValueOnce(new Error(''));
    act(() => result.current.setEditingMessage({ id: '3', text: '  новый  ' }));
    await act(async () => result.current.saveEdit());
    expect(alert).toHaveBeenCalledWith('Ошибка', 'Не удалось отредактировать сообщение');
    // The bar stays open after the failure, so the typed text is not lost.
    expect(result.current.editingMessage).not.toBeNull();
    await act(async () => result.current.handleEditKeyPress({ nativeEvent: { key: 'Enter' } }));
    // The spaces around the text are cut when saving, not while typing.
    expect(editP2PMessage).toHaveBeenLastCalledWith('3', 'новый', 's1', { publicKey: ME }, KEY);
    expect(result.current.editingMessage).toBeNull();
  });

  it('a second Enter in the edit field while the save runs sends no second edit', async () => {
    const answer = deferred<P2PAnswer>();
    jest.mocked(editP2PMessage).mockReturnValue(answer.promise);
    const { result } = await openMenuOn('3', ME);
    act(() => result.current.handleContextAction('edit'));
    const enter = { nativeEvent: { key: 'Enter' } };
    // Both keys fall in one act with no render between them, so a guard held only in rendered
    // state would let the second through.
    act(() => {
      result.current.handleEditKeyPress(enter);
      result.current.handleEditKeyPress(enter);
    });
    await act(async () => answer.resolve({ success: true }));
    expect(editP2PMessage).toHaveBeenCalledTimes(1);
  });

  it('a very long message opens the edit bar with its text cut for layout', async () => {
    load.mockResolvedValue({
      success: true,
      data: [msg('3', { sender: { publicKey: ME }, message: 'ж'.repeat(100_000) })],
    });
    const { result } = renderChat();
    await settle();
    act(() => result.current.openContextMenu(result.current.messages[0]!));
    act(() => result.current.handleContextAction('edit'));
    // 3,999 letters and the ellipsis make 4,000 characters, out of 100,000 received.
    expect(result.current.editingMessage?.text).toBe(`${'ж'.repeat(3999)}…`);
  });

  it('deletes an own message after the confirmation', async () => {
    const { result } = await openMenuOn('3', ME);
    act(() => result.current.handleContextAction('delete'));
    // The third argument holds the buttons. The mock shows nothing, so the test presses one by
    // calling its onPress.
    const buttons = alert.mock.calls[0]![2] as AlertButton[];
    expect(alert.mock.calls[0]!.slice(0, 2)).toEqual([
      'Удалить сообщение?',
      'Это действие нельзя отменить',
    ]);
    await act(async () => buttons.find((b) => b.text === 'Удалить')?.onPress?.());
    expect(deleteP2PMessage).toHaveBeenCalledWith('3', 's1', { publicKey: ME }, KEY);
  });

  it('deleting a video whose upload failed takes it off the list without asking the service', async () => {
    // The rejected upload leaves the entry with its temporary id and the failed status, the pair
    // that marks a video the service never had.
    jest.mocked(uploadP2PMediaWithProgress).mockRejectedValue(new Error('Ошибка сети'));
    jest.mocked(getVideoThumbnail).mockResolvedValue(null);
    const { result } = renderChat();
    await settle();
    act(() => {
      result.current.setInputText('клип');
      result.current.setSelectedMedia({
        uri: 'blob:http://localhost/1',
        type: 'video',
        mimeType: 'video/mp4',
        width: null,
        height: null,
        duration: null,
        fileName: 'clip.mp4',
        fileSize: null,
      });
    });
    await act(async () => result.current.handleSend());
    await settle();
    const failed = result.current.messages[0]!;
    expect(failed.mediaStatus).toBe('failed');
    act(() => result.current.openContextMenu(failed));
    act(() => result.current.handleContextAction('delete'));
    // Looked up by title, because the failed upload has already raised an alert of its own.
    const buttons = alert.mock.calls.find(([t]) => t === 'Удалить сообщение?')![2] as AlertButton[];
    await act(async () => buttons.find((b) => b.text === 'Удалить')?.onPress?.());
    expect(result.current.messages).toEqual([]);
    // The service has no such message, so the entry goes from the local list alone.
    expect(deleteP2PMessage).not.toHaveBeenCalled();
    expect(result.current.showPinModal).toBe(false);
  });

  // The typed text goes along only with 'other'. For 'spam' it is dropped, even though the field
  // was filled.
  it.each([
    ['other', 'спамит', 'спамит'],
    ['spam', 'спамит', ''],
  ] as const)('a report for "%s" sends %j as %j', async (reason, typed, sent) => {
    const { result } = await openMenuOn('4', PEER);
    act(() => result.current.handleContextAction('report'));
    expect(result.current.showReportModal).toBe(true);
    act(() => {
      result.current.setCustomReportText(typed);
      result.current.setSelectedReason(reason);
    });
    await act(async () => result.current.submitReport());
    expect(reportP2PUser).toHaveBeenCalledWith(PEER, reason, sent, { publicKey: ME }, KEY);
    expect(alert).toHaveBeenCalledWith('Жалоба отправлена', 'Спасибо, мы рассмотрим вашу жалобу');
    expect(result.current.showReportModal).toBe(false);
  });
});

describe('cached media', () => {
  // The cases follow the viewer's choices in order. The first also shows that a null type opens as
  // an image.
  it.each([
    {
      name: 'not cached-only: the given address',
      args: ['http://s/p.jpg', null, 'm1', 'available'],
      cached: null,
      viewer: { url: 'http://s/p.jpg', type: 'image' },
    },
    {
      name: 'cached-only with the file: the verified copy',
      args: ['http://s/p.jpg', 'video', 'm1', 'cached_only'],
      cached: 'file:///c/tv_m1.mp4',
      viewer: { url: 'file:///c/tv_m1.mp4', type: 'video', isLocal: true },
    },
    {
      name: 'cached-only, file gone: the service address',
      args: ['http://s/p.jpg', 'image', 'm1', 'cached_only'],
      cached: null,
      viewer: { url: 'http://s/p.jpg', type: 'image' },
    },
    {
      name: 'cached-only, file gone, no address: nothing opens',
      args: [null, 'image', 'm1', 'cached_only'],
      cached: null,
      viewer: null,
    },
  ] as const)('the viewer, $name', async ({ args, cached, viewer }) => {
    const { result } = renderChat();
    await settle();
    // Set after the empty page has loaded, so this answer serves the viewer's lookup alone.
    cachedUri.mockResolvedValue(cached);
    await act(async () => result.current.openMediaViewer(args[0], args[1], args[2], args[3]));
    expect(result.current.viewerMedia).toEqual(viewer);
    // Entries of another status open by address, so the verifying lookup is expected only here.
    if (args[3] === 'cached_only')
      expect(cachedUri).toHaveBeenLastCalledWith('m1', { verify: true });
  });

  it('back in the foreground, cached-only entries whose file went lose their copy', async () => {
    // Switched on before rendering, so the hook's delays are created on the fake clock.
    jest.useFakeTimers();
    const listeners: ((state: string) => void)[] = [];
    // Collects the listeners so that the test can announce a return to the foreground itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: jest.fn() } as never;
    });
    load.mockResolvedValue({
      success: true,
      data: [
        msg('1', { mediaStatus: 'cached_only', mediaId: 'm1', read_at: 'x' }),
        msg('2', { mediaStatus: 'available', mediaId: 'm2', read_at: 'x' }),
      ],
    });
    cachedUri.mockResolvedValue('file:///c/tv_m1.jpg');
    const { result } = renderChat();
    await settle();
    expect(result.current.messages[0]!.localUri).toBe('file:///c/tv_m1.jpg');
    // Forgets the lookups made for the page, so the calls checked below are those of the return
    // alone.
    cachedUri.mockClear();
    cachedUri.mockResolvedValue(null);
    act(() => listeners.forEach((l) => l('active')));
    // Pins the delay from both sides: nothing at 299 ms, the check at 300 ms.
    await act(async () => jest.advanceTimersByTime(299));
    expect(cachedUri).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    await settle();
    // Only the cached-only entry is asked about, and with verification, although it already had a
    // copy.
    expect(cachedUri.mock.calls).toEqual([['m1', { verify: true }]]);
    expect(result.current.messages[0]!.localUri).toBeNull();
    expect(result.current.messages[1]!.localUri).toBeUndefined();
    jest.useRealTimers();
  });

  it('a message that comes while the app is hidden is read only once it is back in view', async () => {
    jest.useFakeTimers();
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: jest.fn() } as never;
    });
    // Kept so that the property can be put back as it was at the end.
    const mocked = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
    let shown = 'background';
    // A getter lets the test move the app between states by changing one variable; it is
    // configurable so it can be defined again later.
    Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => shown });
    renderChat();
    await settle();
    await act(async () => socket.onMessage?.({ type: 'new_message', ...msg('7') } as never));
    await settle();
    // Delivery is reported at once even while hidden; only the read receipt waits.
    expect(deliverP2PMessage).toHaveBeenCalledWith('7', { publicKey: ME }, KEY);
    expect(read).not.toHaveBeenCalled();

    // The state and the event are separate here, so both have to be moved to the foreground.
    shown = 'active';
    act(() => listeners.forEach((l) => l('active')));
    await act(async () => jest.advanceTimersByTime(300));
    await settle();
    // Compares the whole list of calls, so a second receipt for the same message would fail too.
    expect(read.mock.calls).toEqual([['7', { publicKey: ME }, KEY]]);
    // Sent once: a later return to the foreground has nothing held back.
    act(() => listeners.forEach((l) => l('active')));
    await act(async () => jest.advanceTimersByTime(300));
    expect(read).toHaveBeenCalledTimes(1);
    // AppState is shared by the tests of this file, so the property and the real clock are
    // restored for those that follow.
    Object.defineProperty(AppState, 'currentState', mocked);
    jest.useRealTimers();
  });

  // Both entries share 'm1', so the status alone decides which one loses its copy.
  it('a preview that fails to load drops the copy of cached-only entries only', async () => {
    load.mockResolvedValue({
      success: true,
      data: [
        msg('1', { mediaStatus: 'cached_only', mediaId: 'm1', read_at: 'x' }),
        msg('2', { mediaStatus: 'available', mediaId: 'm1', read_at: 'x' }),
      ],
    });
    cachedUri.mockResolvedValue('file:///c/tv_m1.jpg');
    const { result } = renderChat();
    await settle();
    act(() => result.current.handleMediaPreviewError('m1'));
    // Null is the copy taken away; undefined is the available entry, which never had a lookup.
    expect(result.current.messages.map((m) => m.localUri)).toEqual([null, undefined]);
  });
});
