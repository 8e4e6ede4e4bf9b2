/*
 * Renders the chat's audio, file and media-preview widgets and checks the text, styles and calls
 * that come out. Playback state comes from a mocked hook, video stills from a mocked thumbnail
 * function, and picture sizes from a spy on Image.getSize, so each case sets these before it
 * renders. An empty async act after rendering lets pending promises and the state updates they
 * cause settle before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { getVideoThumbnail } from '../media/videoThumbnails';
import type { AudioPlayback } from '../platform/audioPlayer.types';
import { useAudioPlayback } from '../platform/audioPlayer';
import { AudioMessage } from './AudioMessage';
import { FileMessage } from './FileMessage';
import type { MediaPreviewImageProps } from './MediaPreviewImage';
import { MediaPreviewImage } from './MediaPreviewImage';

// Jest hoists these calls above the imports, so the widgets imported earlier in the file already
// receive the mocked modules.
jest.mock('../platform/audioPlayer', () => ({ useAudioPlayback: jest.fn() }));
jest.mock('../media/videoThumbnails', () => ({ getVideoThumbnail: jest.fn() }));

/**
 * Builds a complete playback state at rest; overrides win because they are spread last. Each call
 * creates fresh mock functions, so presses counted on one state never mix with those of another.
 * seekTo returns a resolved promise, so code awaiting it can go on.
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

/**
 * A style prop may be a nested array, so it is flattened before the width is read.
 */
const widthOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).width;

describe('AudioMessage', () => {
  // At position 0 the label shows the whole duration, otherwise the position: 75.4 s gives 1:15,
  // while 600 of 900 gives 10:00. An unknown duration must give 0%, not the NaN of 0 / 0. The last
  // width is computed rather than typed, because the long fraction has to match as a string.
  it.each([
    ['no duration yet', {}, '0:00', '0%'],
    ['stopped at the start', { duration: 75.4 }, '1:15', '0%'],
    ['playing', { playing: true, position: 30, duration: 60 }, '0:30', '50%'],
    ['paused midway', { position: 600, duration: 900 }, '10:00', `${(600 / 900) * 100}%`],
  ])('shows the right time and progress when %s', async (_, state, time, width) => {
    jest.mocked(useAudioPlayback).mockReturnValue(audio(state));
    render(<AudioMessage uri="file:///v.m4a" />);
    await act(async () => {});
    expect(screen.getByText(time)).toBeTruthy();
    expect(widthOf('audio-message-progress')).toBe(width);
  });

  it('rewinds at the end and starts over when play is pressed near the end', async () => {
    // No press happens here: the finished state alone must make the widget pause and return to 0.
    const finished = audio({ didJustFinish: true, duration: 10 });
    jest.mocked(useAudioPlayback).mockReturnValue(finished);
    const { rerender } = render(<AudioMessage uri="file:///v.m4a" />);
    await act(async () => {});
    expect(finished.pause).toHaveBeenCalled();
    expect(finished.seekTo).toHaveBeenCalledWith(0);

    // Only 0.05 s is left, which counts as the end, so a press must seek to 0 as well as play.
    const nearEnd = audio({ position: 9.95, duration: 10 });
    jest.mocked(useAudioPlayback).mockReturnValue(nearEnd);
    // Rerendering keeps the same mounted widget, so the new playback state reaches it as an
    // update, as it would during real playback.
    rerender(<AudioMessage uri="file:///v.m4a" />);
    await act(async () => fireEvent.press(screen.getByTestId('audio-message-toggle')));
    expect(nearEnd.seekTo).toHaveBeenCalledWith(0);
    expect(nearEnd.play).toHaveBeenCalled();

    const playing = audio({ playing: true, position: 2, duration: 10 });
    jest.mocked(useAudioPlayback).mockReturnValue(playing);
    rerender(<AudioMessage uri="file:///v.m4a" />);
    await act(async () => fireEvent.press(screen.getByTestId('audio-message-toggle')));
    expect(playing.pause).toHaveBeenCalled();
    expect(playing.play).not.toHaveBeenCalled();
  });

  it('a file that cannot be played says so and offers no play button', async () => {
    jest.mocked(useAudioPlayback).mockReturnValue(audio({ failed: true }));
    render(<AudioMessage uri="https://m/media/chat_media/gone.m4a" />);
    await act(async () => {});
    expect(screen.getByText('Не удаётся воспроизвести')).toBeTruthy();
    // The query form returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Играть' })).toBeNull();
  });
});

