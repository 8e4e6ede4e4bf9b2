/*
 * Drives the whole event chat window through its visible controls, with the service client, the
 * socket, the alerts, the PIN dialog and the recorder replaced by mocks. A test renders the window
 * with a chosen sign-in state and first page, acts as a person would, lets pending promises settle
 * and then checks the client calls, the alerts and the screen. Live events are pushed through the
 * handlers which the window gave to the socket mock. Those handlers and the picked attachment are
 * shared variables, so the setup before each test must run first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { AuthContext, type AuthContextValue } from '../identity/AuthContext';
import { STUB_UNLOCKED_KEY } from '../../test-support/pinModalStub';
import { authValue } from '../../test-support/auth';
import { expectNamedPressables } from '../../test-support/pressables';
import { displayText, LONG_TEXT_LENGTH } from '../lib/displayText';
import { showAlert } from '../platform/alert';
import type { AlertButton } from '../platform/alert.types';
import type { MediaAttachment } from './chatAttachments';
import { connectChatWebSocket, type EventChatSocketHandlers } from './chatSocket';
import {
  deleteChatMessage,
  editChatMessage,
  loadChatMessageCount,
  loadChatMessages,
  reportUser,
  sendChatMessage,
  uploadChatMedia,
  uploadChatMediaWithProgress,
  type EventChatMessage,
} from './eventChatClient';
import { EventChatModal, type MessageCountChange } from './EventChatModal';
import type * as ChatMedia from './useP2PChatMedia';

// No dialog is drawn for an alert: tests read its title and text from the recorded calls, and
// press a button by calling that button's handler.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('./eventChatClient', () => ({
  loadChatMessages: jest.fn(),
  loadChatMessageCount: jest.fn(),
  sendChatMessage: jest.fn(),
  editChatMessage: jest.fn(),
  deleteChatMessage: jest.fn(),
  reportUser: jest.fn(),
  uploadChatMedia: jest.fn(),
  uploadChatMediaWithProgress: jest.fn(),
}));
jest.mock('./chatSocket', () => ({ connectChatWebSocket: jest.fn() }));
// The factory is hoisted above the imports, so it must fetch its module itself. The dialog it
// brings shows the text "PIN" and has the pin-ok and pin-cancel controls that the tests press.
jest.mock('../identity/PinModal', () => jest.requireActual('../../test-support/pinModalStub'));
jest.mock('../contacts/UserProfile', () => ({ UserProfile: () => null }));
jest.mock('../media/MediaViewerModal', () => ({ MediaViewerModal: () => null }));
jest.mock('../media/VideoRecorderModal', () => ({ VideoRecorderModal: () => null }));
jest.mock('./AudioMessage', () => ({ AudioMessage: () => null }));
jest.mock('../media/videoThumbnails', () => ({
  getVideoThumbnail: jest.fn(async () => 'file:///still.jpg'),
}));
// Prints the address and the progress as plain text, so an upload can be followed by reading one
// string. A progress of 45 ends the string in "45", while null ends it in "-"; zero stays "0"
// because only null and undefined are replaced.
jest.mock('./MediaPreviewImage', () => {
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    MediaPreviewImage: (props: { uri: string; uploadProgress: number | null }) => (
      <Text testID="preview">{`${props.uri} ${props.uploadProgress ?? '-'}`}</Text>
    ),
  };
});
/**
 * Jest lets a hoisted factory refer to an outer variable only if its name starts with "mock". The
 * object is read when the hook runs, not when the factory does, so it exists by then. Stopping
 * gives a null uri, so no recorded file comes out of it.
 */
