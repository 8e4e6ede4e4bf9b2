import { createLogger } from '../lib/logger';
import { imagePicker } from '../platform/imagePicker';

const logger = createLogger('MediaPermission');

const GRANTED = 'granted';

// The system is asked at most once per run: later callers join or reuse this one request.
let status: string | null = null;
let sharedRequest: Promise<void> | null = null;

function areMediaPermissionsGranted(): boolean {
  return status === GRANTED;
}

async function initMediaPermissions(): Promise<boolean> {
  if (!sharedRequest) {
    sharedRequest = imagePicker.requestMediaLibraryPermission().then(
      (answer) => {
        status = answer.status;
      },
      (error: unknown) => {
        logger.warn('Ошибка инициализации:', error instanceof Error ? error.message : error);
      },
    );
  }
  await sharedRequest;
  return areMediaPermissionsGranted();
}

/** True when the app may read the gallery; asks the system the first time only. Never throws. */
export async function requestMediaPermissionsIfNeeded(): Promise<boolean> {
  if (areMediaPermissionsGranted()) return true;
  return initMediaPermissions();
}
