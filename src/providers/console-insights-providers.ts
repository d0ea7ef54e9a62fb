// The operator console's insight providers: the daily roll-ups, the landing statistics of a range
// (one read per range, kept), reviews and the review prompt's counts, the three audit sources,
// the health documents; and the actions of approving a review and running the health probes.
// Each keeps its query once read; the console's refresh re-opens some of them.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { DailyRollup } from '../logic/analytics-rollups';
import type { AuditData } from '../logic/audit-feed';
import type { HealthRunView } from '../logic/health-status';
import { parseRangeKey, type LandingEvent, type LandingStatDay } from '../logic/landing-stats';
import type { ReviewPromptStats } from '../logic/review-figures';
import type { InventoryLogModel } from '../models/inventory-log-model';
import type { ReviewModel } from '../models/review-model';
import { ConsoleInsightsService } from '../services/console-insights-service';
import { futureAtom, streamAtom, type StreamSubscribe } from './async-value';
import { reviewServiceProvider } from './engagement-providers';
import { platformProvider } from './platform-provider';

/** The audit log's events reach back this far from the moment its provider is first read. */
export const AUDIT_EVENTS_WINDOW_MS = 7 * 86_400_000;

export const consoleInsightsServiceProvider = atom((get) => {
  const { store, functions, clock } = get(platformProvider);
  return new ConsoleInsightsService({ store, functions, clock });
});
consoleInsightsServiceProvider.debugLabel = 'consoleInsightsServiceProvider';

function _kept<T>(watch: (service: ConsoleInsightsService) => StreamSubscribe<T>) {
  return streamAtom<T>({ keepAlive: true, open: (get) => watch(get(consoleInsightsServiceProvider)) });
}

export const analyticsDailyProvider = _kept<DailyRollup[]>((s) => (next, error) => s.watchAnalyticsDaily(next, error));
analyticsDailyProvider.debugLabel = 'analyticsDailyProvider';

/** Keyed by `rangeKey(range)`; each range is read once and kept. */
export const landingStatsByRangeProvider = atomFamily((key: string) => futureAtom<LandingStatDay[]>((get) => get(consoleInsightsServiceProvider).fetchLandingStats(parseRangeKey(key))));

export const landingEventsByRangeProvider = atomFamily((key: string) => futureAtom<LandingEvent[]>((get) => get(consoleInsightsServiceProvider).fetchLandingEvents(parseRangeKey(key))));

export const allReviewsProvider = _kept<ReviewModel[]>((s) => (next, error) => s.watchReviews(next, error));
allReviewsProvider.debugLabel = 'allReviewsProvider';

/** Read once and kept for the container's life. */
export const reviewPromptStatsProvider = futureAtom<ReviewPromptStats>((get) => get(consoleInsightsServiceProvider).fetchReviewPromptStats());
reviewPromptStatsProvider.debugLabel = 'reviewPromptStatsProvider';

export const recentAuditProvider = _kept<InventoryLogModel[]>((s) => (next, error) => s.watchStockLogs(next, error));
recentAuditProvider.debugLabel = 'recentAuditProvider';

/** Events of the seven days before the provider was first read; the window does not move. */
export const auditAnalyticsProvider = streamAtom<AuditData[]>({
  keepAlive: true,
  open: (get) => {
    const service = get(consoleInsightsServiceProvider);
    const since = new Date(get(platformProvider).clock.nowMs() - AUDIT_EVENTS_WINDOW_MS);
    return (next, error) => service.watchAnalyticsEventsSince(since, next, error);
  },
});
auditAnalyticsProvider.debugLabel = 'auditAnalyticsProvider';

export const platformAdminAuditProvider = _kept<AuditData[]>((s) => (next, error) => s.watchAdminAuditLogs(next, error));
platformAdminAuditProvider.debugLabel = 'platformAdminAuditProvider';

export const healthStateProvider = _kept<Readonly<Record<string, unknown>> | null>((s) => (next, error) => s.watchHealthState(next, error));
healthStateProvider.debugLabel = 'healthStateProvider';

export const healthHistoryProvider = _kept<HealthRunView[]>((s) => (next, error) => s.watchHealthHistory(next, error));
healthHistoryProvider.debugLabel = 'healthHistoryProvider';

/** Sets `approved` of one review; fails with the write's error. */
export const approveReviewProvider = atom(null, (get, _set, input: { readonly id: string; readonly approved: boolean }) => get(reviewServiceProvider).approveReview(input.id, input.approved));

/** Runs the health probes now; yields the call's result. */
export const runHealthCheckProvider = atom(null, (get) => get(consoleInsightsServiceProvider).runHealthCheck());