const mockRecorder = {
  requestPermission: jest.fn(async () => 'granted'),
  start: jest.fn(async () => undefined),
  isRecording: jest.fn(() => true),
  stop: jest.fn(async () => ({ uri: null, mimeType: 'audio/mp4', extension: 'm4a' })),
};
jest.mock('../platform/audioRecorder', () => ({ useAudioRecorderControls: () => mockRecorder }));
// With an attachment set here, the attach button hands it back at once; else the dialog opens.
let mockPicked: MediaAttachment | null = null;
// Only the attach button's handler is swapped; the rest of the hook, voice recording included, is
// the real one. That is why the recording test can go through the real attach dialog as long as no
// attachment is set.
jest.mock('./useP2PChatMedia', () => {
  const actual = jest.requireActual<typeof ChatMedia>('./useP2PChatMedia');
  return {
    useP2PChatMedia: (
      set: (m: MediaAttachment | null) => void,
      selected: MediaAttachment | null,
      variant: 'p2p' | 'event',
    ) => {
      const media = actual.useP2PChatMedia(set, selected, variant);
      const handleAttachMedia = () => (mockPicked ? set(mockPicked) : media.handleAttachMedia());
      return { ...media, handleAttachMedia };
    },
  };
});

const alert = jest.mocked(showAlert);
/**
 * Also the base for pictures and documents, which override its type, address and MIME type. The
 * type matters for the route: a video goes through the upload with progress, the others through
 * the plain one.
 */
const VIDEO: MediaAttachment = {
  uri: 'file:///clip.mp4',
  type: 'video',
  mimeType: 'video/mp4',
  width: null,
  height: null,
  duration: null,
  fileName: 'video_1.mp4',
  fileSize: null,
};
/**
 * The signed-in user and somebody else. Whose key a message carries decides its menu: own messages
 * are edited and deleted, the other person's are reported.
 */
const ME = 'a'.repeat(64);
const OTHER = 'b'.repeat(64);

/**
 * Every message gets the same time, so tests tell messages apart by id and text alone.
 */
const message = (id: number, publicKey: string, text: string): EventChatMessage => ({
  id,
  sender: { publicKey, username: publicKey === ME ? 'Я' : 'Гость' },
  message: text,
  mediaUrl: null,
  mediaType: null,
  timestamp: '2030-05-01T12:00:00Z',
});

/**
 * Holds the handlers of the latest connection. It is unset until a window has been shown, so a
 * test must render before pushing a live event.
 */
let socket: EventChatSocketHandlers;
const stop = jest.fn();

/**
 * The page is set before rendering because the window loads it as soon as it is shown. The
 * returned show() renders the same tree again with another visibility, so hiding keeps the
 * component mounted, unlike unmount(). Each reported count is collected in order, whether it is a
 * number or an updater function.
 */
function renderChat(auth: Partial<AuthContextValue> = {}, page = [message(1, OTHER, 'привет')]) {
  jest.mocked(loadChatMessages).mockResolvedValue({ data: page, meta: { count: page.length } });
  const counts: MessageCountChange[] = [];
  const value = authValue({
    isAuthenticated: true,
    publicKey: ME,
    username: 'Я',
    ...auth,
  });
  const ui = (isVisible: boolean) => (
    <AuthContext.Provider value={value}>
      <EventChatModal
        isVisible={isVisible}
        markerId="ev-1"
        onClose={jest.fn()}
        onMessageCountChange={(change) => counts.push(change)}
      />
    </AuthContext.Provider>
  );
  const view = render(ui(true));
  return { ...view, counts, show: (on: boolean) => view.rerender(ui(on)) };
}

/**
 * An empty async act lets promises that are already resolved run on and their state updates
 * render. Without it a check would see the screen as it was before the load or the send had
 * finished.
 */
const flush = () => act(async () => {});
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Сообщение'), text);
const send = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
  await flush();
};
/**
 * The event climbs from the text to the nearest ancestor with a long-press handler, which is the
 * message's row. The text must be on the screen exactly once, or the lookup throws.
 */
const openMenuOn = (text: string) => {
  fireEvent(screen.getByText(text), 'longPress');
};
/** Opens the report on the other person's message, with "other" and a text. */
const fileReport = (text: string) => {
  openMenuOn('чужое');
  fireEvent.press(screen.getByText('Пожаловаться'));
  fireEvent.press(screen.getByText('Другое'));
  fireEvent.changeText(screen.getByPlaceholderText('Опишите причину...'), text);
};
/**
 * Takes the first alert with this title since the test began. If the alert or the button is
 * missing nothing happens here, and the test fails at its next check instead.
 */
