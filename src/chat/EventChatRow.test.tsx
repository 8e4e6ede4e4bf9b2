/*
 * Checks how a row classes its media, what a tap on that media hands to the owner, and the small
 * text helpers. The cases are tables of partial messages that `row` completes, so each line names
 * only the fields that matter to it. The voice card and the preview are replaced by stubs, which
 * leaves the row's own press handling under test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import type { EventChatMessage } from './eventChatClient';
import { EventChatRow, formatTime, getInitial, mediaKindOf } from './EventChatRow';

// Jest lifts mocks above the imports, so the factory fetches Text itself. The stub's word is what
// the tap test looks for.
jest.mock('./AudioMessage', () => {
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return { AudioMessage: () => <Text>голос</Text> };
});
// The preview may draw nothing, because its labelled button belongs to the row and stays findable.
jest.mock('./MediaPreviewImage', () => ({ MediaPreviewImage: () => null }));

/**
 * The given fields are spread last and so replace the defaults.
 */
const row = (fields: Partial<EventChatMessage>): EventChatMessage => ({
  id: 1,
  message: '',
  mediaUrl: null,
  mediaType: null,
  timestamp: '',
  ...fields,
});

describe('row media', () => {
  // The cases pin which clue wins: a full type such as image/gif beats a .pdf address, while the
  // bare word "image" gives way to a .pdf name or an .m4a address.
  it.each([
    ['a voice MIME type', { mediaType: 'audio/mp4', mediaUrl: 'http://s/v.m4a' }, 'audio'],
    ['the kind "file"', { mediaType: 'file', mediaUrl: 'http://s/a.jpg' }, 'file'],
    ['a document without a type', { mediaUrl: 'http://s/plan.pdf' }, 'file'],
    ['a picture without a type', { mediaUrl: 'http://s/p.png' }, 'visual'],
    [
      'a picture labelled with its MIME type',
      { mediaType: 'image/gif', mediaUrl: 'http://s/x.pdf' },
      'visual',
    ],
    // A video being sent from the browser is a blob: address, which names no extension.
    [
      'a browser video in flight',
      { mediaType: 'video', localUri: 'blob:http://app:1/4f1c' },
      'visual',
    ],
    ['a phone video in flight', { mediaType: 'video', localUri: 'file:///cache/v.mp4' }, 'visual'],
    [
      'a document whose address names no extension, by its file name',
      { mediaType: 'image', mediaUrl: 'http://s/media/4f1c', mediaName: 'plan.pdf' },
      'file',
    ],
    [
      'an "image" whose address ends in .m4a',
      { mediaType: 'image', mediaUrl: 'http://s/v.m4a' },
      'audio',
    ],
  ] as const)('%s shows as %s', (_case, fields, kind) => {
    expect(mediaKindOf(row(fields))).toBe(kind);
  });
});

describe('a tap on the media', () => {
  it.each([
    [
      'a sent picture opens its address',
      { mediaType: 'image', mediaUrl: 'http://s/p.png' },
      'Открыть медиа',
      ['http://s/p.png', 'image'],
    ],
    [
      'a video in flight opens the phone file, marked local',
      { mediaType: 'video', localUri: 'file:///v.mp4', mediaStatus: 'uploading' },
      'Открыть медиа',
      ['file:///v.mp4', 'video', true],
    ],
    [
      'a file opens its address',
      { mediaType: 'file', mediaUrl: 'http://s/plan.pdf', mediaName: 'plan.pdf' },
      'Открыть файл plan.pdf',
      ['http://s/plan.pdf', 'file'],
    ],
    [
      'a voice card opens its address',
      { mediaType: 'audio', mediaUrl: 'http://s/v.m4a' },
      'голос',
      ['http://s/v.m4a', 'audio'],
    ],
  ] as const)('%s', (_case, fields, control, opened) => {
    const onOpenMedia = jest.fn();
    render(
      <EventChatRow
        message={row(fields)}
        isOwn={false}
        isAuthenticated
        onOpenMenu={jest.fn()}
        onOpenSender={jest.fn()}
        onOpenMedia={onOpenMedia}
      />,
    );
    // The voice card's pressable has no button role, so the role query gives null and the text is
    // used; the press then rises from the text to the pressable around it.
    const target = screen.queryByRole('button', { name: control }) ?? screen.getByText(control);
    fireEvent.press(target);
    // Compares the whole list of calls, so a second call fails the test, and so does a third
    // argument on a remote address.
    expect(onOpenMedia.mock.calls).toEqual([opened]);
  });
});

describe('row texts', () => {
  it('writes the time of day with two-digit hours and minutes, and nothing for no time', () => {
    // The string has no zone offset, and JavaScript reads such a date-time as local time, so the
    // expected 07:05 does not hang on the machine's zone.
    expect(formatTime('2030-05-01T07:05:00')).toBe('07:05');
    expect(formatTime('not a time')).toBe('');
    expect(formatTime(undefined)).toBe('');
  });

  it('takes the first letter of a name, "?" without one', () => {
    expect(getInitial('анна')).toBe('А');
    expect(getInitial('')).toBe('?');
  });
});
