// The daily analytics roll-up: condenses the `analytics_events` of one Nairobi day into the
// `analyticsDaily/(day key)` document the operator console reads. Each run recomputes the whole
// day from the events, so a rerun writes the same document.
import type { DocumentData, QueryDocumentSnapshot, QuerySnapshot } from '../src/platform/store';
import { Timestamp } from '../src/platform/values';
import type { BackendServices } from './types';

export const ANALYTICS_EVENTS = 'analytics_events';
export const ANALYTICS_DAILY = 'analyticsDaily';
/** Events read per page. */
export const ROLLUP_PAGE_SIZE = 500;

const _NAIROBI_OFFSET_MS = 3 * 60 * 60 * 1000;
const _DAY_MS = 86_400_000;

/** The "yyyy-MM-dd" key of the Nairobi day (fixed UTC+3) holding the instant. */
export function nairobiDayKeyOf(ms: number): string {
  const shifted = new Date(ms + _NAIROBI_OFFSET_MS);
  const y = String(shifted.getUTCFullYear()).padStart(4, '0');
  const m = String(shifted.getUTCMonth() + 1).padStart(2, '0');
  const d = String(shifted.getUTCDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** The UTC instant at which the Nairobi day of the key begins; throws on a key that is no date. */
export function nairobiDayStartMs(dayKey: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dayKey);
  const ms = match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : Number.NaN;
  if (Number.isNaN(ms) || nairobiDayKeyOf(ms) !== dayKey) throw new RangeError(`Not a day key: ${dayKey}`);
  return ms - _NAIROBI_OFFSET_MS;
}

/** The key of the Nairobi day before. */
export function previousDayKey(dayKey: string): string {
  return nairobiDayKeyOf(nairobiDayStartMs(dayKey) - _DAY_MS);
}

export interface ScreenTimeSum {
  n: number;
  sum: number;
}

/** The counts of one day, before they are written. */
class _DayCounts {
  total = 0;
  readonly events: Record<string, number> = _emptyMap();
  readonly screens: Record<string, number> = _emptyMap();
  readonly buttons: Record<string, number> = _emptyMap();
  readonly screenTime: Record<string, ScreenTimeSum> = _emptyMap();
  readonly userIds = new Set<string>();
  readonly businessIds = new Set<string>();

  add(event: DocumentData): void {
    this.total += 1;
    const name = _text(event['event_name']);
    const screen = _text(event['screen']);
    const button = _text(event['button_name']);
    if (name) _bump(this.events, name);
    if (name === 'screen_viewed' && screen) _bump(this.screens, screen);
    if (button) _bump(this.buttons, button);
    if (name === 'screen_time_spent' && screen) {
      const entry = (this.screenTime[screen] ??= { n: 0, sum: 0 });
      entry.n += 1;
      const properties = event['properties'];
      const seconds = properties !== null && typeof properties === 'object' ? (properties as Record<string, unknown>)['seconds'] : undefined;
      if (typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0) entry.sum += seconds;
    }
    const user = _text(event['user_id']);
    const business = _text(event['business_id']);
    if (user) this.userIds.add(user);
    if (business) this.businessIds.add(business);
  }
}

/** A map whose keys are plain names, whatever they hold ("." or "__proto__" included). */
function _emptyMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

function _bump(map: Record<string, number>, key: string): void {
  map[key] = (map[key] ?? 0) + 1;
}

function _text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A plain copy of a name-keyed map, keys in the order first met. */
function _plain<T>(map: Record<string, T>): Record<string, T> {
  const out: Record<string, T> = {};
  for (const key of Object.keys(map)) Object.defineProperty(out, key, { value: map[key], enumerable: true, writable: true, configurable: true });
  return out;
}

/**
 * Recomputes `analyticsDaily/(dayKey)` from the events whose `created_at` lies in that Nairobi
 * day, read in pages of 500, and writes the whole document. Events whose server time is not set
 * yet are left to a later run.
 */
export async function rollUpAnalyticsDay(services: BackendServices, dayKey: string): Promise<DocumentData> {
  const startMs = nairobiDayStartMs(dayKey);
  const base = services.store
    .collection(ANALYTICS_EVENTS)
    .where('created_at', '>=', Timestamp.fromMillis(startMs))
    .where('created_at', '<', Timestamp.fromMillis(startMs + _DAY_MS))
    .orderBy('created_at')
    .limit(ROLLUP_PAGE_SIZE);
  const counts = new _DayCounts();
  let last: QueryDocumentSnapshot | null = null;
  for (;;) {
    const page: QuerySnapshot = await (last ? base.startAfter(last) : base).get();
    for (const doc of page.docs) counts.add(doc.data());
    if (page.docs.length < ROLLUP_PAGE_SIZE) break;
    last = page.docs[page.docs.length - 1]!;
  }
  const document: DocumentData = {
    date: dayKey,
    total: counts.total,
    events: _plain(counts.events),
    screens: _plain(counts.screens),
    buttons: _plain(counts.buttons),
    screenTime: _plain(counts.screenTime),
    userIds: [...counts.userIds],
    businessIds: [...counts.businessIds],
    updatedAt: Timestamp.fromMillis(services.clock.nowMs()),
  };
  await services.store.doc(`${ANALYTICS_DAILY}/${dayKey}`).set(document);
  return document;
}

/** Today's and yesterday's Nairobi days, by the back end's clock. */
export async function rollUpRecentDays(services: BackendServices): Promise<void> {
  const today = nairobiDayKeyOf(services.clock.nowMs());
  await rollUpAnalyticsDay(services, today);
  await rollUpAnalyticsDay(services, previousDayKey(today));
}
