import {
  formatCountdown,
  formatCreatedAt,
  formatExpiresIn,
  formatRelative,
  formatRemaining,
  timeLeftUntil,
} from './timeText';

describe('formatRemaining', () => {
  const now = Date.parse('2026-05-01T12:00:00Z');
  const at = (ms: number) => new Date(now + ms).toISOString();
  it.each([
    ['hours, with zero minutes written', at(3605000), 'Осталось: 1ч 0м 5с'],
    ['hours not folded into days', at(50 * 3600000), 'Осталось: 50ч 0м 0с'],
    ['minutes and seconds', at(5 * 60000 + 9000), 'Осталось: 5м 9с'],
    ['seconds rounded down', at(59900), 'Осталось: 59с'],
    ['under a second', at(500), 'Осталось: 0с'],
    ['exactly at expiry', at(0), 'Истекло'],
    ['after expiry', at(-1), 'Истекло'],
    ['no expiry', undefined, ''],
    ['an empty expiry', '', ''],
    ['an unreadable expiry', 'завтра', ''],
  ])('%s', (_case, expiresAt, label) => {
    expect(formatRemaining(expiresAt, now)).toBe(label);
  });
});

it('writes the creation time as day.month.year, hours:minutes:seconds in local time', () => {
  expect(formatCreatedAt(new Date(2026, 11, 17, 16, 5, 3).getTime())).toBe('17.12.2026, 16:05:03');
  expect(formatCreatedAt(new Date(2027, 0, 2, 0, 0, 9).getTime())).toBe('02.01.2027, 00:00:09');
});

describe('countdown', () => {
  it('does not wrap hours at a day and stops at the expiry', () => {
    const left = timeLeftUntil((25 * 3600 + 61) * 1000 + 400, 0);
    expect(left && formatCountdown(left)).toBe('25:01:01');
    expect(timeLeftUntil(1000, 1000)).toBeNull();
  });
});

const REQUEST_NOW = Date.parse('2027-01-10T12:00:00.000Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const at = (offset: number) => new Date(REQUEST_NOW + offset).toISOString();

describe('formatRelative', () => {
  it.each([
    ['59 s ago', at(-59 * SECOND), 'только что'],
    ['a time in the future', at(5 * MINUTE), 'только что'],
    ['exactly 1 min ago', at(-MINUTE), '1 мин. назад'],
    ['59 min 59 s ago', at(-HOUR + SECOND), '59 мин. назад'],
    ['exactly 60 min ago', at(-HOUR), '1 ч. назад'],
    ['23 h 59 min ago', at(-DAY + MINUTE), '23 ч. назад'],
    ['6 days 23 h ago', at(-7 * DAY + HOUR), '6 дн. назад'],
    ['no time', undefined, ''],
    ['a text that is no time', 'вчера', ''],
  ])('%s', (_, time, expected) => {
    expect(formatRelative(time, REQUEST_NOW)).toBe(expected);
  });

  it('gives the Russian day and short month from 7 days on, without the year', () => {
    const shown = formatRelative(at(-7 * DAY), REQUEST_NOW);
    expect(shown).toBe(
      new Date(REQUEST_NOW - 7 * DAY).toLocaleString('ru-RU', { day: 'numeric', month: 'short' }),
    );
    expect(shown).toMatch(/^3 янв/);
    expect(shown).not.toMatch(/2027|:/);
  });
});

describe('formatExpiresIn', () => {
  it.each([
    ['59 min 59 s left', at(HOUR - SECOND), 'осталось 59 мин'],
    ['exactly 60 min left', at(HOUR), 'осталось 1 ч 0 мин'],
    ['125 min left', at(125 * MINUTE), 'осталось 2 ч 5 мин'],
    ['30 s left', at(30 * SECOND), 'осталось 0 мин'],
    ['exactly now', at(0), 'Чат истёк'],
    ['a time already past', at(-MINUTE), 'Чат истёк'],
    ['no time', null, ''],
    ['a text that is no time', 'скоро', ''],
  ])('%s', (_, time, expected) => {
    expect(formatExpiresIn(time, REQUEST_NOW)).toBe(expected);
  });
});
