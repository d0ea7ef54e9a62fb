// Crash reporting of one device: recorded in memory (and printed in a development build).
import type { Clock, CrashPort } from '../ports';

export interface CrashRecord {
  readonly error: unknown;
  readonly fatal: boolean;
  readonly reason: string | null;
  readonly at: Date;
  readonly userId: string | null;
}

export class LocalCrash implements CrashPort {
  readonly errors: CrashRecord[] = [];
  readonly logs: string[] = [];
  userId: string | null = null;
  collectionEnabled = true;

  constructor(
    private readonly _clock: Clock,
    private readonly _print: boolean,
  ) {}

  async recordError(error: unknown, options: { fatal?: boolean; reason?: string } = {}): Promise<void> {
    // An error reported while collection is off is dropped rather than kept for later, so turning
    // collection back on doesn't bring it back.
    if (!this.collectionEnabled) return;
    // The user id is copied into the record, so a later setUserIdentifier changes new records
    // only. With no options, an error is stored as non-fatal with a null reason.
    this.errors.push({ error, fatal: options.fatal ?? false, reason: options.reason ?? null, at: this._clock.now(), userId: this.userId });
    if (this._print) console.error('[crash]', options.reason ?? '', error);
  }

  log(message: string): void {
    if (this.collectionEnabled) this.logs.push(message);
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userId = id;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    // Records and logs gathered so far stay in place; the flag only decides what is added from now
    // on.
    this.collectionEnabled = enabled;
  }
}
