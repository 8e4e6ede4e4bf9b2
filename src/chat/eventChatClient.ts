import { AppConfig } from '../config/AppConfig';
import { joinUrl, readBody } from '../lib/http';
import { createLogger } from '../lib/logger';

const log = createLogger('EventChat');

/** The number of messages in an event's chat; 0 on any failure. Never throws. */
export async function loadChatMessageCount(eventId: string): Promise<number> {
  try {
    const response = await fetch(
      joinUrl(AppConfig.API_EVENTCHAT, `/api/chat/messages/${eventId}?limit=1&offset=0`),
    );
    if (!response.ok) return 0;
    const { json } = await readBody(response);
    const count = (json as { meta?: { count?: unknown } } | null)?.meta?.count;
    return typeof count === 'number' && Number.isFinite(count) && count > 0 ? count : 0;
  } catch (error) {
    log.warn('Chat message count failed:', error);
    return 0;
  }
}
