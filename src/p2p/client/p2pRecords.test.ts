/*
 * Checks how answers of the messenger service are read when fields have the wrong type. Each group
 * has one well-formed record and a table that maps a field to the value expected for a wrong form
 * of it. The tests put one wrong form at a time into the good record and compare, so a spoiled
 * field must not cost the record its other fields. Only a broken id, or an element that is no
 * record, drops an entry.
 */
import { WRONG_FORMS, wrongFieldRows } from '../../../test-support/wrongForms';
import { nearbyUsersOf, requestsOf, sessionAnswerOf, sessionsOf } from './p2pRecords';

/**
 * Lists are ruled out because `typeof` calls them objects too.
 */
const isRecord = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * The number among the wrong forms is expected to be 7. Fields meant for display accept it as the
 * text `7`; other forms read as missing.
 */
const asShownText = (value: unknown) => (typeof value === 'number' ? '7' : undefined);

describe('reading sessions', () => {
  const peer = { publicKey: 'ab'.repeat(32), name: 'Боб', avatar_url: 'https://m/b.png' };
  const good = {
    session_id: 's1',
    peer,
    peer_key: 'cd'.repeat(32),
    last_message: 'Привет',
    last_message_media: { media_id: 'm1' },
    expires_at: '2027-01-02T10:00:00Z',
    unread_count: 2,
  };
  // Wraps the fields in an answer with a one-element list and takes the session read from it, or
  // undefined if it was dropped.
  const one = (fields: object) => sessionsOf({ data: [fields] })[0];
  const asRead: Record<string, (value: unknown) => unknown> = {
    // An object without the known fields still counts as a peer, with a null avatar. Other forms
    // give an empty peer rather than none, so `peer` can be read without a check.
    peer: (value) => (isRecord(value) ? { avatar_url: null } : {}),
    peer_key: () => undefined,
    last_message: asShownText,
    // Any mark of media but an empty one counts; its value is not read.
    last_message_media: (value) => (value === null ? undefined : value),
    expires_at: () => undefined,
    // The count stays a number in each case: 7 is kept, and a wrong form becomes 0.
    unread_count: (value) => (typeof value === 'number' ? 7 : 0),
  };
  // Unlike the name, the key fields do not accept a number: a key turned into text from a number
  // would identify nobody.
  const peerAsRead: Record<string, (value: unknown) => unknown> = {
    publicKey: () => undefined,
    user_id: () => undefined,
    public_key: () => undefined,
    name: asShownText,
    avatar_url: () => null,
  };

  it('keeps a well-formed session as it came', () => {
    expect(one(good)).toEqual(good);
  });

  it.each(wrongFieldRows(Object.keys(asRead)))('%s as %s', (field, _form, value) => {
    const read = one({ ...good, [field]: value });
    // `toEqual` treats a field set to undefined like one that is absent, so either result passes
    // here.
    expect(read?.[field as keyof typeof good]).toEqual(asRead[field]?.(value));
    expect(read?.session_id).toBe('s1');
  });

  it.each(wrongFieldRows(Object.keys(peerAsRead)))('peer.%s as %s', (field, _form, value) => {
    const read = one({ ...good, peer: { ...peer, [field]: value } });
    expect(read?.peer[field as keyof typeof peer]).toEqual(peerAsRead[field]?.(value));
  });

  // The number is filtered out because it is not among the forms that drop a session. With one
  // spoiled and one good entry, a length of 1 shows that the good one survives its neighbour.
  it.each(WRONG_FORMS.filter(([form]) => form !== 'a number'))(
    'a session id given as %s drops the session',
    (_form, value) => {
      // Replaced to keep the log line about dropped entries out of the test output.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(sessionsOf({ data: [{ ...good, session_id: value }, good] })).toHaveLength(1);
      warn.mockRestore();
    },
  );

  it.each(WRONG_FORMS)('data given as %s holds no session', (_form, value) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(sessionsOf({ data: value })).toEqual([]);
    warn.mockRestore();
  });
});