const pressAlertButton = (title: string, button: string) => {
  const call = alert.mock.calls.find(([t]) => t === title);
  (call?.[2] as AlertButton[] | undefined)?.find((b) => b.text === button)?.onPress?.();
};

beforeEach(() => {
  // This forgets the recorded calls but leaves the answers set by earlier tests, so the usual
  // answers are given again below. The two upload functions get none here: a test that uploads
  // must set its own.
  jest.clearAllMocks();
  mockPicked = null;
  jest.mocked(connectChatWebSocket).mockImplementation((_id, handlers) => {
    socket = handlers;
    return { stop };
  });
  // Differs on purpose from the one-message page that most tests load, so a reported 7 can only
  // have come from this request.
  jest.mocked(loadChatMessageCount).mockResolvedValue(7);
  jest.mocked(sendChatMessage).mockResolvedValue({});
  jest.mocked(editChatMessage).mockResolvedValue({});
  jest.mocked(deleteChatMessage).mockResolvedValue({});
  jest.mocked(reportUser).mockResolvedValue({});
});

describe('the key step', () => {
  it('asks for the PIN once per showing, and again after hiding and showing', async () => {
    const view = renderChat();
    await flush();
    type('раз');
    await send();
    expect(screen.getByText('PIN')).toBeTruthy();
    expect(sendChatMessage).not.toHaveBeenCalled();
    // Confirming the PIN resumes the send that was waiting; the send button is not pressed again.
    // The two nulls in the call below are the media address and type of a plain text message.
    fireEvent.press(screen.getByTestId('pin-ok'));
    await flush();
    expect(sendChatMessage).toHaveBeenLastCalledWith(
      'ev-1',
      'раз',
      { publicKey: ME, username: 'Я' },
      STUB_UNLOCKED_KEY,
      null,
      null,
    );
    type('два');
    await send();
    // The key unlocked for the first message is still held, so the second goes out without a
    // question.
    expect(screen.queryByText('PIN')).toBeNull();
    expect(sendChatMessage).toHaveBeenCalledTimes(2);

    // Hiding drops the held key. The third message therefore waits at the PIN, and the number of
    // sends stays at two.
    view.show(false);
    await flush();
    view.show(true);
    await flush();
    type('три');
    await send();
    expect(screen.getByText('PIN')).toBeTruthy();
    expect(sendChatMessage).toHaveBeenCalledTimes(2);
  });

  // A key from the sign-in state is used only when it has the full 32 bytes. With 16 bytes the
  // window asks for the PIN as if it had no key, and nothing is sent before the answer.
  it.each([
    { held: 'a 32-byte key', privateKey: new Uint8Array(32).fill(3), asked: false },
    { held: 'a 16-byte key', privateKey: new Uint8Array(16).fill(3), asked: true },
  ])('with $held in the sign-in state the PIN is asked: $asked', async ({ privateKey, asked }) => {
    renderChat({ privateKey });
    await flush();
    type('x');
    await send();
    expect(!!screen.queryByText('PIN')).toBe(asked);
    expect(sendChatMessage).toHaveBeenCalledTimes(asked ? 0 : 1);
  });

  it('tells a signed-out user to sign in, without a PIN prompt', async () => {
    renderChat({ isAuthenticated: false, publicKey: null });
    await flush();
    type('x');
    await send();
    expect(alert).toHaveBeenCalledWith(
      'Авторизация',
      'Чтобы отправлять сообщения, необходимо авторизоваться',
    );
    expect(screen.queryByText('PIN')).toBeNull();
  });

  // One window goes through all three actions, since a cancelled PIN leaves no key behind and each
  // next action has to ask again. After each cancel the typed text must still stand, so the person
  // can simply retry.
  it('leaves composer, edit bar and report dialog as they were when the PIN is cancelled', async () => {
    renderChat({}, [message(1, OTHER, 'чужое'), message(2, ME, 'моё')]);
    await flush();

    type('черновик');
    await send();
    fireEvent.press(screen.getByTestId('pin-cancel'));
    expect(screen.getByLabelText('Сообщение').props.value).toBe('черновик');

    openMenuOn('моё');
    fireEvent.press(screen.getByText('Редактировать'));
    fireEvent.changeText(screen.getByLabelText('Текст сообщения'), 'моё, исправлено');
    fireEvent.press(screen.getByText('Сохранить'));
    fireEvent.press(screen.getByTestId('pin-cancel'));
    expect(screen.getByLabelText('Текст сообщения').props.value).toBe('моё, исправлено');
    fireEvent.press(screen.getByText('Отмена'));

    fileReport('спам');
    fireEvent.press(screen.getByText('Отправить жалобу'));
    fireEvent.press(screen.getByTestId('pin-cancel'));
    expect(screen.getByTestId('report-dialog')).toBeTruthy();
    expect(screen.getByPlaceholderText('Опишите причину...').props.value).toBe('спам');

    expect(sendChatMessage).not.toHaveBeenCalled();
    expect(editChatMessage).not.toHaveBeenCalled();
    expect(reportUser).not.toHaveBeenCalled();
  });

  // Only the edit needs the PIN; the delete and the report that follow use the key it unlocked.
  // The saved text is trimmed, so "  новое  " is sent as "новое".
  it('resumes an edit, a delete and a report after the PIN with what then stands', async () => {
    renderChat({}, [message(1, OTHER, 'чужое'), message(2, ME, 'моё')]);
    await flush();
    openMenuOn('моё');
    fireEvent.press(screen.getByText('Редактировать'));
    fireEvent.changeText(screen.getByLabelText('Текст сообщения'), '  новое  ');
    fireEvent.press(screen.getByText('Сохранить'));
    fireEvent.press(screen.getByTestId('pin-ok'));
    await flush();
    expect(editChatMessage).toHaveBeenCalledWith(
      2,
      'новое',
      'ev-1',
      expect.anything(),
      STUB_UNLOCKED_KEY,
    );
    expect(screen.queryByLabelText('Текст сообщения')).toBeNull();

    // The row is still found by its old text: a finished save does not by itself rewrite the
    // message in the list.
    openMenuOn('моё');
    fireEvent.press(screen.getByText('Удалить'));
    pressAlertButton('Удалить сообщение?', 'Удалить');
    await flush();
    expect(deleteChatMessage).toHaveBeenCalledWith(2, 'ev-1', expect.anything(), STUB_UNLOCKED_KEY);

    fileReport('грубит');
    // The text was typed under the reason "other". Switching to spam must leave it out, which is
    // why an empty text is expected in the call.
    fireEvent.press(screen.getByText('Спам'));
    fireEvent.press(screen.getByText('Отправить жалобу'));
    await flush();
    expect(reportUser).toHaveBeenCalledWith(
      OTHER,
      'spam',
      '',
      expect.anything(),
      STUB_UNLOCKED_KEY,
    );
    expect(alert).toHaveBeenCalledWith('Жалоба отправлена', 'Спасибо, мы рассмотрим вашу жалобу');
    expect(screen.queryByTestId('report-dialog')).toBeNull();
  });
});

