// One kept analytics service and review service per provider container.
import { atom } from 'jotai';
import { AnalyticsService } from '../services/analytics-service';
import { ReviewService } from '../services/review-service';
import { platformProvider } from './platform-provider';

/**
 * `trackReportEventProvider` sends its events through this atom, so they share one instance with
 * the other readers in the same container until the platform is replaced.
 */
export const analyticsServiceProvider = atom((get) => {
  const { store, auth, clock } = get(platformProvider);
  return new AnalyticsService({ store, auth, clock });
});
analyticsServiceProvider.debugLabel = 'analyticsServiceProvider';

export const reviewServiceProvider = atom((get) => {
  const { store, clock } = get(platformProvider);
  return new ReviewService({ store, clock });
});
reviewServiceProvider.debugLabel = 'reviewServiceProvider';
