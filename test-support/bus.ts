import { emit, type BusEventName } from '../src/lib/eventBus';

/**
 * Emits a payload the bus map does not allow, for tests of a receiver that must stay calm when
 * a malformed one comes through anyway.
 */
export function emitMalformed(event: BusEventName, payload: unknown): void {
  emit(event, payload as never);
}
