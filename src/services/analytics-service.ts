// Product-analytics events (`analytics_events`), one document per event, filled in from a small
// context (business, shop, role, current screen). Analytics never fails towards its caller.
import { AnalyticsEventName } from '../models/analytics-event-name';
import { FieldValue } from '../platform/values';
import type { AuthPort, Clock } from '../platform/ports';
import type { DocumentStore } from '../platform/store';

export const ANALYTICS_EVENTS_COLLECTION = 'analytics_events';
export const ANALYTICS_EVENT_VERSION = '2';
export const ANALYTICS_PLATFORM = 'android';
/** The application's version text, fixed at build time. */
export const APP_VERSION = '0.1.1+2';

export { AnalyticsEventName } from '../models/analytics-event-name';

/** Property keys never stored, compared in lower case. */
const _SENSITIVE_KEYS = new Set([
  'password',
  'pin',
  'token',
  'secret',
  'phone',
  'customer_phone',
  'mpesa',
  'mpesa_message',
  'national_id',
  'id_number',
  'message',
  'private_key',
]);

export interface AnalyticsServicePorts {
  readonly store: DocumentStore;
  readonly auth: AuthPort;
  readonly clock: Clock;
}

export interface TrackEventOptions {
  readonly businessId?: string | null;
  readonly buttonName?: string | null;
  readonly properties?: Readonly<Record<string, unknown>>;
  readonly screen?: string | null;
  readonly shopId?: string | null;
}

/** Remembers the first value accepted for each key; later ones are refused. */
export class AnalyticsTransitionDeduplicator {
  private readonly _accepted = new Map<string, string>();

  accept(key: string, value: string): boolean {
    const k = key.trim();
    if (k === '' || this._accepted.has(k)) return false;
    this._accepted.set(k, value);
    return true;
  }
}

/** One session id per run of the application. */
let _sessionId: string | null = null;
function _currentSessionId(): string {
  _sessionId ??= crypto.randomUUID();
  return _sessionId;
}

/** Each sale's final outcome is logged once per run, whichever comes first. */
const _terminalEvents = new AnalyticsTransitionDeduplicator();

export class AnalyticsService {
  private _businessId: string | null = null;
  private _shopId: string | null = null;
  private _role: string | null = null;
  private _screen: string | null = null;
  private _screenStartMs: number | null = null;

  constructor(private readonly _ports: AnalyticsServicePorts) {}

  /** Writes one event; not signed in writes nothing, and a failed write is dropped. */
  async trackEvent(eventName: string, options: TrackEventOptions = {}): Promise<void> {
    const uid = this._ports.auth.currentUser?.uid ?? '';
    if (uid === '') return;
    try {
      const businessId = options.businessId ?? this._businessId;
      const shopId = options.shopId ?? this._shopId;
      const screen = options.screen ?? this._screen;
      const doc: Record<string, unknown> = {
        event_name: eventName,
        event_version: ANALYTICS_EVENT_VERSION,
        platform: ANALYTICS_PLATFORM,
        app_version: APP_VERSION,
        user_id: uid,
        session_id: _currentSessionId(),
        properties: sanitizeAnalyticsProperties(options.properties ?? {}),
        created_at: FieldValue.serverTimestamp(),
      };
      if (businessId) doc.business_id = businessId;
      if (shopId) doc.shop_id = shopId;
      if (this._role) doc.role = this._role;
      if (screen) doc.screen = screen;
      if (options.buttonName) doc.button_name = options.buttonName;
      await this._ports.store.collection(ANALYTICS_EVENTS_COLLECTION).add(doc);
    } catch {
      // Analytics is best effort.
    }
  }

  /** The record-sale screen's save button. */
  trackButtonClick(): Promise<void> {
    return this.trackEvent(AnalyticsEventName.buttonClicked, { buttonName: 'save_sale_clicked' });
  }

  /** The final outcome of one sale, at most once per operation id and run. */
  async trackSaleTerminal(eventName: string, operationId: string, businessId: string, shopId: string): Promise<void> {
    const id = operationId.trim();
    if (id === '' || !_terminalEvents.accept(id, eventName)) return;
    await this.trackEvent(eventName, { businessId, shopId, properties: { terminal: true } });
  }

  /** A given business or shop id replaces the context's; the role is always replaced. */
  updateContext(role: string | null, ids: { businessId?: string | null; shopId?: string | null } = {}): void {
    if (ids.businessId != null) this._businessId = ids.businessId;
    if (ids.shopId != null) this._shopId = ids.shopId;
    this._role = role;
  }

  /** Ends the current screen's timer, then starts the new screen's and logs the view. */
  screenEntered(screen: string): void {
    this.endCurrentScreen();
    this._screen = screen;
    this._screenStartMs = this._ports.clock.nowMs();
    void this.trackEvent(AnalyticsEventName.screenViewed, { screen });
  }

  /** Logs the whole seconds spent on the current screen (none under one second) and clears it. */
  endCurrentScreen(): void {
    const screen = this._screen;
    const start = this._screenStartMs;
    if (screen && start !== null) {
      const seconds = Math.trunc((this._ports.clock.nowMs() - start) / 1000);
      if (seconds > 0) void this.trackEvent(AnalyticsEventName.screenTimeSpent, { screen, properties: { seconds } });
    }
    this._screen = null;
    this._screenStartMs = null;
  }
}

/** A new map without the sensitive keys (any letter case); other entries unchanged, in order. */
export function sanitizeAnalyticsProperties(properties: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(properties)) {
    if (!_SENSITIVE_KEYS.has(key.toLowerCase())) out[key] = value;
  }
  return out;
}
