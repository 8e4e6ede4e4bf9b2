/*
 * Checks the media viewer through what it renders, with alerts, downloads, audio and video
 * replaced by mocks. `renderViewer` mounts it and hands back the `onClose` spy and a way to change
 * props, `swipeTo` moves the pager, and `counter` reads the page it settled on. Fake timers are
 * installed before each test, so the viewer's delays are stepped by hand. Tests that need a
 * certain player state or download result must set it on the mock before the render or press that
 * reads it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Dimensions, Image, Modal, Pressable, ScrollView } from 'react-native';

import { showAlert } from '../platform/alert';
import type { AudioPlayback } from '../platform/audioPlayer.types';
import { useAudioPlayback } from '../platform/audioPlayer';
import { fileSystem } from '../platform/fileSystem';
import { MediaViewerModal } from './MediaViewerModal';
import { expectNamedPressables } from '../../test-support/pressables';

// Jest lifts these `jest.mock` calls above the imports, so the imports of the same modules further
// up already receive the mocks.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/fileSystem', () => ({ fileSystem: { downloadToCache: jest.fn() } }));
jest.mock('../platform/audioPlayer', () => ({ useAudioPlayback: jest.fn() }));
jest.mock('../platform/video', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return {
    VideoPlayerView: ({ uri }: { uri: string }) => <MockView testID={`video-player:${uri}`} />,
  };
});

// The first use of these components compiles them: seconds on a cold cache and a busy machine.
// Load them with the file, so no test's time budget pays for it.
void [ActivityIndicator, Image, Modal, Pressable, ScrollView];

/**
 * The viewer takes its page width from the same call, so an offset of `WIDTH * 2` is exactly the
 * third page.
 */
const WIDTH = Dimensions.get('window').width;
/**
 * The endings matter: the viewer draws the .jpg and .png addresses as pictures and the .mp4 one as
 * a video.
 */
const PHOTO = 'https://media.example/u/photo.jpg';
const CLIP = 'https://media.example/u/clip.mp4';
const OTHER = 'https://media.example/u/other.png';

type Props = ComponentProps<typeof MediaViewerModal>;

async function renderViewer(props: Partial<Props> = {}) {
  const onClose = jest.fn();
  // `all` lives as long as the rendered viewer and `rerender` writes into it, so changes add up: a
  // later `rerender({ initialIndex: 1 })` still carries the list given by an earlier one.
  const all: Props = { isVisible: true, onClose, ...props };
  const view = render(<MediaViewerModal {...all} />);
  // Let the icon font settle.
  await act(async () => {});
  const rerender = (changes: Partial<Props>) => {
    Object.assign(all, changes);
    view.rerender(<MediaViewerModal {...all} />);
  };
  return { onClose, rerender };
}

/**
 * The viewer writes the counter as one template string, so `children` is text such as '2 / 3'.
 * Split into several JSX children it would be an array and the comparisons would fail. Without a
 * counter the result is undefined.
 */
const counter = () => screen.queryByText(/^\d+ \/ \d+$/)?.props.children;
/**
 * Sends just the end of momentum, with no scroll events before it; `x` is in layout units, not
 * pages.
 */
const swipeTo = (x: number) =>
  fireEvent(screen.getByTestId('media-viewer-pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x, y: 0 } },
  });

/**
 * Describes a player that is paused at 0 with no known length, unless `state` says otherwise.
 * Every call makes new spies, so a test can check the calls made on its own object. `seekTo`
 * returns a promise by default, and a test can make it reject.
 */
function audio(state: Partial<AudioPlayback> = {}): AudioPlayback {
  return {
    playing: false,
    position: 0,
    duration: 0,
    didJustFinish: false,
    failed: false,
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn().mockResolvedValue(undefined),
    ...state,
  };
}

let logged: jest.SpyInstance;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a result given to `downloadToCache` in one
  // test would still be there in the next. That is why each test that downloads sets its own.
  jest.clearAllMocks();
  // The viewer's logger ends in `console.log`; the spy keeps the test output quiet and lets the
  // first test check the logged address.
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.useFakeTimers();
  // Puts the hook back to an idle player, because the clearing above leaves the return value of an
  // earlier test in place.
  jest.mocked(useAudioPlayback).mockReturnValue(audio());
});

