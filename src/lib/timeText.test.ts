import { formatCountdown, formatCreatedAt, formatRemaining, timeLeftUntil } from './timeText';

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
