import { createLogger } from '../lib/logger';

const log = createLogger('MigrateAnonMarkers');

type Reload = () => unknown;

// One slot for the whole app: the mounted map view puts its marker reload here, so a finished
// migration can redraw the map without holding the map view.
let slot: Reload | null = null;

export function setOnMarkersReloaded(fn: Reload | null | undefined): void {
  slot = fn ?? null;
}

/** Calls the reload in the slot, if any, without waiting for it; its failure changes nothing. */
export function triggerMarkersReload(): void {
  if (!slot) return;
  try {
    const result = slot();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch (error) {
    log.warn('Markers reload failed:', error);
  }
}