describe('FileMessage', () => {
  // A given name wins over the address, for the extension too: "Отчёт" has none, so no badge
  // appears although the address ends in .pdf. Without a name, the address supplies it, with the
  // query dropped and the letters in capitals.
  it.each([
    [null, 'https://x.example/doc.PDF?x=1', 'Файл', 'PDF'],
    ['Отчёт', 'https://x.example/doc.pdf', 'Отчёт', null],
    ['table.xlsx', 'https://x.example/abc', 'table.xlsx', 'XLSX'],
  ])('named %p at %p shows %p and %p', async (fileName, uri, name, ext) => {
    render(<FileMessage uri={uri} fileName={fileName} />);
    await act(async () => {});
    expect(screen.getByText(name)).toBeTruthy();
    if (ext) expect(screen.getByText(ext)).toBeTruthy();
    else expect(screen.queryByText(/^[A-Z0-9]+$/)).toBeNull();
  });

  it('cuts a long outside name before layout, keeping the extension of the whole name', async () => {
    render(<FileMessage uri="https://x.example/f" fileName={`${'ж'.repeat(200_000)}.pdf`} />);
    await act(async () => {});
    // The 300 characters include the ellipsis, so 299 letters remain. The cut removes ".pdf",
    // which is why the extension has to be read from the full name.
    expect(screen.getByText(/^ж+…$/).props.children).toHaveLength(300);
    expect(screen.getByText('PDF')).toBeTruthy();
  });
});

