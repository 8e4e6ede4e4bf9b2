import { createLogger } from '../lib/logger';
import { store } from '../lib/store';
import { StoreKeys } from '../lib/storeKeys';

const log = createLogger('NotificationService');

/** The stored switch: on when nothing is stored or the text is exactly "true". Never fails. */
export async function readNotificationsEnabled(): Promise<boolean> {
  try {
    const text = await store.get(StoreKeys.notificationsEnabled);
    return text === null || text === 'true';
  } catch (error) {
    log.warn('Ошибка загрузки переключателя уведомлений:', error);
    return true;
  }
}

/** Stores the switch; a failed write is only logged. */
export async function writeNotificationsEnabled(enabled: boolean): Promise<void> {
  try {
    await store.set(StoreKeys.notificationsEnabled, enabled ? 'true' : 'false');
  } catch (error) {
    log.warn('Ошибка сохранения переключателя уведомлений:', error);
  }
}