it('an edit whose text was emptied while the PIN was asked sends nothing and keeps the bar', async () => {
  renderChat({}, [message(2, ME, 'моё')]);
  await flush();
  openMenuOn('моё');
  fireEvent.press(screen.getByText('Редактировать'));
  fireEvent.press(screen.getByText('Сохранить'));
  // The field changes after the save was pressed but before the PIN is confirmed. The resumed save
  // reads the field anew, finds only spaces and stops, so the old text is not sent either.
  fireEvent.changeText(screen.getByLabelText('Текст сообщения'), '   ');
  fireEvent.press(screen.getByTestId('pin-ok'));
  await flush();
  expect(editChatMessage).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Текст сообщения').props.value).toBe('   ');
});

// Here the PIN really stands between the button and the request, unlike in the longer test above
// where the key is already held. The reason and its text must both survive the wait.
it('a report that waited for the PIN sends the reason "other" with its text', async () => {
  renderChat({}, [message(1, OTHER, 'чужое')]);
  await flush();
  fileReport('реклама');
  fireEvent.press(screen.getByText('Отправить жалобу'));
  fireEvent.press(screen.getByTestId('pin-ok'));
  await flush();
  expect(reportUser).toHaveBeenCalledWith(
    OTHER,
    'other',
    'реклама',
    expect.anything(),
    STUB_UNLOCKED_KEY,
  );
});

