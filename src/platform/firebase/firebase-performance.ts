// Performance monitoring over Firebase Performance Monitoring, and crash reporting, which has no
// web SDK: reports go to the console and a bounded list kept in memory.
import type { FirebaseApp } from 'firebase/app';
import { getPerformance, trace, type FirebasePerformance } from 'firebase/performance';
import type { CrashPort, PerformancePort, PerformanceTrace } from '../ports';

export class FirebasePerformanceAdapter implements PerformancePort {
  constructor(readonly sdk: FirebasePerformance) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.sdk.dataCollectionEnabled = enabled;
    this.sdk.instrumentationEnabled = enabled;
  }

  newTrace(name: string): PerformanceTrace {
    const sdkTrace = trace(this.sdk, name);
    return {
      start: () => sdkTrace.start(),
      stop: () => sdkTrace.stop(),
      putAttribute: (attribute, value) => sdkTrace.putAttribute(attribute, value),
      incrementMetric: (metric, by = 1) => sdkTrace.incrementMetric(metric, by),
    };
  }
}

/** Performance where the browser lacks what the SDK needs: traces that record nothing. */
export const noPerformance: PerformancePort = {
  setCollectionEnabled: async () => {},
  newTrace: () => ({ start: () => {}, stop: () => {}, putAttribute: () => {}, incrementMetric: () => {} }),
};

export function createPerformance(app: FirebaseApp): PerformancePort {
  try {
    return new FirebasePerformanceAdapter(getPerformance(app));
  } catch (error) {
    console.warn('Performance monitoring is not available in this browser.', error);
    return noPerformance;
  }
}

export interface CrashReport {
  readonly at: Date;
  readonly error: unknown;
  readonly fatal: boolean;
  readonly reason?: string;
  readonly userId: string | null;
  /** The log lines written before the report, oldest first. */
  readonly log: readonly string[];
}

const DEFAULT_REPORT_LIMIT = 50;
const DEFAULT_LOG_LIMIT = 100;

function pushBounded<T>(list: T[], item: T, limit: number): void {
  list.push(item);
  if (list.length > limit) list.splice(0, list.length - limit);
}

/** Crash reporting to the console; the latest reports and log lines stay in memory. */
export class ConsoleCrashReporter implements CrashPort {
  private readonly _reports: CrashReport[] = [];
  private readonly _log: string[] = [];
  private _userId: string | null = null;
  private _enabled = true;

  constructor(
    private readonly now: () => Date,
    private readonly limits: { reports?: number; log?: number } = {},
  ) {}

  /** The kept reports, oldest first. */
  get reports(): readonly CrashReport[] {
    return [...this._reports];
  }

  async recordError(error: unknown, options: { fatal?: boolean; reason?: string } = {}): Promise<void> {
    const fatal = options.fatal ?? false;
    console.error(fatal ? 'Fatal error' : 'Error', options.reason ?? '', error);
    if (!this._enabled) return;
    const report: CrashReport = {
      at: this.now(),
      error,
      fatal,
      ...(options.reason !== undefined ? { reason: options.reason } : {}),
      userId: this._userId,
      log: [...this._log],
    };
    pushBounded(this._reports, report, this.limits.reports ?? DEFAULT_REPORT_LIMIT);
  }

  log(message: string): void {
    if (this._enabled) pushBounded(this._log, message, this.limits.log ?? DEFAULT_LOG_LIMIT);
  }

  async setUserIdentifier(id: string): Promise<void> {
    this._userId = id;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this._enabled = enabled;
  }
}
