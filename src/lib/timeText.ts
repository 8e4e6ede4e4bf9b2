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