describe('the window', () => {
  // The first report is the plain number 1 from the loaded page. After that, message 5 gives one
  // updater although it arrives twice, deleting the unknown id 99 gives none, and deleting id 1
  // gives another. Applied to 10, the two updaters return 11 and 9.
  it('reports the page count, then updaters for live messages; a repeat is not counted', async () => {
    const { counts } = renderChat();
    await flush();
    expect(counts).toEqual([1]);
    act(() => socket.onMessage?.(message(5, OTHER, 'живое')));
    act(() => socket.onMessage?.(message(5, OTHER, 'живое')));
    act(() => socket.onDelete?.({ id: 99 }));
    act(() => socket.onDelete?.({ id: 1 }));
    expect(screen.getAllByText('живое')).toHaveLength(1);
    expect(screen.queryByText('привет')).toBeNull();
    const updaters = counts.slice(1) as ((n: number) => number)[];
    expect(updaters.map((update) => update(10))).toEqual([11, 9]);
  });

  // A failed load reports no count at all, while an empty page reports 0, so a failure does not
  // overwrite a known count with zero. When the answer carries no count, the number of messages in
  // it is used, here 2. The socket is connected in all three cases.
  it.each([
    { page: 'fails', answer: null, shown: [], counts: [] },
    { page: 'holds nothing', answer: { data: [], meta: {} }, shown: [], counts: [0] },
    {
      page: 'has no count',
      answer: { data: [message(1, OTHER, 'а'), message(2, OTHER, 'б')], meta: {} },
      shown: ['а', 'б'],
      counts: [2],
    },
  ])('when the page $page, it shows $shown and reports $counts', async (row) => {
    // The answer of this showing goes ahead of the default page of renderChat.
    if (row.answer) jest.mocked(loadChatMessages).mockResolvedValueOnce(row.answer);
    else jest.mocked(loadChatMessages).mockRejectedValueOnce(new Error('Ошибка загрузки: 500'));
    const { counts } = renderChat();
    await flush();
    expect(counts).toEqual(row.counts);
    expect(!!screen.queryByText('Пока нет сообщений.')).toBe(row.shown.length === 0);
    row.shown.forEach((text) => expect(screen.getByText(text)).toBeTruthy());
    const failed = alert.mock.calls.some(([, text]) => text === 'Не удалось загрузить сообщения');
    expect(failed).toBe(row.answer === null);
    expect(connectChatWebSocket).toHaveBeenCalledTimes(1);
  });

  it('on hiding empties the list and the composer, stops the socket and reports the count', async () => {
    const view = renderChat();
    await flush();
    type('недописанное');
    view.show(false);
    await flush();
    expect(stop).toHaveBeenCalled();
    // The last report must be the 7 asked from the service when the window hides, not the 1
    // counted from the loaded page.
    expect(view.counts.at(-1)).toBe(7);
    view.show(true);
    await flush();
    expect(screen.getByLabelText('Сообщение').props.value).toBe('');
  });

  it('stops a running voice recording when the window hides or goes away', async () => {
    const view = renderChat();
    await flush();
    const record = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Прикрепить' }));
      fireEvent.press(screen.getByText('Голосовое сообщение'));
      await flush();
      expect(screen.getByRole('button', { name: 'Остановить запись' })).toBeTruthy();
    };
    await record();
    view.show(false);
    await flush();
    // Hiding must stop the recorder although the component stays mounted, so cleaning up on
    // unmount alone would not be enough.
    expect(mockRecorder.stop).toHaveBeenCalledTimes(1);
    view.show(true);
    await flush();
    expect(screen.queryByRole('button', { name: 'Остановить запись' })).toBeNull();
    // Nothing of the thrown-away recording is left to send.
    expect(screen.queryByRole('button', { name: 'Убрать вложение' })).toBeNull();

    await record();
    // No promises are flushed after this, so the stop has to be called during the unmount itself.
    view.unmount();
    expect(mockRecorder.stop).toHaveBeenCalledTimes(2);
  });

  const pressEnter = () =>
    fireEvent(screen.getByLabelText('Сообщение'), 'keyPress', { nativeEvent: { key: 'Enter' } });

  it.each([
    { what: 'a text', video: null },
    { what: 'a video', video: VIDEO },
  ])('ignores a second Enter while $what is sent: one message goes out', async ({ video }) => {
    let finish: () => void = () => undefined;
    // The promise is made right here, so finish is already set before anything is rendered. Until
    // it is called the send stays pending, and that is the time in which the second Enter must be
    // ignored.
    jest
      .mocked(sendChatMessage)
      .mockReturnValue(new Promise((resolve) => (finish = () => resolve({}))));
    jest
      .mocked(uploadChatMediaWithProgress)
      .mockResolvedValue({ success: true, url: 'http://svc/clip.mp4' });
    mockPicked = video;
    renderChat({ privateKey: new Uint8Array(32).fill(3) });
    await flush();
    if (video) fireEvent.press(screen.getByRole('button', { name: 'Прикрепить' }));
    type('один раз');
    // Both presses come before any render, as on a busy phone.
    act(() => {
      pressEnter();
      pressEnter();
    });
    await act(async () => finish());
    expect(sendChatMessage).toHaveBeenCalledTimes(1);
    expect(uploadChatMediaWithProgress).toHaveBeenCalledTimes(video ? 1 : 0);
  });

  it('keeps the composer free while a video goes out', async () => {
    // This upload never settles. The text must go out beside it, with null for both media
    // arguments, so a video in progress may neither block the composer nor attach itself to the
    // next message.
    jest.mocked(uploadChatMediaWithProgress).mockReturnValue(new Promise(() => undefined));
    mockPicked = VIDEO;
    renderChat({ privateKey: new Uint8Array(32).fill(3) });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Прикрепить' }));
    await send();
    type('пока грузится');
    pressEnter();
    await flush();
    expect(sendChatMessage).toHaveBeenCalledWith(
      'ev-1',
      'пока грузится',
      expect.anything(),
      expect.anything(),
      null,
      null,
    );
  });

  it('ignores a second Enter in the edit field while the save runs', async () => {
    let finish: () => void = () => undefined;
    jest
      .mocked(editChatMessage)
      .mockReturnValue(new Promise((resolve) => (finish = () => resolve({}))));
    renderChat({ privateKey: new Uint8Array(32).fill(3) }, [message(2, ME, 'моё')]);
    await flush();
    openMenuOn('моё');
    fireEvent.press(screen.getByText('Редактировать'));
    const field = screen.getByLabelText('Текст сообщения');
    // The same rule as for the composer: both presses act on one render, and only one save may
    // start.
    act(() => {
      fireEvent(field, 'keyPress', { nativeEvent: { key: 'Enter' } });
      fireEvent(field, 'keyPress', { nativeEvent: { key: 'Enter' } });
    });
    await act(async () => finish());
    expect(editChatMessage).toHaveBeenCalledTimes(1);
  });

  it('ignores Enter in the composer while the edit bar is open', async () => {
    renderChat({ privateKey: new Uint8Array(32).fill(3) }, [message(2, ME, 'моё')]);
    await flush();
    openMenuOn('моё');
    fireEvent.press(screen.getByText('Редактировать'));
    // The draft can still be typed while the bar is open, but Enter neither sends it nor touches
    // the edited text. Once the bar is closed, the same key sends the kept draft.
    type('между делом');
    pressEnter();
    await flush();
    expect(sendChatMessage).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Текст сообщения').props.value).toBe('моё');
    fireEvent.press(screen.getByText('Отмена'));
    pressEnter();
    await flush();
    expect(sendChatMessage).toHaveBeenCalledTimes(1);
  });
});

