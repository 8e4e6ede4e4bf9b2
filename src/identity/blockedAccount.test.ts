/*
 * Checks how a failed answer is recognised as a permanent block, which text is taken from its
 * body, and how the block is announced. The two tables call functions that keep no state. The last
 * test runs through the held message and the handled flag, which live at module level, so its
 * steps depend on their order. Emitted payloads are gathered through a bus subscription and
 * compared at the end.
 */
import { on } from '../lib/eventBus';
import {
  announceIfBlocked,
  BLOCKED_ACCOUNT_EVENT,
  blockedMessageFrom,
  getPendingBlockedMessage,
  isBlockedHandled,
  isBlockedResponse,
  markBlockedHandled,
  notifyBlocked,
} from './blockedAccount';

const PHRASE_DETAIL = 'Доступ закрыт: аккаунт заблокирован навсегда за спам';

describe('isBlockedResponse', () => {
  // Status is judged first, so the 401 and 500 rows fail whatever else they carry. Header names
  // match in any case, but the value must be exactly "true"; with "TRUE" the answer rests on the
  // phrase in the body. A list or object in `detail` counts as present and hides `message`.
  it.each([
    ['403 with the header and no body', 403, null, { 'X-Account-Blocked': 'true' }, true],
    ['header name in any case', 403, null, { 'x-account-blocked': 'true' }, true],
    ['a fetch Headers object', 403, null, new Headers({ 'X-Account-Blocked': 'true' }), true],
    ['401 with the header', 401, null, { 'X-Account-Blocked': 'true' }, false],
    [
      '500 with the header and the phrase',
      500,
      { detail: PHRASE_DETAIL },
      { 'X-Account-Blocked': 'true' },
      false,
    ],
    ['header value in capitals', 403, { detail: 'нет' }, { 'X-Account-Blocked': 'TRUE' }, false],
    [
      'header in capitals, phrase in body',
      403,
      { detail: PHRASE_DETAIL },
      { 'X-Account-Blocked': 'TRUE' },
      true,
    ],
    ['phrase inside a longer detail', 403, { detail: PHRASE_DETAIL }, undefined, true],
    ['detail without the phrase', 403, { detail: 'Доступ запрещён' }, undefined, false],
    ['phrase in other letter case', 403, { detail: 'Заблокирован Навсегда' }, undefined, false],
    [
      'empty detail, phrase in message',
      403,
      { detail: '', message: PHRASE_DETAIL },
      undefined,
      true,
    ],
    [
      'detail a list, phrase in message',
      403,
      { detail: ['x'], message: PHRASE_DETAIL },
      undefined,
      false,
    ],
    [
      'detail an object, phrase in message',
      403,
      { detail: { a: 1 }, message: PHRASE_DETAIL },
      undefined,
      false,
    ],
    ['body not JSON, no header', 403, null, null, false],
  ])('%s', (_, status, body, headers, expected) => {
    expect(isBlockedResponse(status, body, headers)).toBe(expected);
  });
});

describe('blockedMessageFrom', () => {
  // A `detail` of blanks is present, so `message` is not consulted and trimming leaves the
  // default; an empty `detail` does fall through to `message`.
  it.each([
    [{ detail: '  Заблокирован навсегда  ' }, 'Заблокирован навсегда'],
    [{ detail: '   ' }, 'Ваш аккаунт заблокирован навсегда'],
    [{ detail: '', message: ' Причина ' }, 'Причина'],
    [{ detail: ['x'], message: 'Причина' }, 'Ваш аккаунт заблокирован навсегда'],
    [null, 'Ваш аккаунт заблокирован навсегда'],
  ])('%j gives %s', (body, expected) => {
    expect(blockedMessageFrom(body)).toBe(expected);
  });
});

describe('announcing', () => {
  it('emits every announcement with its text, the default for an empty one', () => {
    const seen: unknown[] = [];
    const unsubscribe = on(BLOCKED_ACCOUNT_EVENT, (payload) => seen.push(payload));
    // The empty text is swapped for the default before it is held and emitted, and the handled
    // flag is cleared.
    notifyBlocked('');
    expect(getPendingBlockedMessage()).toBe('Ваш аккаунт заблокирован навсегда');
    expect(isBlockedHandled()).toBe(false);
    // The padding is trimmed before the text is emitted. The next call returns false and emits
    // nothing, which is why two payloads are expected below, not three.
    expect(announceIfBlocked(403, { detail: ` ${PHRASE_DETAIL} ` })).toBe(true);
    expect(announceIfBlocked(403, { detail: 'Доступ запрещён' })).toBe(false);
    // Marking the block handled also drops the held text, hence the null in the last check.
    markBlockedHandled();
    unsubscribe();
    expect(seen).toEqual([
      { message: 'Ваш аккаунт заблокирован навсегда' },
      { message: PHRASE_DETAIL },
    ]);
    expect(isBlockedHandled()).toBe(true);
    expect(getPendingBlockedMessage()).toBeNull();
  });
});
