import { generateLocationUrl, generateMarkerUrl } from './links';
import { createLogger } from '../lib/logger';
import type { EventRecord } from '../markers/eventRecord';
import { showAlert } from '../platform/alert';
import { clipboard } from '../platform/clipboard';
import { sharing } from '../platform/share';

const log = createLogger('ShareService');

const PRODUCT = 'Tessovar';
const MARKER_LABEL = 'Маркер';
const LOCATION_LABEL = 'Локация';

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The title a shared event goes under: `title`, else `name`, else `event_name`, else "Маркер". */
export function markerTitle(record: EventRecord): string {
  return [record.title, record.name, record.event_name].find(nonEmpty) ?? MARKER_LABEL;
}

export const markerMessage = (title: string, link: string): string =>
  `Смотри, что я нашёл в ${PRODUCT}!\n${title}\n${link}`;
export const markerShareTitle = (title: string): string => `${title} — ${PRODUCT}`;
export const locationMessage = (link: string): string => `Моя локация в ${PRODUCT}\n${link}`;
export const LOCATION_SHARE_TITLE = `Моя локация — ${PRODUCT}`;

const confirmCopied = (label: string) =>
  showAlert('Скопировано', `${label} скопирован в буфер обмена`);

/** Writes the text and confirms; a failed write is logged under its label and shows nothing. */
async function copyAndConfirm(text: string, label: string): Promise<void> {
  try {
    await clipboard.setText(text);
  } catch (error) {
    log.error(`Error copying ${label}:`, error);
    return;
  }
  confirmCopied(label);
}

function markerParts(record: EventRecord) {
  const link = generateMarkerUrl(String(record.id));
  const title = markerTitle(record);
  return { link, title, message: markerMessage(title, link) };
}

/**
 * Shares and copies links to events and points. Every operation resolves when its work is done
 * and never rejects: failures are logged, and only a successful copy is confirmed.
 */
export const ShareService = {
  async shareMarker(record: EventRecord): Promise<void> {
    try {
      const { link, title, message } = markerParts(record);
      const outcome = await sharing.share({ message, url: link, title: markerShareTitle(title) });
      log.log(outcome === 'shared' ? 'Marker shared successfully' : 'Share dismissed');
    } catch (error) {
      if (error instanceof Error && error.message === 'User did not share') return;
      log.error('Error sharing marker:', error);
    }
  },

  async copyMarkerLink(record: EventRecord): Promise<void> {
    try {
      await copyAndConfirm(markerParts(record).message, MARKER_LABEL);
    } catch (error) {
      log.error('Error copying marker link:', error);
    }
  },

  async copyLocationLink(
    latitude: number,
    longitude: number,
    altitude?: number | null,
    zoom?: number | null,
  ): Promise<void> {
    try {
      const link = generateLocationUrl(latitude, longitude, altitude ?? null, zoom ?? null);
      await copyAndConfirm(locationMessage(link), LOCATION_LABEL);
    } catch (error) {
      log.error('Error copying location link:', error);
    }
  },
};