afterEach(() => {
  // Has to come before the real clock returns, as waiting fake timers can no longer be run after
  // that. `act` covers the state updates they may cause.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  logged.mockRestore();
});

describe('MediaViewerModal items and paging', () => {
  it('one address without a list shows one page, no dots and no counter', async () => {
    // The empty list must not win over the single address: the viewer falls back to `mediaUrl`
    // when the list has no entries.
    await renderViewer({ mediaUrl: PHOTO, mediaUrls: [] });
    expect(screen.getAllByTestId('media-slide-picture')).toHaveLength(1);
    expect(screen.queryByTestId('media-viewer-dots')).toBeNull();
    expect(counter()).toBeUndefined();
    expect(screen.getByText('Фото')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith('[MediaViewer]', 'URL:', PHOTO);
  });

  it.each([
    [2, '3 / 3'],
    [7, '3 / 3'],
    [-4, '1 / 3'],
  ])('initialIndex %p opens on %s and moves the pager 50 ms later', async (initialIndex, shown) => {
    // With three pages the valid indexes are 0 to 2, so 7 is cut to 2 and shows '3 / 3', and -4 is
    // raised to 0 and shows '1 / 3'.
    await renderViewer({ mediaUrls: [PHOTO, OTHER, CLIP], initialIndex });
    expect(counter()).toBe(shown);
    const scrollTo = jest.mocked(screen.UNSAFE_getByType(ScrollView).instance.scrollTo);
    // Forgets calls made up to here, so the check at 49 ms speaks only of the time since.
    scrollTo.mockClear();
    act(() => jest.advanceTimersByTime(49));
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // Turns the counter text back into an index: '3 / 3' gives 2, so the pager must go to `2 *
    // WIDTH`. Reading one character works because the counts here have one digit. For page 0 no
    // move is expected, since a fresh pager already stands there.
    const page = Number(shown[0]) - 1;
    if (page > 0) expect(scrollTo).toHaveBeenCalledWith({ x: page * WIDTH, animated: false });
    else expect(scrollTo).not.toHaveBeenCalled();
  });

  it('a swipe settles on the nearest page; counter and title follow', async () => {
    // The type says 'image' for the whole list, yet the .mp4 page must still come out as a video
    // with its own title.
    await renderViewer({ mediaUrls: [PHOTO, CLIP, OTHER], mediaType: 'image' });
    expect(screen.getByTestId('media-slide-video')).toBeTruthy();
    expect(screen.getByTestId(`video-player:${CLIP}`)).toBeTruthy();
    expect(screen.getAllByTestId('media-viewer-dots')).toHaveLength(1);
    expect(screen.getByText('Фото')).toBeTruthy();

    // 0.6 of a width rounds to index 1, the second page. The later offset of nine widths lies past
    // the end and is held at the last page.
    swipeTo(WIDTH * 0.6);
    expect(counter()).toBe('2 / 3');
    expect(screen.getByText('Видео')).toBeTruthy();
    swipeTo(WIDTH * 9);
    expect(counter()).toBe('3 / 3');
    expect(screen.getByText('Фото')).toBeTruthy();
    expectNamedPressables();
  });

  it('where no end of momentum is reported, a pause in scrolling settles the page', async () => {
    await renderViewer({ mediaUrls: [PHOTO, CLIP, OTHER] });
    const pager = screen.getByTestId('media-viewer-pager');
    const scroll = (x: number) =>
      fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 } } });
    // The second scroll comes 100 ms after the first and restarts the wait. At 200 ms the counter
    // still shows page 1, and 50 ms later, 150 ms after the last scroll, offset 1.1 settles on
    // page 2.
    scroll(WIDTH * 0.3);
    act(() => jest.advanceTimersByTime(100));
    scroll(WIDTH * 1.1);
    act(() => jest.advanceTimersByTime(100));
    expect(counter()).toBe('1 / 3');
    act(() => jest.advanceTimersByTime(50));
    expect(counter()).toBe('2 / 3');
  });

  it('keeps the page when the list changes while shown, and starts over on a new opening', async () => {
    const { rerender } = await renderViewer({ mediaUrls: [PHOTO, CLIP, OTHER] });
    swipeTo(WIDTH * 2);
    // A longer list alone is no new opening, so the third page stays and only the total changes. A
    // new `initialIndex`, as in the next step, does move a viewer that is already shown.
    rerender({ mediaUrls: [PHOTO, CLIP, OTHER, PHOTO] });
    expect(counter()).toBe('3 / 4');
    rerender({ initialIndex: 1 });
    expect(counter()).toBe('2 / 4');
    const scrollTo = jest.mocked(screen.UNSAFE_getByType(ScrollView).instance.scrollTo);
    scrollTo.mockClear();
    // Going back to the first page needs a real scroll to 0 here, because the pager is already
    // mounted and may stand on another page. A fresh opening at index 0 skips that scroll.
    rerender({ initialIndex: 0 });
    act(() => jest.advanceTimersByTime(50));
    expect(counter()).toBe('1 / 4');
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, animated: false });
    rerender({ isVisible: false });
    expect(screen.queryByTestId('media-viewer')).toBeNull();
    rerender({ isVisible: true });
    expect(counter()).toBe('1 / 4');
  });

  it('hidden, it shows nothing and builds no player', async () => {
    await renderViewer({ isVisible: false, mediaUrls: [CLIP] });
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    expect(screen.queryByTestId(`video-player:${CLIP}`)).toBeNull();
  });

  it('an empty list shows the placeholder, and its download button does nothing', async () => {
    await renderViewer({ mediaUrls: [] });
    expect(screen.getByText('Медиа недоступно')).toBeTruthy();
    expect(screen.getByText('Фото')).toBeTruthy();
    // The button is drawn because nothing marks the media as local, but with no current address
    // the press returns before any download starts.
    fireEvent.press(screen.getByTestId('media-viewer-download'));
    expect(fileSystem.downloadToCache).not.toHaveBeenCalled();
  });
});

