// The operator console's reads of what the back end and the landing page record: the daily
// analytics roll-ups, the landing statistics of a range of days, reviews and the review prompt's
// events, the audit sources, the health documents; and the on-demand health run.
import { DailyRollup } from '../logic/analytics-rollups';
import type { AuditData } from '../logic/audit-feed';
import { readHealthRun, type HealthRunView } from '../logic/health-status';
import type { ReviewPromptStats } from '../logic/review-figures';
import { LandingEvent, LandingStatDay, type LandingRange } from '../logic/landing-stats';
import { InventoryLogModel } from '../models/inventory-log-model';
import { ReviewModel } from '../models/review-model';
import type { Clock, FunctionsPort } from '../platform/ports';
import type { DocumentStore, QueryDocumentSnapshot, Unsubscribe } from '../platform/store';
import { Timestamp } from '../platform/values';
import { callBackendFunction, type CallResult } from './cloud-functions';
import { watchDocument, watchQuery, type ErrorListener, type Listener } from './live-query';

export interface ConsoleInsightsPorts {
  readonly store: DocumentStore;
  readonly functions: FunctionsPort;
  readonly clock: Clock;
}

export const ANALYTICS_DAILY_LIMIT = 500;
export const LANDING_EVENTS_LIMIT = 500;
export const CONSOLE_REVIEWS_LIMIT = 500;
export const AUDIT_STOCK_LOGS_LIMIT = 500;
export const AUDIT_EVENTS_LIMIT = 500;
export const AUDIT_RECORDS_LIMIT = 250;
export const HEALTH_HISTORY_LIMIT = 20;

export class ConsoleInsightsService {
  constructor(private readonly _ports: ConsoleInsightsPorts) {}

  private _col(name: string) {
    return this._ports.store.collection(name);
  }

  /** The newest 500 days, newest first; a document that fails to read fails the snapshot. */
  watchAnalyticsDaily(next: Listener<DailyRollup[]>, onError?: ErrorListener): Unsubscribe {
    const query = this._col('analyticsDaily').orderBy('date', 'desc').limit(ANALYTICS_DAILY_LIMIT);
    return watchQuery(query, (docs) => docs.map((d) => DailyRollup.fromDoc(d.id, d.data())), next, onError);
  }

  /** The day summaries from `start` to `end`, both included, oldest first. */
  async fetchLandingStats(range: LandingRange): Promise<LandingStatDay[]> {
    const snapshot = await this._col('landingStats').where('date', '>=', range.start).where('date', '<=', range.end).orderBy('date').get();
    return snapshot.docs.map((d) => LandingStatDay.fromDoc(d.id, d.data()));
  }

  /**
   * The range's 500 newest actions, put back in ascending order, so that on a busy range the
   * recent actions and the counts cover the latest days.
   */
  async fetchLandingEvents(range: LandingRange): Promise<LandingEvent[]> {
    const snapshot = await this._col('landingEvents')
      .where('date', '>=', range.start)
      .where('date', '<=', range.end)
      .orderBy('date', 'desc')
      .limit(LANDING_EVENTS_LIMIT)
      .get();
    return snapshot.docs.map((d) => LandingEvent.fromDoc(d.id, d.data())).reverse();
  }

  watchReviews(next: Listener<ReviewModel[]>, onError?: ErrorListener): Unsubscribe {
    const query = this._col('reviews').orderBy('createdAt', 'desc').limit(CONSOLE_REVIEWS_LIMIT);
    return watchQuery(query, (docs) => docs.map((d) => ReviewModel.fromFirestore(d, { clock: this._ports.clock })), next, onError);
  }

  /** "shown" and "snoozed" counted over the whole collection; other events are skipped. */
  async fetchReviewPromptStats(): Promise<ReviewPromptStats> {
    const snapshot = await this._col('reviewPromptEvents').get();
    const stats = { shown: 0, snoozed: 0 };
    for (const doc of snapshot.docs) {
      const event = doc.get('event');
      if (event === 'shown' || event === 'snoozed') stats[event] += 1;
    }
    return stats;
  }

  watchStockLogs(next: Listener<InventoryLogModel[]>, onError?: ErrorListener): Unsubscribe {
    const query = this._col('inventoryLogs').orderBy('createdAt', 'desc').limit(AUDIT_STOCK_LOGS_LIMIT);
    return watchQuery(query, (docs) => docs.map((d) => InventoryLogModel.fromFirestore(d, { clock: this._ports.clock })), next, onError);
  }

  /** A document's data with its id and its time (`_ts`, now when the key holds no timestamp). */
  private _auditData(doc: QueryDocumentSnapshot, timeKey: string): AuditData {
    const data = doc.data();
    const at = data[timeKey];
    return { ...data, _docId: doc.id, _ts: at instanceof Timestamp ? at.toDate() : this._ports.clock.now() };
  }

  /** Analytics events after the moment, newest first. */
  watchAnalyticsEventsSince(since: Date, next: Listener<AuditData[]>, onError?: ErrorListener): Unsubscribe {
    const query = this._col('analytics_events').where('created_at', '>', Timestamp.fromDate(since)).orderBy('created_at', 'desc').limit(AUDIT_EVENTS_LIMIT);
    return watchQuery(query, (docs) => docs.map((d) => this._auditData(d, 'created_at')), next, onError);
  }

  watchAdminAuditLogs(next: Listener<AuditData[]>, onError?: ErrorListener): Unsubscribe {
    const query = this._col('adminAuditLogs').orderBy('createdAt', 'desc').limit(AUDIT_RECORDS_LIMIT);
    return watchQuery(query, (docs) => docs.map((d) => this._auditData(d, 'createdAt')), next, onError);
  }

  /** The last run's document, or null before any run. */
  watchHealthState(next: Listener<Readonly<Record<string, unknown>> | null>, onError?: ErrorListener): Unsubscribe {
    return watchDocument(this._ports.store.doc('healthState/latest'), (s) => s.data() ?? {}, next, onError);
  }

  watchHealthHistory(next: Listener<HealthRunView[]>, onError?: ErrorListener): Unsubscribe {
    const query = this._col('healthChecks').orderBy('finishedAt', 'desc').limit(HEALTH_HISTORY_LIMIT);
    return watchQuery(query, (docs) => docs.map((d) => readHealthRun(d.id, d.data())), next, onError);
  }

  /** Runs the health probes now (up to 120 seconds). */
  runHealthCheck(): Promise<CallResult<'adminRunHealthCheck'>> {
    return callBackendFunction(this._ports.functions, 'adminRunHealthCheck', {});
  }
}