describe('reading chat requests', () => {
  const good = {
    id: 4,
    created_at: '2027-01-01T10:00:00Z',
    requester_key: 'ab'.repeat(32),
    requester_name: 'Боб',
    requester_avatar: 'https://m/b.png',
    target_name: 'Лена',
  };
  // The two names are display texts and accept a number; the time and the key do not, and a wrong
  // avatar becomes null.
  const asRead: Record<string, (value: unknown) => unknown> = {
    created_at: () => undefined,
    requester_key: () => undefined,
    requester_name: asShownText,
    requester_avatar: () => null,
    target_name: asShownText,
  };

  it('keeps a well-formed request as it came', () => {
    expect(requestsOf({ data: [good] })).toEqual([good]);
  });

  it.each(wrongFieldRows(Object.keys(asRead)))('%s as %s', (field, _form, value) => {
    const [read] = requestsOf({ data: [{ ...good, [field]: value }] });
    expect(read?.[field as keyof typeof good]).toEqual(asRead[field]?.(value));
    expect(read?.id).toBe(4);
  });

  it('drops a request whose id is no text or number, or that is no record', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Puts the wrong ids into otherwise good requests, so nothing but the id can be the reason for
    // dropping them. An empty text as id is added below and is dropped as well.
    const wrongIds = WRONG_FORMS.filter(([form]) => form !== 'a number').map(([, id]) => ({
      ...good,
      id,
    }));
    expect(requestsOf({ data: [...wrongIds, { ...good, id: '' }, 'x', [good], good] })).toEqual([
      good,
    ]);
    // Many entries were dropped but only one warning is expected: the log line is per list, not
    // per entry.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('reading the answer to a chat request', () => {
  it('takes a session opened at once', () => {
    expect(sessionAnswerOf({ success: true, data: { instant: true, session_id: 's1' } })).toEqual({
      success: true,
      instant: true,
      sessionId: 's1',
    });
  });

  it.each(wrongFieldRows(['success', 'instant', 'session_id']))(
    '%s as %s reads as missing',
    (field, _form, value) => {
      const data = { instant: true, session_id: 's1' };
      // `success` sits beside `data` and the other two fields inside it, so the wrong value goes
      // in at a different level.
      const read =
        field === 'success'
          ? sessionAnswerOf({ success: value as boolean, data })
          : sessionAnswerOf({ success: true, data: { ...data, [field]: value } });
      const expected = { success: true, instant: true, sessionId: 's1' };
      if (field === 'success') expected.success = false;
      if (field === 'instant') expected.instant = false;
      // A number is an id written as its text.
      if (field === 'session_id') expected.sessionId = asShownText(value) as string;
      // For a wrong `session_id`, `instant` stays true while the id is undefined, so the flag
      // alone does not promise an id.
      expect(read).toEqual(expected);
    },
  );
});

describe('reading users nearby', () => {
  const good = {
    user_id: 'ab'.repeat(32),
    name: 'Боб',
    username: 'bob',
    display_name: 'Бобби',
    avatar_url: 'https://m/b.png',
    updated_at: '2027-01-01T10:00:00Z',
    lat: 55.75,
    lng: 37.61,
    radius: 1000,
  };
  // Coordinates and radius stay numbers, so 7 is kept as 7 here instead of becoming text.
  const asNumber = (value: unknown) => (typeof value === 'number' ? 7 : undefined);
  const asRead: Record<string, (value: unknown) => unknown> = {
    user_id: asShownText,
    name: asShownText,
    username: asShownText,
    display_name: asShownText,
    updated_at: asShownText,
    // A wrong avatar is left undefined here, whereas sessions and requests read it as null.
    avatar_url: () => undefined,
    lat: asNumber,
    lng: asNumber,
    radius: asNumber,
  };

  it('keeps a well-formed user as it came, from `users` or else from `data`', () => {
    expect(nearbyUsersOf({ users: [good] })).toEqual([good]);
    expect(nearbyUsersOf({ data: [good] })).toEqual([good]);
  });

  it.each(wrongFieldRows(Object.keys(asRead)))('%s as %s', (field, _form, value) => {
    const [read] = nearbyUsersOf({ users: [{ ...good, [field]: value }] });
    expect(read?.[field as keyof typeof good]).toEqual(asRead[field]?.(value));
    // Spoiling one field must leave the name alone, unless the name is the spoiled field.
    expect(read?.name).toBe(field === 'name' ? asShownText(value) : 'Боб');
  });

  it('drops list elements that are no record, with one log line', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Three elements are dropped: a text, a null and a list, even though that list holds a good
    // record.
    expect(nearbyUsersOf({ users: [good, 'x', null, [good]] })).toEqual([good]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
