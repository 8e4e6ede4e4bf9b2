/*
 * Checks what one chat row and the whole chat view put on screen for given data. The hook behind
 * the view and several heavy widgets are replaced by mocks, so a case feeds plain values in and
 * reads roles, texts, styles and test ids back out. Row cases go through `renderRow`, which
 * completes a message from defaults. View cases go through `renderScreen`, which must set the
 * mocked hook's result before it renders, and they judge a press by the callbacks of that result.
 * The last block sends overlong texts and odd addresses down both paths.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Image, type Text } from 'react-native';

import { expectNamedPressables, unnamedPressables } from '../../../test-support/pressables';
import type { MediaAttachment } from '../../chat/chatAttachments';
import { dark_theme } from '../../config/theme';
import { P2PChatRow } from './P2PChatRow';
import { P2PChatScreen } from './P2PChatScreen';
import type { P2PMessage } from './p2pMessage';
import { useP2PChatLogic, type P2PChatLogic } from './useP2PChatLogic';

/** A stand-in that shows what it was given, where the real widget would play or load it. */
function mockShown(testID: string, text: string) {
  // `Text` is imported as a type only, so the component itself has to be loaded here. The `mock`
  // prefix of the function name matters: Jest moves the `jest.mock` calls above the imports and
  // lets their factories refer only to outer names that begin that way.
  const { Text: Shown } = jest.requireActual<{ Text: typeof Text }>('react-native');
  return <Shown testID={testID}>{text}</Shown>;
}

jest.mock('../../chat/AudioMessage', () => ({
  AudioMessage: ({ uri }: { uri: string }) => mockShown('audio-message', uri),
}));
jest.mock('../../chat/MediaPreviewImage', () => ({
  MediaPreviewImage: (props: { uri: string; uploadProgress: number | null }) =>
    mockShown('media-preview', `${props.uri} ${String(props.uploadProgress)}`),
}));
// A bare mock returns undefined, and the screen destructures the hook's result at once. Rendering
// the screen without `renderScreen` would therefore throw.
jest.mock('./useP2PChatLogic', () => ({ useP2PChatLogic: jest.fn() }));
jest.mock('../../media/MediaViewerModal', () => ({ MediaViewerModal: () => null }));
jest.mock('../../identity/PinModal', () =>
  jest.requireActual('../../../test-support/pinModalStub'),
);
jest.mock('../../contacts/UserProfile', () => ({
  // Nothing is drawn while the card is hidden, so the presence of `user-card` tells whether the
  // screen opened a profile, and its text tells which name it passed on.
  UserProfile: ({ visible, userData }: { visible: boolean; userData: { owner_name: string } }) =>
    visible ? mockShown('user-card', userData.owner_name) : null,
}));

/**
 * Two different keys of 64 characters. `message` makes ME the sender unless a case says otherwise,
 * and `logic` gives ME as the user's own key.
 */
const ME = 'a'.repeat(64);
const PEER = 'b'.repeat(64);
/**
 * Some cases append a second extension to this address. The last one counts: `x.jpg.pdf` has to be
 * shown as a file and `x.jpg.m4a` as a voice message.
 */
const SERVICE = 'http://127.0.0.1:8787/media/chat_media/x.jpg';

/**
 * The given fields are spread last and win over the defaults. With no fields at all the result is
 * an own message with empty text and no media.
 */
function message(fields: Partial<P2PMessage>): P2PMessage {
  return {
    id: '1',
    rowKey: 'm1',
    sender: { publicKey: ME },
    message: '',
    mediaUrl: null,
    mediaType: null,
    mediaId: null,
    mediaStatus: null,
    timestamp: '2027-01-01T09:05:00.000Z',
    ...fields,
  };
}

/**
 * Renders one row and returns the spy for opening media, the only callback whose arguments the row
 * cases check. `isOwn` is passed apart from the message and is not worked out from the sender, so
 * a case about the peer has to pass false itself.
 */
