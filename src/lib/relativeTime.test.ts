import { formatExpiresIn, formatRelative } from './relativeTime';

const NOW = Date.parse('2027-01-10T12:00:00.000Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const at = (offset: number) => new Date(NOW + offset).toISOString();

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
    expect(formatRelative(time, NOW)).toBe(expected);
  });

  it('gives the Russian day and short month from 7 days on, without the year', () => {
    const shown = formatRelative(at(-7 * DAY), NOW);
    expect(shown).toBe(
      new Date(NOW - 7 * DAY).toLocaleString('ru-RU', { day: 'numeric', month: 'short' }),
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
    expect(formatExpiresIn(time, NOW)).toBe(expected);
  });
});
