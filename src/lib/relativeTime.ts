const MINUTE_MS = 60000;
const HOUR_MS = 3600000;
const DAY_MS = 86400000;

/**
 * How long ago a time was, in the short Russian form of lists: "только что", minutes, hours and
 * days, and from 7 days on the date in the given form. A missing or unreadable time gives "".
 */
export function formatAgo(
  time: string | null | undefined,
  now: number,
  dateForm: Intl.DateTimeFormatOptions,
): string {
  if (!time) return '';
  try {
    const date = new Date(time);
    const elapsed = now - date.getTime();
    // An unreadable time fails every threshold; it shows nothing rather than "Invalid Date".
    if (Number.isNaN(elapsed)) return '';
    const minutes = Math.floor(elapsed / MINUTE_MS);
    if (minutes < 1) return 'только что';
    if (minutes < 60) return `${minutes} мин. назад`;
    const hours = Math.floor(elapsed / HOUR_MS);
    if (hours < 24) return `${hours} ч. назад`;
    const days = Math.floor(elapsed / DAY_MS);
    if (days < 7) return `${days} дн. назад`;
    return date.toLocaleString('ru-RU', dateForm);
  } catch {
    return '';
  }
}

/** The age of a chat request; a week and older as the day and the short month. */
export const formatRelative = (time: string | null | undefined, now: number = Date.now()) =>
  formatAgo(time, now, { day: 'numeric', month: 'short' });

/** The time a chat session has left: "осталось 2 ч 5 мин", "осталось 59 мин", "Чат истёк". */
export function formatExpiresIn(time: string | null | undefined, now: number = Date.now()): string {
  if (!time) return '';
  const end = new Date(time).getTime();
  if (Number.isNaN(end)) return '';
  const left = end - now;
  if (left <= 0) return 'Чат истёк';
  const minutes = Math.floor(left / MINUTE_MS);
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `осталось ${hours} ч ${minutes % 60} мин` : `осталось ${minutes} мин`;
}
