import { AppConfig } from '../config/AppConfig';
import { emit } from '../lib/eventBus';
import { createLogger } from '../lib/logger';
import { linking } from '../platform/linking';
import { EVENT_PATH, POINT_PATH, schemePrefix, type FocusMapPayload } from '../share/links';

const log = createLogger('DeepLink');

export const MAX_ZOOM = 22;

export type DeepLink =
  { kind: 'event'; id: string } | { kind: 'point'; lat: number; lng: number; zoom?: number };

// Plain decimal numbers only: Number() would also take "", "0x10", "1e3" and " 5 ".
const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

function readNumber(text: string | undefined): number | null {
  if (text === undefined || !DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

function readQuery(query: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const part of query.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = eq === -1 ? part : part.slice(0, eq);
    const value = eq === -1 ? '' : part.slice(eq + 1);
    try {
      if (!values.has(name)) values.set(decodeURIComponent(name), decodeURIComponent(value));
    } catch {
      // A malformed escape makes that one pair unreadable; the checks below then fail.
    }
  }
  return values;
}

/** The part of a link after its known prefix, or null for a link of another origin. */
function stripPrefix(url: string, ownOrigins: readonly string[]): string | null {
  const prefixes = [
    schemePrefix(),
    `${AppConfig.SHARE_BASE_URL}/`,
    ...ownOrigins.map((o) => `${o}/`),
  ];
  const lower = url.toLowerCase();
  for (const prefix of prefixes) {
    if (lower.startsWith(prefix.toLowerCase())) return url.slice(prefix.length);
  }
  return null;
}

/**
 * Reads an incoming link. Links come from outside the app, so anything that is not exactly one
 * of the forms above, with a non-empty id or coordinates in range, gives null.
 */
export function parseDeepLink(url: string, ownOrigins: readonly string[] = []): DeepLink | null {
  const rest = stripPrefix(url.trim(), ownOrigins);
  if (rest === null) return null;
  const withoutHash = rest.split('#')[0] ?? '';
  const q = withoutHash.indexOf('?');
  const path = (q === -1 ? withoutHash : withoutHash.slice(0, q)).replace(/\/+$/, '');
  const query = q === -1 ? '' : withoutHash.slice(q + 1);
  const segments = path.split('/');

  if (segments[0] === EVENT_PATH && segments.length === 2) {
    let id: string;
    try {
      id = decodeURIComponent(segments[1] ?? '');
    } catch {
      return null;
    }
    return id.trim().length > 0 ? { kind: 'event', id } : null;
  }

  if (path === POINT_PATH) {
    const values = readQuery(query);
    const lat = readNumber(values.get('lat'));
    const lng = readNumber(values.get('lng'));
    if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
    if (!values.has('zoom')) return { kind: 'point', lat, lng };
    const zoom = readNumber(values.get('zoom'));
    if (zoom === null || zoom < 0 || zoom > MAX_ZOOM) return null;
    return { kind: 'point', lat, lng, zoom };
  }
  return null;
}

function isBareAddress(url: string, ownOrigins: readonly string[]): boolean {
  const rest = stripPrefix(url.trim(), ownOrigins);
  return rest !== null && rest.replace(/[/?#]+/g, '') === '';
}

function handleUrl(url: string | null, ownOrigins: readonly string[]): void {
  if (!url || isBareAddress(url, ownOrigins)) return;
  const link = parseDeepLink(url, ownOrigins);
  if (!link) {
    log.warn('Ссылка не распознана и пропущена:', url);
    return;
  }
  if (link.kind === 'event') {
    emit('deepLink:openMarker', link.id);
  } else {
    const payload: FocusMapPayload = { lat: link.lat, lng: link.lng };
    if (link.zoom !== undefined) payload.zoom = link.zoom;
    emit('deepLink:focusMap', payload);
  }
}

/** Hears the link that opened the app and every later one; gives back the function that stops. */
export function initDeepLinkHandlers(): () => void {
  const own = linking.ownOrigin();
  const ownOrigins = own ? [own] : [];
  let stopped = false;
  linking
    .getInitialUrl()
    .then((url) => {
      if (!stopped) handleUrl(url, ownOrigins);
    })
    .catch((error: unknown) => log.warn('Не удалось прочитать начальную ссылку:', error));
  const unsubscribe = linking.subscribe((url) => handleUrl(url, ownOrigins));
  return () => {
    stopped = true;
    unsubscribe();
  };
}
