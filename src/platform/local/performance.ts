// Performance traces of one device, recorded in memory with times from the clock.
import type { Clock, PerformancePort, PerformanceTrace } from '../ports';

export interface TraceRecord {
  readonly name: string;
  readonly attributes: Record<string, string>;
  readonly metrics: Record<string, number>;
  startedAt: Date | null;
  stoppedAt: Date | null;
}

export class LocalPerformance implements PerformancePort {
  readonly traces: TraceRecord[] = [];
  collectionEnabled = true;

  constructor(private readonly _clock: Clock) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  newTrace(name: string): PerformanceTrace {
    const record: TraceRecord = { name, attributes: {}, metrics: {}, startedAt: null, stoppedAt: null };
    return {
      start: () => {
        // A repeated start keeps the first time and does not list the record twice.
        if (record.startedAt) return;
        record.startedAt = this._clock.now();
        // The switch is read only here, so a trace started while it is off stays unlisted even if
        // it is turned on later. The list holds the record itself, so later attributes, metrics
        // and the stop time appear in it.
        if (this.collectionEnabled) this.traces.push(record);
      },
      stop: () => {
        // Without a start this does nothing, and a second stop keeps the first time.
        if (record.startedAt && !record.stoppedAt) record.stoppedAt = this._clock.now();
      },
      putAttribute: (key, value) => {
        record.attributes[key] = value;
      },
      incrementMetric: (key, by = 1) => {
        record.metrics[key] = (record.metrics[key] ?? 0) + by;
      },
    };
  }
}
