/*
 * Pins the wording of a notification's age at its borders, then the icon, colour and chat test of
 * the kinds. Ages are counted from a fixed NOW, so the results do not depend on the day the tests
 * run.
 */
import { circleColor, formatDate, getNotificationStyle, isChatKind } from './notificationStyle';

const NOW = Date.parse('2024-05-20T12:00:00Z');
/**
 * A negative age gives a time ahead of NOW.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('formatDate', () => {
  it.each([
    ['missing', undefined, ''],
    ['empty', '', ''],
    ['30 s ago', ago(30000), 'только что'],
    ['a few minutes ahead', ago(-5 * MIN), 'только что'],
    ['59 min 59 s ago', ago(60 * MIN - 1000), '59 мин. назад'],
    ['exactly 60 min ago', ago(60 * MIN), '1 ч. назад'],
    ['23 h 59 min ago', ago(24 * HOUR - MIN), '23 ч. назад'],
    ['6 d 23 h ago', ago(7 * DAY - HOUR), '6 дн. назад'],
    ['unreadable', 'not a time', ''],
  ])('%s', (_, createdAt, expected) => {
    expect(formatDate(createdAt, NOW)).toBe(expected);
  });

  // Seven days before 20 May is 13 May. The clock time is checked by its shape alone, since it
  // depends on the machine's time zone.
  it('writes the Russian date with the time from a week on', () => {
    const shown = formatDate(ago(7 * DAY), NOW);
    expect(shown).toMatch(/^13 мая/);
    expect(shown).toMatch(/\d{2}:\d{2}$/);
  });
});

describe('notification kinds', () => {
  // The 'toString' row guards the lookup against names that plain objects inherit: it must give
  // the bell, not a function.
  it.each([
    ['new_event', '📍', '#66a9cf'],
    ['event_deleted', '🗑\uFE0F', '#cf6679'],
    ['p2p_chat_message', '💬', '#03dac6'],
    ['p2p_chat_unheard_of', '🔔', '#8b9ba8'],
    ['toString', '🔔', '#8b9ba8'],
    [undefined, '🔔', '#8b9ba8'],
  ])('%s is drawn as %s', (type, icon, color) => {
    expect(getNotificationStyle(type)).toEqual({ icon, color });
  });

  it('tints the circle with the kind colour at alpha 0x30', () => {
    expect(circleColor('#ffab40')).toBe('#ffab4030');
  });

  it.each([
    ['p2p_chat_request', true],
    ['p2p_chat_anything_new', true],
    ['new_event', false],
    [undefined, false],
    ['', false],
  ])('%s is a chat kind: %s', (type, expected) => {
    expect(isChatKind(type)).toBe(expected);
  });
});
