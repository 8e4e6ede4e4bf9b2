import { readNotificationList, readNotificationRecord } from './notificationRecord';

const WRONG = [
  ['an object', { text: 'x' }],
  ['a list', ['x']],
  ['null', null],
] as const;

describe('readNotificationRecord', () => {
  const good = {
    id: 7,
    type: 'new_event',
    title: 'Новое событие',
    body: 'Рядом с вами',
    created_at: '2026-12-17T16:17:04.123Z',
    is_read: false,
    data: { event_id: 'event_1', sender_key: 'ab', extra: { kept: true } },
  };

  it('keeps a well-formed record as it came', () => {
    expect(readNotificationRecord(good)).toEqual(good);
  });

  const wrongFields: [string, string, unknown][] = [
    ...WRONG.map(([name, value]): [string, string, unknown] => [`id as ${name}`, 'id', value]),
    ...['type', 'title', 'body', 'created_at', 'is_read'].flatMap((field) =>
      WRONG.map(([name, value]): [string, string, unknown] => [
        `${field} as ${name}`,
        field,
        value,
      ]),
    ),
    ['data as a list', 'data', ['event_1']],
    ['data as null', 'data', null],
    ['type as a number', 'type', 5],
    ['is_read as a text', 'is_read', 'true'],
    ['data as a text', 'data', 'event_1'],
  ];
  it.each(wrongFields)('%s reads as missing', (_name, field, value) => {
    const read = readNotificationRecord({ ...good, [field]: value });
    expect(read).toBeDefined();
    expect(read).not.toHaveProperty(field);
  });

  it.each([
    ['title', 42, '42'],
    ['body', 0, '0'],
  ])('a number as %s is shown as text', (field, value, text) => {
    expect(readNotificationRecord({ ...good, [field]: value })).toMatchObject({ [field]: text });
  });

  it.each(['event_id', 'session_id', 'sessionId', 'sender_key', 'requester_key', 'peer_key'])(
    'data.%s of a wrong type reads as missing',
    (field) => {
      for (const [, value] of WRONG) {
        const read = readNotificationRecord({ ...good, data: { [field]: value } });
        expect(read?.data).toEqual({});
      }
    },
  );

  it.each<[string, unknown]>([
    ['a text', 'x'],
    ['a number', 3],
    ['a list', [{}]],
    ['null', null],
  ])('%s is no record', (_name, value) => {
    expect(readNotificationRecord(value)).toBeUndefined();
  });

  it('drops list elements that are no record', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readNotificationList([good, 'x', null, { title: { a: 1 } }])).toEqual([good, {}]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