describe('the edit bar', () => {
  const KEY = new Uint8Array(32).fill(3);
  // Longer than the display length, so the field shows it cut.
  const LONG = `${'слово '.repeat(700)}конец`;
  const field = () => screen.getByLabelText('Текст сообщения');

  // The field shows a shortened text, and saving that as it stands would lose the hidden rest.
  // While the shown end is untouched the rest is joined on again, so adding "Ну, " in front gives
  // "Ну, " and the whole long text.
  it.each([
    { change: 'nothing', edit: (shown: string) => shown, saved: LONG },
    { change: 'the start', edit: (shown: string) => `Ну, ${shown}`, saved: `Ну, ${LONG}` },
    {
      change: 'the shown end, dropping the "…"',
      // Cutting the field to its first 20 characters removes the ellipsis too, which means that
      // the person dropped the end. Just those 20 characters are saved, and the hidden rest does
      // not come back.
      edit: (shown: string) => shown.slice(0, 20),
      saved: LONG.slice(0, 20).trim(),
    },
  ])('a long text with $change changed saves what the person meant', async ({ edit, saved }) => {
    renderChat({ privateKey: KEY }, [message(2, ME, LONG)]);
    await flush();
    // The row shows the same shortened text, so the message has to be looked up by that and not by
    // its full text.
    openMenuOn(displayText(LONG, LONG_TEXT_LENGTH));
    fireEvent.press(screen.getByText('Редактировать'));
    const shown = field().props.value as string;
    expect(shown.length).toBeLessThan(LONG.length);
    fireEvent.changeText(field(), edit(shown));
    fireEvent.press(screen.getByText('Сохранить'));
    await flush();
    expect(editChatMessage).toHaveBeenCalledWith(2, saved, 'ev-1', expect.anything(), KEY);
  });
});

