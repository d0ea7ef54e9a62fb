// What a server-side function receives and may raise. Handlers run with full rights on the store.
import type { DocumentStore, DocumentSnapshot } from '../src/platform/store';
import type { Clock, FunctionsErrorCode, PushMessage } from '../src/platform/ports';

export interface CallerIdentity {
  readonly uid: string;
  readonly email: string | null;
}

export interface BackendServices {
  /** The authoritative store, with server rights. */
  readonly store: DocumentStore;
  readonly clock: Clock;
  /** Sends a push message to every registered device of a user. */
  sendToUser(uid: string, message: PushMessage): Promise<void>;
  /** Removes an authentication account (account deletion). */
  deleteAuthUser(uid: string): Promise<void>;
  /** Finds an account's e-mail and uid by e-mail (lower-cased). */
  findAuthUserByEmail(email: string): Promise<CallerIdentity | null>;
  /** The host's own health probes (hosting, access rules), run after the core ones. */
  readonly hostHealthChecks?: readonly HealthCheck[];
}

export type CheckStatus = 'pass' | 'warn' | 'fail' | 'skip';

export interface HealthCheckResult {
  readonly id: string;
  readonly label: string;
  readonly status: CheckStatus;
  readonly detail: string;
}

/** One health probe: what it found. A probe that throws counts as failed with the error's text. */
export interface HealthCheck {
  readonly id: string;
  readonly label: string;
  run(services: BackendServices): Promise<Omit<HealthCheckResult, 'id' | 'label'>>;
}

/** Work the back end runs on its own every `everyMs`, on the host's clock. */
export interface ScheduleDefinition {
  readonly name: string;
  readonly everyMs: number;
  readonly handler: (services: BackendServices) => Promise<void>;
}

/** A payload as it arrives: any of the keys the call declares, each of any value until read. */
export type Untrusted<P> = { readonly [K in keyof P]?: unknown };

/** A call as the server receives it; `P` is the payload the call declares. */
export interface CallableRequest<P = Record<string, unknown>> {
  readonly auth: CallerIdentity | null;
  readonly data: Untrusted<P>;
}

/** A callable function: it reads its untrusted payload from the request and yields its result map. */
export type CallableHandler<R extends Readonly<Record<string, unknown>> = Record<string, unknown>, P = Record<string, unknown>> = (
  request: CallableRequest<P>,
  services: BackendServices,
) => Promise<R>;

export interface TriggerEvent {
  readonly before: DocumentSnapshot | null;
  readonly after: DocumentSnapshot | null;
  /** The path's document id (the last segment). */
  readonly docId: string;
  /** The id of the account whose client wrote the document, when a client did. */
  readonly writerUid: string | null;
}

export interface TriggerDefinition {
  readonly name: string;
  /** Collection path (the last collection of the document path), e.g. "pendingSales". */
  readonly collection: string;
  readonly on: 'create' | 'update' | 'write' | 'delete';
  readonly handler: (event: TriggerEvent, services: BackendServices) => Promise<void>;
}

/** The error a handler raises; it reaches the caller as a callable-function error. */
export class HttpsError extends Error {
  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'HttpsError';
  }
}