function renderRow(fields: Partial<P2PMessage>, isOwn = true) {
  const onOpenMedia = jest.fn();
  render(
    <P2PChatRow
      message={message(fields)}
      isOwn={isOwn}
      isAuthenticated
      onOpenMenu={jest.fn()}
      onOpenSender={jest.fn()}
      onOpenMedia={onOpenMedia}
      onPreviewError={jest.fn()}
    />,
  );
  return onOpenMedia;
}

describe('delivery marks', () => {
  // Reading outranks delivery: with both times set, the mark is the double tick in the primary
  // colour, the same as for reading alone. The last case shows that a failed upload gets no mark
  // of its own; the row keeps the single tick, and the failure is told in the media block instead.
  it.each([
    [
      'read and delivered',
      { read_at: 'r', delivered_at: 'd' },
      'checkmark-done',
      'primary',
      'Прочитано',
    ],
    ['read alone', { read_at: 'r' }, 'checkmark-done', 'primary', 'Прочитано'],
    ['delivered alone', { delivered_at: 'd' }, 'checkmark-done', 'textSecondary', 'Доставлено'],
    ['neither', {}, 'checkmark', 'textSecondary', 'Отправлено'],
    [
      'a failed video',
      { mediaStatus: 'failed' as const },
      'checkmark',
      'textSecondary',
      'Отправлено',
    ],
  ] as const)('%s: %s in %s, %s, named %s', async (_, fields, icon, colour, name) => {
    renderRow(fields);
    // The icon draws its glyph once its font is in.
    await waitFor(() => screen.UNSAFE_getByProps({ name: icon, color: dark_theme[colour] }));
    // Exactly one mark may be drawn. A message that is both read and delivered would show two if
    // the two conditions were handled separately.
    expect(screen.queryAllByTestId(/^mark-/)).toHaveLength(1);
    expect(screen.getByRole('image', { name })).toBeTruthy();
  });

  it('the peer’s messages carry no mark; a system notice has no time and no menu', () => {
    // `read_at` is set here on purpose: only `isOwn` being false keeps the mark away, not a lack
    // of receipts.
    renderRow({ read_at: 'r', sender: { publicKey: PEER, name: 'Lena' }, message: 'hi' }, false);
    expect(screen.queryByTestId(/^mark-/)).toBeNull();
    // A Latin name and text still leave every control of the row a Russian name.
    expectNamedPressables();
    screen.unmount();
    renderRow({ type: 'system', message: 'Чат создан' });
    expect(screen.getByText('Чат создан')).toBeTruthy();
    expect(screen.queryByText('09:05')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Действия с сообщением' })).toBeNull();
  });
});

describe('media block', () => {
  // Status is weighed before kind: deleted audio shows the placeholder card although it still has
  // an address. For `cached_only` without a local file the kind decides, so an image becomes a
  // card while voice and documents fall back on the service address. An extension that contradicts
  // the declared type wins, as with an "image" ending in .pdf. A blob: address has no extension,
  // so there the declared type has to stand.
  it.each([
    {
      name: 'deleted media of any kind',
      fields: { mediaStatus: 'deleted', mediaType: 'audio', mediaUrl: SERVICE },
      shows: 'media-card-image-outline',
      text: 'Медиа удалено',
    },
    {
      name: 'cached-only image without a local file',
      fields: { mediaStatus: 'cached_only', mediaType: 'image', mediaId: 'm1', mediaUrl: SERVICE },
      shows: 'media-card-cloud-offline-outline',
      text: 'Медиа удалено',
    },
    {
      name: 'cached-only video with a local file',
      fields: {
        mediaStatus: 'cached_only',
        mediaType: 'video',
        mediaId: 'm1',
        mediaUrl: SERVICE,
        localUri: 'file:///c/tv_m1.mp4',
      },
      shows: 'media-preview',
      text: 'file:///c/tv_m1.mp4 null',
    },
    {
      name: 'cached-only voice without a local file: the service address',
      fields: { mediaStatus: 'cached_only', mediaType: 'audio', mediaId: 'm1', mediaUrl: SERVICE },
      shows: 'audio-message',
      text: SERVICE,
    },
    {
      name: 'cached-only document without a local file: the service address',
      fields: {
        mediaStatus: 'cached_only',
        mediaType: 'file',
        mediaId: 'm1',
        mediaUrl: `${SERVICE}.pdf`,
        mediaName: 'отчёт.pdf',
      },
      shows: 'file-message',
      text: 'отчёт.pdf',
    },
    {
      name: 'an "image" whose address ends in .pdf',
      fields: { mediaType: 'image', mediaUrl: `${SERVICE}.pdf` },
      shows: 'file-message',
      text: 'Файл',
    },
    {
      name: 'an "image" whose address ends in .m4a',
      fields: { mediaType: 'image', mediaUrl: `${SERVICE}.m4a` },
      shows: 'audio-message',
      text: `${SERVICE}.m4a`,
    },
    {
      name: 'an own video uploading without progress yet',
      fields: { mediaStatus: 'uploading', mediaType: 'video', localUri: 'file:///v.mp4' },
      shows: 'media-preview',
      text: 'file:///v.mp4 0',
    },
    // A file picked in the browser is a blob: address, which names no extension.
    {
      name: 'an own video from the browser, uploading',
      fields: {
        mediaStatus: 'uploading',
        mediaType: 'video',
        localUri: 'blob:http://localhost/4f1c',
        uploadProgress: 37,
      },
      shows: 'media-preview',
      text: 'blob:http://localhost/4f1c 37',
    },
    {
      name: 'an own video from the browser, sent',
      fields: {
        mediaStatus: 'available',
        mediaType: 'video',
        mediaUrl: `${SERVICE}.mp4`,
        localUri: 'blob:http://localhost/4f1c',
      },
      shows: 'media-preview',
      text: 'blob:http://localhost/4f1c null',
    },
    {
      name: 'media whose address pointed outside the media service',
      fields: { mediaType: 'image', mediaId: 'm9', mediaRefused: true },
      shows: 'media-card-ban-outline',
      text: 'Медиа недоступно',
    },
  ] as const)('$name', ({ fields, shows, text }) => {
    renderRow(fields);
    // The test id is needed beside the text, because the deleted card and the card for an image
    // that is no longer cached both read "Медиа удалено" and differ only in their icon.
    expect(screen.getByTestId(shows)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a tap hands the shown address, kind, id and status to the viewer; a failed video is marked', () => {
    const onOpenMedia = renderRow({
      mediaStatus: 'failed',
      mediaType: 'video',
      localUri: 'file:///v.mp4',
    });
    expect(screen.getByText('Не отправлено')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Открыть медиа' }));
    // The message has neither a service address nor a media id, so the local file is the address
    // that gets passed on, and the id arrives as null.
    expect(onOpenMedia).toHaveBeenCalledWith('file:///v.mp4', 'video', null, 'failed');
  });
});

/**
 * The dimensions are unknown here. The voice case spreads this object and changes only the type
 * and the address.
 */
const PHOTO: MediaAttachment = {
  uri: 'file:///p.jpg',
  type: 'image',
  mimeType: 'image/jpeg',
  width: null,
  height: null,
  duration: null,
  fileName: 'p.jpg',
  fileSize: 10,
};

/**
 * A hook result at rest: nothing is loading, chosen, edited, recorded or open. Most callbacks
 * share the one `fn`, so its call count is the sum over all of them. `setSelectedMedia` and
 * `handleSend` have mocks of their own, which lets a case count or inspect their calls alone.
 */
function logic(fields: Partial<P2PChatLogic> = {}): P2PChatLogic {
  const fn = jest.fn();
  return {
    publicKey: ME,
    isAuthenticated: true,
    messages: [],
    inputText: '',
    setInputText: fn,
    isLoading: false,
    isSending: false,
    selectedMedia: null,
    setSelectedMedia: jest.fn(),
    editingMessage: null,
    setEditingMessage: fn,
    saveEdit: fn,
    cancelEditing: fn,
    handleEditKeyPress: fn,
    contextMenuVisible: false,
    contextMenuTarget: null,
    openContextMenu: fn,
    closeContextMenu: fn,
    handleContextAction: fn,
    showReportModal: false,
    setShowReportModal: fn,
    selectedReason: null,
    setSelectedReason: fn,
    customReportText: '',
    setCustomReportText: fn,
    submitReport: fn,
    showPinModal: false,
    setShowPinModal: fn,
    handlePinEntered: fn,
    handlePinError: fn,
    closePinModal: fn,
    viewerMedia: null,
    setViewerMedia: fn,
    openMediaViewer: jest.fn(async () => undefined),
    handleMediaPreviewError: fn,
    flatListRef: { current: null },
    isNearBottomRef: { current: true },
    handleSend: jest.fn(),
    handleInputKeyPress: fn,
    handleAttachMedia: fn,
    startAudioRecording: fn,
    stopAudioRecording: jest.fn(async () => undefined),
    cancelAudioRecording: fn,
    isRecordingAudio: false,
    recordingSeconds: 0,
    videoRecorderElement: null,
    mediaPickerElement: null,
    ...fields,
  } as P2PChatLogic;
}

/**
 * The mocked hook returns the same object on every render, so callbacks are recorded but change
 * nothing on screen. A case that needs another state has to render again with other fields. The
 * state is returned so that its callbacks can be checked.
 */
function renderScreen(fields: Partial<P2PChatLogic> = {}, peer = { publicKey: PEER, name: '' }) {
  const state = logic(fields);
  jest.mocked(useP2PChatLogic).mockReturnValue(state);
  render(
    <P2PChatScreen sessionId="s1" peer={peer} onClose={jest.fn()} onSessionExpired={jest.fn()} />,
  );
  return state;
}

/**
 * A function and not a stored element, so each use searches the tree as it is at that moment.
 */
const sendButton = () => screen.getByRole('button', { name: 'Отправить' });

describe('the chat view', () => {
  it('a peer without a name is "Собеседник" with "С", and the card starts from that name', () => {
    // The default peer has an empty string for a name, not an absent one, so the fallback has to
    // treat both alike. The avatar letter and the card then have to follow the fallback name.
    renderScreen();
    expect(screen.getByText('Собеседник')).toBeTruthy();
    expect(screen.getByText('С')).toBeTruthy();
    expect(screen.getByText('Пока нет сообщений.')).toBeTruthy();
    expect(screen.getByText('Напишите первым!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Профиль: Собеседник' }));
    expect(screen.getByTestId('user-card')).toHaveTextContent('Собеседник');
    expect(unnamedPressables().unnamed).toEqual([]);
  });

  it('a peer without a key opens no card', () => {
    // The cast gets a peer without `publicKey` past the parameter's type. The avatar can still be
    // pressed, but the press must not set a profile.
    renderScreen({}, { name: 'Лена' } as never);
    fireEvent.press(screen.getByRole('button', { name: 'Профиль: Лена' }));
    expect(screen.queryByTestId('user-card')).toBeNull();
  });

  // Disabled and dimmed are separate. Dimmed means that there is nothing to send; disabled also
  // covers an open edit and a send that is still running. With a photo chosen during an edit the
  // button is therefore at full strength and yet does nothing.
  it.each([
    ['blank text', { inputText: '   ' }, true, true],
    ['text', { inputText: 'привет' }, false, false],
    [
      'media while the edit bar is open',
      { selectedMedia: PHOTO, editingMessage: { id: '1', text: 'x' } },
      true,
      false,
    ],
    ['text while a send runs', { inputText: 'привет', isSending: true }, true, false],
  ])('send button with %s (disabled %s, dimmed %s)', (_, fields, disabled, dimmed) => {
    const state = renderScreen(fields);
    expect(sendButton()).toHaveProp('accessibilityState', expect.objectContaining({ disabled }));
    if (dimmed) expect(sendButton()).toHaveStyle({ opacity: 0.5 });
    else expect(sendButton()).not.toHaveStyle({ opacity: 0.5 });
    // The press is made in the disabled cases too, since the state reported to accessibility would
    // not prove by itself that the handler stays silent.
    fireEvent.press(sendButton());
    expect(state.handleSend).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('recording shows its clock in place of the composer; a chosen voice hides the text field', () => {
    // 65 seconds are one minute and five seconds, and the seconds are padded to two digits: 1:05.
    renderScreen({ isRecordingAudio: true, recordingSeconds: 65 });
    expect(screen.getByText('1:05')).toBeTruthy();
    expect(screen.queryByLabelText('Сообщение')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Отправить' })).toBeNull();
    screen.unmount();
    const state = renderScreen({
      selectedMedia: { ...PHOTO, type: 'audio', uri: 'file:///r.m4a' },
    });
    expect(screen.queryByLabelText('Сообщение')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Убрать вложение' }));
    // Null is the value for "nothing chosen", so removing the attachment goes through the same
    // setter as choosing one.
    expect(state.setSelectedMedia).toHaveBeenCalledWith(null);
  });

  it('the report dialog sends in the error colour, at half strength until a reason is chosen', () => {
    renderScreen({ showReportModal: true });
    const submit = () => screen.getByRole('button', { name: 'Отправить жалобу' });
    expect(submit()).toHaveStyle({ backgroundColor: dark_theme.error, opacity: 0.5 });
    screen.unmount();
    const state = renderScreen({ showReportModal: true, selectedReason: 'spam' });
    expect(submit()).toHaveStyle({ backgroundColor: dark_theme.error });
    expect(submit()).not.toHaveStyle({ opacity: 0.5 });
    fireEvent.press(submit());
    // `submitReport` is the shared `fn` of `logic`, so a count of one also says that no other
    // callback sharing it ran during the render or the press.
    expect(state.submitReport).toHaveBeenCalledTimes(1);
  });

  it('media chosen: the caption placeholder and a field of at most 2000 characters', () => {
    renderScreen({ selectedMedia: PHOTO });
    const field = screen.getByLabelText('Сообщение');
    expect(field).toHaveProp('placeholder', 'Добавьте подпись к медиа...');
    expect(field).toHaveProp('maxLength', 2000);
  });
});

describe('outside data in the view', () => {
  // Far beyond both limits, 4000 for a message text and 300 for names and notices. It repeats a
  // single letter, so `/^щщщ/` finds the text wherever it was cut.
  const LONG = 'щ'.repeat(200_000);
  // The quote and the bracket could close a CSS `url("…")` and open a second one. In the encoded
  // form `"),url("` turns into `%22%29,url%28%22`, which stays part of one address.
  const HOSTILE = 'https://x.example/a.png"),url("/elsewhere';
  const ENCODED = 'https://x.example/a.png%22%29,url%28%22/elsewhere';

  it.each([
    ['a message text', { message: LONG }, 4000],
    ['a system notice', { type: 'system' as const, message: LONG }, 300],
    ['a sender name', { sender: { publicKey: PEER, name: LONG } }, 300],
    ['a file name', { mediaUrl: SERVICE, mediaType: 'file', mediaName: LONG }, 300],
  ])('%s is cut to %s characters before layout', (_, fields, limit) => {
    renderRow(fields, false);
    const shown = screen.getByText(/^щщщ/);
    const text = String(shown.props.children);
    // The ellipsis counts towards the limit: a limit of 300 leaves 299 letters and the "…".
    expect(text).toHaveLength(limit);
    expect(text.endsWith('…')).toBe(true);
  });

  it.each([
    [HOSTILE, ENCODED],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
  ])('the avatars of %j show %j', (address, shown) => {
    renderScreen(
      {
        messages: [message({ sender: { publicKey: PEER, name: 'Лена', avatar_url: address } })],
      },
      { publicKey: PEER, name: 'Лена', avatar_url: address } as never,
    );
    const sources = screen.UNSAFE_queryAllByType(Image).map((node) => node.props.source);
    // `in` throws on anything but an object, and an image source can be a plain number for a
    // bundled asset. `Object()` wraps such a value, which then simply has no `uri`.
    const avatars = sources.filter((source) => 'uri' in Object(source));
    // One avatar stands in the header and one beside the message, and both must carry the encoded
    // address. For the other schemes no image with an address may be left at all.
    if (shown) expect(avatars).toEqual([{ uri: shown }, { uri: shown }]);
    else expect(avatars).toEqual([]);
  });

  it('the header cuts a long peer name', () => {
    renderScreen({}, { publicKey: PEER, name: LONG });
    expect(screen.getByText(/^щщщ/)).toHaveTextContent(`${'щ'.repeat(299)}…`);
  });
});