describe('MediaPreviewImage', () => {
  let getSize: jest.SpyInstance;
  beforeEach(() => {
    // Clears recorded calls and any resolved value, so that the exact call counts below start from
    // zero.
    jest.mocked(getVideoThumbnail).mockReset();
    getSize = jest.spyOn(Image, 'getSize');
  });
  afterEach(() => getSize.mockRestore());

  // Answers inside the getSize call itself, through the success or the failure callback. Call it
  // before preview, since the spy otherwise runs the real getSize.
  const sizeIs = (size: readonly [number, number] | 'unreadable') =>
    getSize.mockImplementation((_uri, ok, fail) => {
      if (size === 'unreadable') fail?.(new Error('no'));
      else ok(size[0], size[1]);
    });

  // Renders with defaults for a plain picture that is not uploading. The variant is left out of
  // them, so cases that don't pass one exercise the widget's own default.
  async function preview(props: Partial<MediaPreviewImageProps>) {
    const all: MediaPreviewImageProps = {
      uri: 'https://x.example/p.jpg',
      mediaType: 'image',
      thumbnailUri: null,
      uploadProgress: null,
      ...props,
    };
    const view = render(<MediaPreviewImage {...all} />);
    await act(async () => {});
    return view;
  }

  const pictureStyle = () =>
    StyleSheet.flatten(screen.getByTestId('media-preview-picture').props.style);

  // An unreadable size falls back to a square in the event chat and to 16:9 in the other. A
  // readable 100 by 1000 picture keeps its true ratio of 0.1 in both, and only the event chat
  // limits its height.
  it.each([
    ['event', 'unreadable', 1, 240],
    ['p2p', 'unreadable', 16 / 9, undefined],
    ['event', [100, 1000], 0.1, 240],
    ['p2p', [100, 1000], 0.1, undefined],
  ] as const)(
    '%s chat with a %p picture: ratio %p, height limit %p',
    async (variant, size, ratio, max) => {
      sizeIs(size);
      await preview({ variant });
      expect(pictureStyle().aspectRatio).toBeCloseTo(ratio);
      expect(pictureStyle().maxHeight).toBe(max);
    },
  );

  // Progress 0 is already an upload, so a plain truthiness test would wrongly hide the veil. 99.6
  // is rounded for the label but is still below 100, so the veil stays.
  it.each([
    [0, '0%'],
    [99.6, '100%'],
  ])('shows the veil with %p while uploading', async (progress, label) => {
    sizeIs([10, 10]);
    await preview({ uploadProgress: progress });
    expect(screen.getByText(label)).toBeTruthy();
  });

  it.each([100, null])('shows no veil at %p', async (progress) => {
    sizeIs([10, 10]);
    await preview({ uploadProgress: progress });
    expect(screen.queryByTestId('media-preview-upload-bar')).toBeNull();
  });

  it('badges a GIF in the event chat, and hides the badge while uploading', async () => {
    sizeIs([10, 10]);
    // With no media type, the kind is judged from the address, whatever the case of its extension.
    const view = await preview({ uri: 'https://x.example/a.GIF', mediaType: null });
    expect(screen.getByText('GIF')).toBeTruthy();
    view.rerender(
      <MediaPreviewImage
        uri="https://x.example/a.GIF"
        mediaType={null}
        thumbnailUri={null}
        uploadProgress={40}
      />,
    );
    expect(screen.queryByText('GIF')).toBeNull();
  });

  it('asks for a video thumbnail once and keeps the 16:9 placeholder when none can be made', async () => {
    sizeIs('unreadable');
    jest.mocked(getVideoThumbnail).mockResolvedValue(null);
    const view = await preview({ uri: 'https://x.example/v.mp4#t=5', mediaType: null });
    expect(getVideoThumbnail).toHaveBeenCalledTimes(1);
    expect(getVideoThumbnail).toHaveBeenCalledWith('https://x.example/v.mp4#t=5', 0);
    const placeholder = StyleSheet.flatten(
      screen.getByTestId('media-preview-placeholder').props.style,
    );
    expect(placeholder.aspectRatio).toBeCloseTo(16 / 9);
    expect(screen.getByTestId('media-preview-play')).toBeTruthy();
    // Same props again: a null result must be remembered as an answer, or every render of the
    // parent would ask for the thumbnail anew.
    view.rerender(
      <MediaPreviewImage
        uri="https://x.example/v.mp4#t=5"
        mediaType={null}
        thumbnailUri={null}
        uploadProgress={null}
      />,
    );
    await act(async () => {});
    expect(getVideoThumbnail).toHaveBeenCalledTimes(1);
  });

  it('shows a made thumbnail with the play button in the event chat', async () => {
    sizeIs([1920, 1080]);
    jest.mocked(getVideoThumbnail).mockResolvedValue('file:///still.jpg');
    await preview({ uri: 'https://x.example/v.mov', mediaType: 'video/quicktime' });
    // The picture must load the still, not the address of the video.
    expect(screen.getByTestId('media-preview-picture').props.source).toEqual({
      uri: 'file:///still.jpg',
    });
    expect(screen.getByTestId('media-preview-play')).toBeTruthy();
  });

  // The same address counts as a video in the event chat, so the two variants judge addresses
  // differently.
  it('in the person-to-person chat does not take an address with a fragment for a video', async () => {
    sizeIs([10, 10]);
    await preview({ variant: 'p2p', uri: 'https://x.example/v.mp4#t=5', mediaType: null });
    expect(getVideoThumbnail).not.toHaveBeenCalled();
    expect(screen.queryByText('Видео')).toBeNull();
  });

  it('in the person-to-person chat marks a video with a chip even while uploading, and reports a failed picture', async () => {
    sizeIs([10, 10]);
    jest.mocked(getVideoThumbnail).mockResolvedValue(null);
    const onError = jest.fn();
    await preview({
      variant: 'p2p',
      uri: 'https://x.example/v.MP4?s=1',
      mediaType: null,
      uploadProgress: 130,
    });
    expect(screen.getByText('Видео')).toBeTruthy();
    expect(screen.getByTestId('media-preview-play')).toBeTruthy();
    // This mounts a second tree, and screen now queries that latest one.
    await preview({ variant: 'p2p', uri: 'https://x.example/p.jpg', onError, uploadProgress: 20 });
    expect(screen.getByText('20%')).toBeTruthy();
    fireEvent(screen.getByTestId('media-preview-picture'), 'error');
    expect(onError).toHaveBeenCalled();
  });
});