describe('MediaViewerModal closing and local media', () => {
  // The third row uses a remote address on purpose: the flag alone has to be enough to hide the
  // download button and change the hint.
  it.each([
    ['a file address', { mediaUrl: 'file:///data/cache/a.jpg' }, true],
    ['a content address', { mediaUrl: 'content://media/1' }, true],
    ['isLocal', { mediaUrl: PHOTO, isLocal: true }, true],
    ['a remote address', { mediaUrl: PHOTO }, false],
  ])('%s: local %p', async (_, props, local) => {
    await renderViewer(props);
    expect(screen.queryByTestId('media-viewer-download') === null).toBe(local);
    const hint = local ? 'Медиа из кеша устройства' : 'Нажмите на фото, чтобы закрыть';
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it('the cross, a tap on a picture, video or file and the back action close; audio does not', async () => {
    const { onClose } = await renderViewer({
      mediaUrls: [PHOTO, CLIP, 'https://media.example/u/a.pdf', 'https://media.example/v.m4a'],
    });
    fireEvent.press(screen.getByTestId('media-viewer-close'));
    fireEvent.press(screen.getByTestId('media-slide-picture'));
    fireEvent.press(screen.getByTestId('media-slide-video'));
    fireEvent.press(screen.getByTestId('media-slide-file'));
    // The test renderer has no back button, so the handler is called directly. It is the fifth
    // close, after the cross, the picture, the video and the file.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(5);
    // The audio slide has no press handler, and none sits above it, so the count stays at five.
    fireEvent.press(screen.getByTestId('media-slide-audio'));
    expect(onClose).toHaveBeenCalledTimes(5);
  });
});

describe('MediaViewerModal download', () => {
  const now = 1767225600000;

  // An address without an extension is saved as jpg. In the second row the query is dropped and
  // the upper-case ending is lowered to 'mov'.
  it.each([
    ['https://media.example/u/download', 'jpg'],
    ['https://media.example/u/clip.MOV?sig=1', 'mov'],
  ])('saves %s into the cache as chat_media_<time>.%s', async (address, extension) => {
    // Fixes what `Date.now()` returns, since the viewer builds the file name from it.
    jest.setSystemTime(now);
    jest.mocked(fileSystem.downloadToCache).mockResolvedValue('file:///cache/saved');
    await renderViewer({ mediaUrl: address });
    await act(async () => fireEvent.press(screen.getByTestId('media-viewer-download')));
    expect(fileSystem.downloadToCache).toHaveBeenCalledWith(
      address,
      `chat_media_${now}.${extension}`,
    );
    expect(showAlert).toHaveBeenCalledWith(
      '✅ Скачано',
      'Файл сохранён во временную папку приложения.\n\nВы можете найти его через файловый менеджер:\nfile:///cache/saved',
    );
  });

  // The outcomes are functions so that a rejected promise is created only when the viewer asks for
  // the download, not while the table is built, where nothing would handle it yet. An empty error
  // message and a null result must both lead to the general text.
  it.each([
    ['a failure with a message', () => Promise.reject(new Error('HTTP 404')), 'HTTP 404'],
    ['a failure without one', () => Promise.reject(new Error('')), 'Не удалось скачать файл'],
    ['no saved file', () => Promise.resolve(null), 'Не удалось скачать файл'],
  ])('%s alerts "Ошибка" and lets the user try again', async (_, outcome, message) => {
    jest.mocked(fileSystem.downloadToCache).mockImplementation(outcome);
    await renderViewer({ mediaUrl: PHOTO });
    await act(async () => fireEvent.press(screen.getByTestId('media-viewer-download')));
    expect(showAlert).toHaveBeenCalledWith('Ошибка', message);
    expect(screen.queryByTestId('media-viewer-downloading')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('media-viewer-download')));
    expect(fileSystem.downloadToCache).toHaveBeenCalledTimes(2);
  });

  it('refuses to close while the download runs, and closes once it ended', async () => {
    let finish: (saved: string | null) => void = () => undefined;
    // The promise callback runs at once, so `finish` is already the real resolver before the
    // viewer renders. The download then stays pending until the test calls it.
    jest
      .mocked(fileSystem.downloadToCache)
      .mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { onClose } = await renderViewer({ mediaUrl: PHOTO });
    fireEvent.press(screen.getByTestId('media-viewer-download'));
    expect(screen.getByTestId('media-viewer-downloading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('media-viewer-download'));
    fireEvent.press(screen.getByTestId('media-viewer-close'));
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).not.toHaveBeenCalled();
    expect(fileSystem.downloadToCache).toHaveBeenCalledTimes(1);

    // The async `act` lets the rest of the download run, including the step that clears the busy
    // state; without it the next press on the cross would still be refused.
    await act(async () => finish('file:///cache/x.jpg'));
    fireEvent.press(screen.getByTestId('media-viewer-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('MediaViewerModal slides', () => {
  it('plays and shows no address outside the image gate, and encodes what could end CSS', async () => {
    jest.mocked(useAudioPlayback).mockReturnValue(audio());
    await renderViewer({
      mediaUrls: ['javascript:alert(1)', 'https://m/a"),url("/x.jpg', 'data:text/html,<b>.mp4'],
    });
    // The `javascript:` and `data:` addresses become empty slides, and the .mp4 ending of the
    // latter does not get it a player. The https address is kept, with its quotes and brackets
    // percent-encoded and its comma left alone.
    expect(screen.getAllByTestId('media-slide-empty')).toHaveLength(2);
    const sources = screen.UNSAFE_getAllByType(Image).map((node) => node.props.source);
    expect(sources).toEqual([{ uri: 'https://m/a%22%29,url%28%22/x.jpg' }]);
    expect(screen.queryByTestId(/^video-player:/)).toBeNull();
  });

  it('a voice message shows its times, progress and symbol', async () => {
    // 7.5 seconds is shown rounded down as 0:07, and 750 seconds is 12 minutes and 30 seconds. 7.5
    // / 750 is 0.01, hence a bar 1% wide. The .mp3 ending outweighs the type 'image'.
    jest
      .mocked(useAudioPlayback)
      .mockReturnValue(audio({ playing: true, position: 7.5, duration: 750 }));
    await renderViewer({ mediaUrl: 'https://media.example/v.mp3', mediaType: 'image' });
    expect(screen.getByText('Голосовое')).toBeTruthy();
    expect(screen.getByText('Голосовое сообщение')).toBeTruthy();
    expect(screen.getByText('0:07')).toBeTruthy();
    expect(screen.getByText('12:30')).toBeTruthy();
    expect(screen.getByTestId('audio-progress')).toHaveStyle({ width: '1%' });
    expect(screen.getByLabelText('Пауза')).toBeTruthy();
  });

  it('a press while playing pauses; at the end it starts again from 0', async () => {
    const playing = audio({ playing: true, position: 3, duration: 10 });
    jest.mocked(useAudioPlayback).mockReturnValue(playing);
    const { rerender } = await renderViewer({ mediaUrl: 'https://media.example/v.m4a' });
    await act(async () => fireEvent.press(screen.getByTestId('audio-toggle')));
    expect(playing.pause).toHaveBeenCalled();
    expect(playing.play).not.toHaveBeenCalled();

    // 9.95 of 10 seconds already counts as the end, so the press seeks to 0 before playing. The
    // seek is made to fail here to show that `play` is called all the same.
    const ended = audio({ position: 9.95, duration: 10 });
    jest.mocked(ended.seekTo).mockRejectedValue(new Error('not ready'));
    jest.mocked(useAudioPlayback).mockReturnValue(ended);
    // No prop changes; rendering again makes the viewer read the new player state from the mock.
    rerender({});
    expect(screen.getByLabelText('Играть')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('audio-toggle')));
    expect(ended.seekTo).toHaveBeenCalledWith(0);
    expect(ended.play).toHaveBeenCalled();
  });

  it('when playback has just finished the player is paused and put back to 0', async () => {
    // Nothing is pressed in this test: `didJustFinish` alone has to trigger the pause and the
    // seek.
    const finished = audio({ didJustFinish: true, position: 10, duration: 10 });
    jest.mocked(useAudioPlayback).mockReturnValue(finished);
    await renderViewer({ mediaUrl: 'https://media.example/v.m4a' });
    expect(finished.pause).toHaveBeenCalled();
    expect(finished.seekTo).toHaveBeenCalledWith(0);
  });

  it('a press mid-way plays on from where it is, and no length leaves the bar empty', async () => {
    // Position and length are both 0, which must not be taken for the end of the recording, so no
    // seek may happen. Nor may dividing by that length spoil the width of the bar.
    const paused = audio({ position: 0, duration: 0 });
    jest.mocked(useAudioPlayback).mockReturnValue(paused);
    await renderViewer({ mediaUrl: 'https://media.example/v.m4a' });
    expect(screen.getByTestId('audio-progress')).toHaveStyle({ width: '0%' });
    expect(screen.getAllByText('0:00')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByTestId('audio-toggle')));
    expect(paused.seekTo).not.toHaveBeenCalled();
    expect(paused.play).toHaveBeenCalled();
  });

  it.each([
    ['https://media.example/f/Report.final.pdf?dl=1', 'application/pdf', 'Report.final.pdf', 'PDF'],
    ['https://media.example/f/noextension', undefined, 'noextension', null],
  ])('a file slide for %s names %s', async (address, mediaType, name, extension) => {
    await renderViewer({ mediaUrl: address, mediaType });
    expect(screen.getByText('Файл')).toBeTruthy();
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText('Файл получен. Нажмите на экран, чтобы закрыть.')).toBeTruthy();
    if (extension) expect(screen.getByText(extension)).toBeTruthy();
    else expect(screen.queryByText(/^[A-Z]+$/)).toBeNull();
  });
});
