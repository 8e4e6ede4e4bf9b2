/** A time in milliseconds, or null when the text is missing or cannot be read as a time. */
export function readTime(value: string | undefined | null): number | null {
  if (!value) return null;
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? null : time;
}

/** The live label under a card; empty when the record gives no readable expiry. */
export function formatRemaining(expiresAt: string | undefined, now: number): string {
  const expiry = readTime(expiresAt);
  if (expiry === null) return '';
  const left = expiry - now;
  if (left <= 0) return 'Истекло';
  const h = Math.floor(left / 3600000);
  const m = Math.floor((left % 3600000) / 60000);
  const s = Math.floor((left % 60000) / 1000);
  if (h > 0) return `Осталось: ${h}ч ${m}м ${s}с`;
  if (m > 0) return `Осталось: ${m}м ${s}с`;
  return `Осталось: ${s}с`;
}

export type TimeLeft = { hours: number; minutes: number; seconds: number };

/** Time left until an expiry, or null once it has passed; hours are not wrapped at a day. */
export function timeLeftUntil(expiresAtMs: number, nowMs: number): TimeLeft | null {
  const ms = expiresAtMs - nowMs;
  if (ms <= 0) return null;
  const s = Math.floor(ms / 1000);
  return { hours: Math.floor(s / 3600), minutes: Math.floor((s % 3600) / 60), seconds: s % 60 };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A countdown as "hh:mm:ss". */
export const formatCountdown = (t: TimeLeft): string =>
  `${twoDigits(t.hours)}:${twoDigits(t.minutes)}:${twoDigits(t.seconds)}`;

/** Local time as "17.12.2026, 16:05:03". */
export function formatCreatedAt(time: number): string {
  const d = new Date(time);
  return (
    `${twoDigits(d.getDate())}.${twoDigits(d.getMonth() + 1)}.${d.getFullYear()}, ` +
    `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}`
  );
}

/** A date from the service in long Russian form; "Не указано" when missing or unreadable. */
export function formatDateTime(text: string | null | undefined): string {
  if (!text) return 'Не указано';
  try {
    const date = new Date(text);
    if (Number.isNaN(date.getTime())) return 'Не указано';
    return date.toLocaleString('ru-RU', {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hour12: false,
    });
  } catch {
    return 'Не указано';
  }
}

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
  const end = readTime(time);
  if (end === null) return '';
  const left = end - now;
  if (left <= 0) return 'Чат истёк';
  const minutes = Math.floor(left / MINUTE_MS);
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `осталось ${hours} ч ${minutes % 60} мин` : `осталось ${minutes} мин`;
}

/** The time of day as "HH:MM" (24 hours) in the phone's time zone; "" when unreadable. */
export function formatTime(timestamp: string | null | undefined): string {
  if (!timestamp) return '';
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  try {
    return date.toLocaleTimeString('ru-RU', { hour: '2-digit', minute: '2-digit', hour12: false });
  } catch {
    return '';
  }
}