describe('the controls', () => {
  // The messages cover a text, a document and a picture, from both sides of the chat, so different
  // kinds of row are checked. The check is repeated after the menu and the report open, because
  // each of them adds pressables of its own.
  it('each pressable of the rows, the composer, the menu and the report is a named button', async () => {
    // A Latin sender name and a Latin text still leave every control a Russian name.
    const latin: EventChatMessage = {
      ...message(2, OTHER, 'hello'),
      sender: { publicKey: OTHER, username: 'Guest' },
    };
    const file: EventChatMessage = {
      ...message(3, OTHER, ''),
      mediaUrl: 'http://media/plan.pdf',
      mediaType: 'file',
    };
    const picture: EventChatMessage = {
      ...message(4, ME, ''),
      mediaUrl: 'http://media/p.png',
      mediaType: 'image',
    };
    renderChat({ privateKey: new Uint8Array(32).fill(3) }, [latin, file, picture]);
    await flush();
    type('черновик');
    expectNamedPressables();

    openMenuOn('hello');
    expectNamedPressables();
    fireEvent.press(screen.getByText('Пожаловаться'));
    expectNamedPressables();
  });
});

describe('sending media', () => {
  // The attachment must be set before the press, because the replaced handler reads it at that
  // moment and otherwise opens the dialog.
  const attach = async (media: MediaAttachment) => {
    mockPicked = media;
    fireEvent.press(screen.getByRole('button', { name: 'Прикрепить' }));
    await flush();
  };

  // The limit is inclusive: 15 × 1024 × 1024 = 15728640 bytes still goes, one byte more is refused
  // before any upload starts. The refusal says 15.0 МБ because a single extra byte vanishes in
  // rounding. An unknown size is let through.
  it.each([
    [15728640, true],
    [15728641, false],
    [null, true],
  ])('an attachment of %p bytes is sent: %p', async (size, sent) => {
    jest.mocked(uploadChatMedia).mockResolvedValue({ success: true, url: 'http://svc/x.GIF' });
    renderChat({ privateKey: new Uint8Array(32).fill(3) });
    await flush();
    await attach({
      ...VIDEO,
      uri: 'file:///x.GIF',
      type: 'image',
      mimeType: 'image/gif',
      fileSize: size,
    });
    await send();
    if (sent) {
      expect(sendChatMessage).toHaveBeenCalledWith(
        'ev-1',
        '',
        expect.anything(),
        expect.anything(),
        'http://svc/x.GIF',
        'image/gif',
      );
    } else {
      expect(alert).toHaveBeenCalledWith(
        'Файл слишком большой',
        'Медиа размером 15.0 МБ — максимум 15 МБ',
      );
      expect(uploadChatMedia).not.toHaveBeenCalled();
    }
  });

  // An upload counts only if it reports success and also gives an address; either one alone is a
  // failure. The message is then not sent, and the composer keeps everything for another try.
  it.each([
    ['refused with an address', { success: false, url: 'http://svc/a.pdf' }],
    ['taken without an address', { success: true }],
  ])('keeps the text and the attachment after an upload %s', async (_case, answer) => {
    jest.mocked(uploadChatMedia).mockResolvedValue(answer);
    renderChat({ privateKey: new Uint8Array(32).fill(3) });
    await flush();
    await attach({
      ...VIDEO,
      uri: 'file:///a.pdf',
      type: 'file',
      mimeType: 'application/pdf',
      fileName: 'a.pdf',
    });
    type('документ');
    await send();
    expect(alert).toHaveBeenCalledWith('Ошибка', 'Не удалось загрузить медиафайл на сервер');
    expect(sendChatMessage).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Сообщение').props.value).toBe('документ');
    expect(screen.getByText('a.pdf')).toBeTruthy();
  });

  // A video has already left the composer for the list when its upload ends, so a refusal is shown
  // on its row instead of by restoring the composer.
  it('marks a video failed and sends nothing when the upload is refused with an address', async () => {
    jest
      .mocked(uploadChatMediaWithProgress)
      .mockResolvedValue({ success: false, url: 'http://svc/clip.mp4' });
    renderChat({ privateKey: new Uint8Array(32).fill(3) });
    await flush();
    await attach(VIDEO);
    await send();
    expect(alert).toHaveBeenCalledWith('Ошибка', 'Не удалось загрузить медиафайл на сервер');
    expect(sendChatMessage).not.toHaveBeenCalled();
    expect(screen.getByTestId('media-failed')).toBeTruthy();
  });

  it('shows a video at once with its progress, and marks it failed when the upload fails', async () => {
    let report: (percent: number) => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    // Keeps the progress callback and the reject function, so the test itself decides when the
    // upload advances and when it breaks.
    jest.mocked(uploadChatMediaWithProgress).mockImplementation(
      (_uri, _chat, _user, _options, onProgress) =>
        new Promise((_resolve, reject) => {
          report = (p) => onProgress?.(p);
          fail = reject;
        }),
    );
    renderChat({ privateKey: new Uint8Array(32).fill(3) });
    await flush();
    await attach(VIDEO);
    type('клип');
    await send();
    // The composer is emptied and the row appears while the upload is still at 0, before the
    // service has answered anything.
    expect(screen.getByLabelText('Сообщение').props.value).toBe('');
    expect(screen.getByTestId('preview').props.children).toBe('file:///clip.mp4 0');
    act(() => report(45));
    expect(screen.getByTestId('preview').props.children).toBe('file:///clip.mp4 45');
    // The error's own text reaches the alert, and the row stays in the list with its caption and
    // the failed mark.
    await act(async () => fail(new Error('Ошибка сети при загрузке медиа')));
    expect(alert).toHaveBeenCalledWith('Ошибка', 'Ошибка сети при загрузке медиа');
    expect(screen.getByTestId('media-failed')).toBeTruthy();
    expect(screen.getByText('клип')).toBeTruthy();

    // The service never had it, so its delete only takes it off the list.
    openMenuOn('клип');
    fireEvent.press(screen.getByText('Удалить'));
    pressAlertButton('Удалить сообщение?', 'Удалить');
    await flush();
    expect(screen.queryByText('клип')).toBeNull();
    expect(deleteChatMessage).not.toHaveBeenCalled();
  });
});
