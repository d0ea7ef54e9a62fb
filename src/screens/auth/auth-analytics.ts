// Product events of the signed-in flow (sign-in, registration, terms) and the role that later
// events carry once the gate knows who signed in.
import type { UserRole } from '../../models/user-role';
import type { JotaiStore } from '../../providers/async-value';
import { analyticsServiceProvider } from '../../providers/engagement-providers';

/** The role name events carry: "owner", "staff" or "unknown". */
export type AnalyticsRole = 'owner' | 'staff' | 'unknown';

export function analyticsRoleOf(role: UserRole): AnalyticsRole {
  if (role.isOwnerLevel) return 'owner';
  if (role.isStaff) return 'staff';
  return 'unknown';
}

/** Records an analytics event of the sign-in pages, not awaited; it never fails the calling action. */
export function trackAuthEvent(store: JotaiStore, event: string, screen?: string): void {
  try {
    const analytics = store.get(analyticsServiceProvider);
    void analytics.trackEvent(event, screen ? { screen } : {}).catch(() => undefined);
  } catch {
    // Analytics is best effort.
  }
}

/** Sets the role of later events; the business and shop of the analytics context stay as they are. */
export function setAnalyticsRole(store: JotaiStore, role: AnalyticsRole): void {
  try {
    store.get(analyticsServiceProvider).updateContext(role);
  } catch {
    // Analytics is best effort.
  }
}
