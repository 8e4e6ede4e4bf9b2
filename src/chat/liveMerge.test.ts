/*
 * Runs a table of cases through the three functions that merge live records into the event chat's
 * message list. A row gives a starting list and one live record, `apply` picks the function by the
 * record's shape, and one shared body compares the ids in order and the change of the count. Where
 * ids cannot show the outcome, a row adds a `check` on the entries' contents. The builders `msg`
 * and `sending` fill in the ordinary fields, so a row spells out only what decides its case.
 */
import type { LiveDelete, LiveEdit } from './chatSocket';
import type { EventChatMessage } from './eventChatClient';
import { applyLiveDelete, applyLiveEdit, mergeNewMessage, type MergeResult } from './liveMerge';

const ME = { publicKey: 'a'.repeat(64), username: 'Я' };
const OTHER = { publicKey: 'b'.repeat(64), username: 'Другой' };

/**
 * `fields` is spread last, so a row can override a default, even with `sender: undefined` to get
 * an entry without a sender.
 */
const msg = (id: string | number, fields: Partial<EventChatMessage> = {}): EventChatMessage => ({
  id,
  sender: OTHER,
  message: '',
  mediaUrl: null,
  mediaType: null,
  timestamp: 't0',
  ...fields,
});

/**
 * An entry as the sending window holds it at 40 percent. `localUri` matters most: without it
 * `isOwnEntryFor` rejects an entry before looking at sender, text or address.
 */
const sending = (id: string, fields: Partial<EventChatMessage> = {}) =>
  msg(id, {
    sender: ME,
    message: 'клип',
    mediaType: 'video',
    localUri: `file:///${id}.mp4`,
    isOptimistic: true,
    mediaStatus: 'uploading',
    uploadProgress: 40,
    thumbnailUri: `file:///${id}.jpg`,
    ...fields,
  });

const URL_A = 'http://svc/media/chat_media/a.mp4';

type Row = {
  name: string;
  list: EventChatMessage[];
  /** A "new_message" record, or an "edit_message" or "delete_message" one. */
  live: EventChatMessage | { edit: LiveEdit } | { delete: LiveDelete };
  ids: (string | number)[];
  countChange: number;
  check?: (list: EventChatMessage[]) => void;
};

/**
 * A plain message has neither an `edit` nor a `delete` key, so the wrappers tell the records
 * apart. `applyLiveEdit` returns a bare list, and the 0 added here gives its result the common
 * shape.
 */
function apply(list: EventChatMessage[], live: Row['live']): MergeResult {
  if ('edit' in live) return { list: applyLiveEdit(list, live.edit), countChange: 0 };
  if ('delete' in live) return applyLiveDelete(list, live.delete);
  return mergeNewMessage(list, live);
}

describe('live merge', () => {
  it.each<Row>([
    {
      name: 'another user’s message is appended with only its live fields, its file name too',
      list: [msg(1)],
      live: { ...msg(2, { message: 'hi', mediaName: 'x.pdf' }), type: 'system' },
      ids: [1, 2],
      countChange: 1,
      // The live record carried `type: 'system'`; the merge copies only its listed fields, and an
      // extra `type` would make this comparison fail.
      check: (list) => expect(list[1]).toEqual(msg(2, { message: 'hi', mediaName: 'x.pdf' })),
    },
    {
      name: 'the same id twice replaces the entry and is counted once',
      list: [msg(1), msg(2, { message: 'old', mediaName: 'kept.pdf' })],
      live: msg(2, { message: 'new' }),
      ids: [1, 2],
      countChange: 0,
      // The live copy has no `mediaName`, and undefined fields are not copied, so "kept.pdf"
      // survives while "old" becomes "new".
      check: (list) => expect(list[1]).toEqual(msg(2, { message: 'new', mediaName: 'kept.pdf' })),
    },
    {
      name: 'the live copy of an own video in flight takes its place, keeping the still',
      list: [msg(1), sending('optimistic-1'), sending('optimistic-2')],
      live: msg(90, { sender: ME, message: 'клип', mediaUrl: URL_A, mediaType: 'video' }),
      ids: [1, 90, 'optimistic-2'],
      countChange: 0,
      // Both entries in flight match by sender and text, and the first one is taken. The
      // replacement is built from the live record plus the old still, so `localUri` is gone from
      // it.
      check: (list) =>
        expect(list[1]).toEqual({
          ...msg(90, { sender: ME, message: 'клип', mediaUrl: URL_A, mediaType: 'video' }),
          isOptimistic: false,
          mediaStatus: 'available',
          uploadProgress: 100,
          thumbnailUri: 'file:///optimistic-1.jpg',
        }),
    },
    {
      name: 'an own entry already marked sent is found by its address',
      list: [sending('optimistic-1', { isOptimistic: false, mediaUrl: URL_A, message: 'иначе' })],
      live: msg(91, { sender: ME, message: 'клип', mediaUrl: URL_A }),
      ids: [91],
      countChange: 0,
    },
    {
      name: 'another person posting the same address never hides an earlier message',
      list: [msg(5, { mediaUrl: URL_A })],
      live: msg(6, { mediaUrl: URL_A }),
      ids: [5, 6],
      countChange: 1,
    },
    {
      name: 'an own video under another text does not take the entry of the one in flight',
      list: [sending('optimistic-1')],
      live: msg(92, { sender: ME, message: 'другой клип', mediaUrl: URL_A, mediaType: 'video' }),
      ids: ['optimistic-1', 92],
      countChange: 1,
    },
    {
      name: 'somebody else’s video with the same text does not take an own entry',
      list: [sending('optimistic-1')],
      live: msg(7, { message: 'клип', mediaUrl: 'http://svc/other.mp4' }),
      ids: ['optimistic-1', 7],
      countChange: 1,
    },
    {
      name: 'a record without sender is taken and never matches an entry without sender',
      list: [msg(1, { sender: undefined, localUri: 'file:///x', isOptimistic: true })],
      live: { id: 8, message: '', mediaUrl: 'http://svc/y.mp4', mediaType: null, timestamp: 't' },
      ids: [1, 8],
      countChange: 1,
      // Both sender keys read as "", which must not count as equal: the entry is optimistic, holds
      // a local file and has the same empty text, so it would otherwise be replaced.
      check: (list) => expect(list[1]?.sender).toBeUndefined(),
    },
    {
      name: 'an edit changes the text and the time of the entry with that id',
      list: [msg(1, { message: 'a' }), msg(2, { message: 'b' })],
      live: { edit: { id: 2, message: 'b2', timestamp: 't9' } },
      ids: [1, 2],
      countChange: 0,
      check: (list) =>
        expect(list).toEqual([
          msg(1, { message: 'a' }),
          msg(2, { message: 'b2', timestamp: 't9' }),
        ]),
    },
    {
      name: 'a delete of a listed id removes it and lowers the count',
      list: [msg(1), msg(2)],
      live: { delete: { id: 2 } },
      ids: [1],
      countChange: -1,
    },
    {
      name: 'a delete of an unknown id changes neither the list nor the count',
      list: [msg(1), msg(2)],
      live: { delete: { id: 3 } },
      ids: [1, 2],
      countChange: 0,
    },
  ])('$name', ({ list, live, ids, countChange, check }) => {
    // Comparing ids in order catches a wrong position as well as a missing or doubled entry.
    const result = apply(list, live);
    expect(result.list.map((m) => m.id)).toEqual(ids);
    expect(result.countChange).toBe(countChange);
    check?.(result.list);
  });
});
