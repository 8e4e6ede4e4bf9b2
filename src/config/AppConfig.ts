// The service address is fixed when the app is built: Expo inlines EXPO_PUBLIC_* values
// into the bundle, so nothing here is read at run time.
import appLinks from './appLinks.json';

const DEFAULT_SERVICE_URL = 'http://127.0.0.1:8787';
const DEFAULT_STORE_URL = 'https://tessovar.app/download';

/** A base address is a scheme and a host only: trailing slashes would double up in paths. */
export function normalizeBaseUrl(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim().replace(/\/+$/, '');
  return trimmed.length > 0 ? trimmed : fallback;
}

const SERVICE_URL = normalizeBaseUrl(process.env.EXPO_PUBLIC_SERVICE_URL, DEFAULT_SERVICE_URL);

/** The allowed media extensions by kind; the order of the kinds and within them reaches users. */
export const MEDIA_EXTENSION_GROUPS = {
  image: ['jpg', 'jpeg', 'png', 'webp', 'gif'],
  video: ['mp4', 'mov', 'm4v', 'avi', 'mkv', 'webm', 'mpg', 'mpeg', '3gp'],
  audio: ['m4a', 'mp3', 'wav', 'aac', 'ogg', 'oga', 'opus', 'caf', 'amr'],
  document: [
    'pdf',
    'doc',
    'docx',
    'xls',
    'xlsx',
    'ppt',
    'pptx',
    'txt',
    'rtf',
    'csv',
    'zip',
    'rar',
    '7z',
    'json',
    'xml',
    'md',
  ],
} as const;

export const AppConfig = {
  API_REG: SERVICE_URL,
  API_AUTH: SERVICE_URL,
  API_MEDIA: SERVICE_URL,
  API_EVENT: SERVICE_URL,
  API_EVENTCHAT: SERVICE_URL,
  API_P2P: SERVICE_URL,
  API_UPDATE: SERVICE_URL,
  MAP_STYLE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  SHARE_BASE_URL: normalizeBaseUrl(
    process.env.EXPO_PUBLIC_SHARE_BASE_URL,
    appLinks.defaultShareBaseUrl,
  ),
  DEEP_LINK_SCHEME: appLinks.scheme,
  STORE_URL: normalizeBaseUrl(process.env.EXPO_PUBLIC_STORE_URL, DEFAULT_STORE_URL),
  ALLOWED_MEDIA_EXTENSIONS: [
    ...MEDIA_EXTENSION_GROUPS.image,
    ...MEDIA_EXTENSION_GROUPS.video,
    ...MEDIA_EXTENSION_GROUPS.audio,
    ...MEDIA_EXTENSION_GROUPS.document,
  ],
  MAX_MEDIA_SIZE: 15728640,
} as const;

export type ServiceBaseKey =
  'API_REG' | 'API_AUTH' | 'API_MEDIA' | 'API_EVENT' | 'API_EVENTCHAT' | 'API_P2P' | 'API_UPDATE';

export type AllowedMediaExtension = (typeof AppConfig.ALLOWED_MEDIA_EXTENSIONS)[number];
