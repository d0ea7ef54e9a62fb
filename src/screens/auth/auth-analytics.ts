// Product events of the signed-in flow (sign-in, registration, terms).
import type { JotaiStore } from '../../providers/async-value';

/**
 * Records an analytics event of the sign-in pages; it never fails the calling action.
 * Nothing is recorded until the app has its analytics service.
 */
export function trackAuthEvent(_store: JotaiStore, _event: string, _screen?: string): void {
  // The analytics service is not part of the app yet.
}
