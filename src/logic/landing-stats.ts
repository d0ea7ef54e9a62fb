// The public landing page's statistics as the console reads them: a day's summary and one visitor
// action as records, the Nairobi day keys that name and bound them, the flag of a country code,
// the key-wise sum of count maps, and the figures of the landing panel. "Now" comes from the caller.
import { isPlainMap } from '../models/codec';
import { roundHalfAway } from './analytics-rollups';

/**
 * Three hours in milliseconds. A constant is enough because Nairobi keeps no daylight saving time.
 */
const _NAIROBI_OFFSET_MS = 10_800 * 1000;
const _DAY_MS = 86_400_000;

export type CountMap = ReadonlyMap<string, number>;

function _typeError(key: string, expected: string): TypeError {
  return new TypeError(`Field "${key}" must be ${expected}.`);
}

/**
 * Absent and null count as 0, but any other non-number throws, so a malformed document fails the
 * read instead of showing a false zero. Fractions are cut toward zero: 12.9 gives 12.
 */
function _int(data: Readonly<Record<string, unknown>>, key: string): number {
  const v = data[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw _typeError(key, 'a number');
  return Math.trunc(v);
}

/** A count map: a value that is no map gives none; entries absent or null give 0; text fails. */
export function readMap(value: unknown, key = 'map'): Map<string, number> {
  const out = new Map<string, number>();
  if (!isPlainMap(value)) return out;
  for (const [k, v] of Object.entries(value)) {
    // The key is kept with 0 rather than skipped, so it still appears in sums and ranked lists.
    if (v === undefined || v === null) out.set(k, 0);
    else if (typeof v === 'number') out.set(k, Math.trunc(v));
    else throw _typeError(`${key}.${k}`, 'a number');
  }
  return out;
}

/**
 * The fallback covers only absent or null; an empty text is returned as it is, and a value of
 * another type throws.
 */
function _text(data: Readonly<Record<string, unknown>>, key: string, fallback: string): string {
  const v = data[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw _typeError(key, 'text');
  return v;
}

/**
 * One day's summary, immutable through its fields. The constructor takes its arguments by
 * position, and neighbours share a type, so swapping two counts or two maps would compile without
 * complaint; keep `fromDoc` and `withVisits` in the same order.
 */
export class LandingStatDay {
  constructor(
    readonly id: string,
    readonly visits: number,
    readonly pageViews: number,
    readonly sessions: number,
    readonly countries: CountMap,
    readonly engagement: CountMap,
    readonly sources: CountMap,
    readonly referrers: CountMap,
    readonly devices: CountMap,
    readonly browsers: CountMap,
    readonly paths: CountMap,
  ) {}

  static fromDoc(id: string, data: Readonly<Record<string, unknown>>): LandingStatDay {
    return new LandingStatDay(
      id,
      _int(data, 'visits'),
      _int(data, 'pageViews'),
      _int(data, 'sessions'),
      readMap(data['countries'], 'countries'),
      readMap(data['engagement'], 'engagement'),
      readMap(data['sources'], 'sources'),
      readMap(data['referrers'], 'referrers'),
      readMap(data['devices'], 'devices'),
      readMap(data['browsers'], 'browsers'),
      readMap(data['paths'], 'paths'),
    );
  }

  /**
   * Gives a copy with only the visits replaced. The count maps are shared with the original, not
   * cloned, which is why they are typed read-only.
   */
  withVisits(visits: number): LandingStatDay {
    return new LandingStatDay(this.id, visits, this.pageViews, this.sessions, this.countries, this.engagement, this.sources, this.referrers, this.devices, this.browsers, this.paths);
  }
}

export class LandingEvent {
  constructor(
    readonly id: string,
    readonly date: string,
    readonly event: string,
    readonly path: string,
    readonly country: string,
    readonly source: string,
    readonly label: string,
    readonly createdAt: Date | null,
  ) {}

  static fromDoc(id: string, data: Readonly<Record<string, unknown>>): LandingEvent {
    // Called only for the type check, with the results dropped: these fields are not kept, but a
    // non-text value in one of them still fails the whole event.
    for (const key of ['medium', 'campaign', 'referrer', 'device', 'browser']) _text(data, key, '');
    const at = data['createdAt'];
    let createdAt: Date | null = null;
    if (at !== undefined && at !== null) {
      // Recognises a timestamp by its `toDate` method, so a text such as 'today' throws here
      // rather than becoming an invalid date.
      if (typeof (at as { toDate?: unknown }).toDate !== 'function') throw _typeError('createdAt', 'a timestamp');
      createdAt = (at as { toDate(): Date }).toDate();
    }
    return new LandingEvent(
      id,
      _text(data, 'date', ''),
      _text(data, 'event', 'page_view'),
      _text(data, 'path', '/'),
      _text(data, 'country', 'XX'),
      _text(data, 'source', 'direct'),
      _text(data, 'label', 'none'),
      createdAt,
    );
  }
}

/**
 * Takes the month from 0, as `Date` gives it, so 2 becomes "03". The zero padding makes keys of
 * four-digit years sort as text in date order.
 */
function _key(year: number, month0: number, day: number): string {
  return `${year}-${String(month0 + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The day key of the date's own (device-local) calendar fields. */
export function dateKey(date: Date): string {
  return _key(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Adds the offset and then reads the UTC fields, which yields Nairobi's calendar day whatever the
 * device's zone. 22:30 UTC on 31 December becomes 01:30 on 1 January. Local getters here would
 * apply the device's offset as well.
 */
function _shiftedKey(ms: number): string {
  const d = new Date(ms + _NAIROBI_OFFSET_MS);
  return _key(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

export function nairobiTodayKey(now: Date): string {
  return _shiftedKey(now.getTime());
}

/**
 * Two day keys, both included in the range.
 */
export interface LandingRange {
  readonly start: string;
  readonly end: string;
}

/** The provider families' key of a range. */
export function rangeKey(range: LandingRange): string {
  return `${range.start}|${range.end}`;
}

/**
 * Undoes `rangeKey`, relying on day keys having no "|" in them. A missing half becomes an empty
 * text instead of undefined.
 */
export function parseRangeKey(key: string): LandingRange {
  const [start = '', end = ''] = key.split('|');
  return { start, end };
}

/** The last n Nairobi days, today included. */
export function rangeForDays(n: number, now: Date): LandingRange {
  // Today is one of the n days, so the start lies n - 1 days back: for 7 it is six days, and for 1
  // it is today itself. Stepping by whole 24-hour days cannot skip or repeat a date because the
  // offset is fixed.
  return { start: _shiftedKey(now.getTime() - (n - 1) * _DAY_MS), end: nairobiTodayKey(now) };
}

/** The picked device dates as they are. */
export function rangeFromPicker(range: { readonly start: Date; readonly end: Date }): LandingRange {
  return { start: dateKey(range.start), end: dateKey(range.end) };
}

/** Two regional-indicator symbols for a two-letter code, else the globe. */
export function flagEmoji(code: string): string {
  // Spreading splits by code point, so a character outside the basic plane counts as one, not two.
  const chars = [...code];
  if (chars.length !== 2) return '🌍';
  // Adding the constant moves "A" to "Z" onto the regional-indicator block: "K" is 75 and becomes
  // 127472. Only capital letters land there, and this is not checked.
  return String.fromCodePoint(...chars.map((c) => c.codePointAt(0)! + 127_397));
}

/** The key-wise sum of the maps; keys in the order first met. */
export function aggregate(maps: Iterable<CountMap>): Map<string, number> {
  const out = new Map<string, number>();
  // The input maps are left alone. A key keeps the place of its first appearance, which later
  // settles ties in `_ranked`.
  for (const map of maps) for (const [k, n] of map) out.set(k, (out.get(k) ?? 0) + n);
  return out;
}

/**
 * Highest count first. The spread copies the entries before sorting, and the sort is stable, so
 * equal counts stay in the map's order.
 */
function _ranked(map: CountMap): [string, number][] {
  return [...map].sort((a, b) => b[1] - a[1]);
}

/** "N visit(s)" of the panel's title. */
export function visitsTitle(total: number): string {
  return `${total} visit${total === 1 ? '' : 's'}`;
}

/**
 * A zero total gives "0%" without a decimal, avoiding a division by zero; otherwise 14 of 100
 * gives "14.0%".
 */
function _oneDecimalPercent(value: number, of: number): string {
  return of === 0 ? '0%' : `${((value / of) * 100).toFixed(1)}%`;
}

/**
 * Totals over a list of days, ready for the cards. The breakdown lists are ranked, so their first
 * entry is the top one.
 */
export interface LandingFigures {
  readonly visits: number;
  readonly sessions: number;
  readonly pageViews: number;
  readonly visitors: number;
  readonly pagesPerVisitor: string;
  readonly countries: readonly [string, number][];
  readonly sources: readonly [string, number][];
  readonly referrers: readonly [string, number][];
  readonly devices: readonly [string, number][];
  readonly browsers: readonly [string, number][];
  readonly paths: readonly [string, number][];
  readonly engagement: Map<string, number>;
  readonly ctaClicks: number;
  readonly appOpens: number;
  readonly engaged: number;
  readonly latestVisits: number;
  /** The latest day's change in whole percent, or null when there is none to tell. */
  readonly latestChange: number | null;
}

/**
 * Expects the days oldest first, since the last two entries are taken as the latest day and the
 * one before. An empty list gives zeros, empty lists and a null change.
 */
export function landingFigures(days: readonly LandingStatDay[]): LandingFigures {
  let visits = 0;
  let sessions = 0;
  let pageViews = 0;
  for (const d of days) {
    visits += d.visits;
    sessions += d.sessions;
    // Decided day by day: a day without page views contributes its visits, so 50 views plus a day
    // of 5 visits and no views make 55.
    pageViews += d.pageViews < 1 ? d.visits : d.pageViews;
  }
  // Decided on the totals, unlike the page views: once there is any session in the range, visitors
  // are the session sum, otherwise the visit sum.
  const visitors = sessions >= 1 ? sessions : visits;
  const engagement = aggregate(days.map((d) => d.engagement));
  // Collects the depths that have a count. The largest is used below, so a visit counted at
  // several depths is not added up repeatedly. The length check there matters because `Math.max`
  // of nothing is -Infinity.
  const scrolls = ['scroll_50', 'scroll_75', 'scroll_100'].filter((k) => engagement.has(k)).map((k) => engagement.get(k)!);
  const latest = days[days.length - 1];
  // Undefined with fewer than two days, which makes the change null, as does a previous day of 0
  // visits that could not be divided by. From 10 to 12 visits the change is 20.
  const previous = days[days.length - 2];
  return {
    visits,
    sessions,
    pageViews,
    visitors,
    pagesPerVisitor: visitors === 0 ? '0.0' : (pageViews / visitors).toFixed(1),
    countries: _ranked(aggregate(days.map((d) => d.countries))),
    sources: _ranked(aggregate(days.map((d) => d.sources))),
    referrers: _ranked(aggregate(days.map((d) => d.referrers))),
    devices: _ranked(aggregate(days.map((d) => d.devices))),
    browsers: _ranked(aggregate(days.map((d) => d.browsers))),
    paths: _ranked(aggregate(days.map((d) => d.paths))),
    engagement,
    ctaClicks: engagement.get('cta_click') ?? 0,
    appOpens: engagement.get('app_open_click') ?? 0,
    engaged: scrolls.length > 0 ? Math.max(...scrolls) : 0,
    latestVisits: latest?.visits ?? 0,
    latestChange: latest && previous && previous.visits !== 0 ? roundHalfAway(((latest.visits - previous.visits) / previous.visits) * 100) : null,
  };
}

export interface LandingCard {
  readonly key: 'visitors' | 'pageViews' | 'engagement' | 'cta' | 'appOpens' | 'country' | 'source';
  readonly label: string;
  readonly value: string;
  readonly subtitle: string;
}

/**
 * Builds the cards in a fixed order. Engagement, CTA and app-open rates all divide by visitors,
 * not by raw visits.
 */
export function landingCards(f: LandingFigures): LandingCard[] {
  // Undefined when the range has no entries; the cards then show their placeholder texts.
  const topCountry = f.countries[0];
  const topSource = f.sources[0];
  return [
    {
      key: 'visitors',
      label: 'Visitors',
      value: String(f.visitors),
      subtitle: f.latestChange === null ? `Latest day: ${f.latestVisits}` : `${f.latestChange >= 0 ? '+' : ''}${f.latestChange}% latest day`,
    },
    { key: 'pageViews', label: 'Page views', value: String(f.pageViews), subtitle: `${f.pagesPerVisitor} per visitor` },
    { key: 'engagement', label: 'Engagement', value: _oneDecimalPercent(f.engaged, f.visitors), subtitle: `${f.engaged} engaged visits` },
    { key: 'cta', label: 'CTA rate', value: _oneDecimalPercent(f.ctaClicks, f.visitors), subtitle: `${f.ctaClicks} CTA clicks` },
    { key: 'appOpens', label: 'App opens', value: String(f.appOpens), subtitle: `${_oneDecimalPercent(f.appOpens, f.visitors)} of visitors` },
    {
      key: 'country',
      label: 'Top country',
      value: topCountry ? `${flagEmoji(topCountry[0])} ${topCountry[0]}` : 'Unknown',
      subtitle: topCountry ? `${topCountry[1]} visits` : 'No country data',
    },
    { key: 'source', label: 'Top source', value: topSource ? topSource[0] : 'Direct', subtitle: topSource ? `${topSource[1]} views` : 'No source yet' },
  ];
}

/** The days the chart shows while a country is selected: each day's count for that country as its visits. */
export function daysForCountry(days: readonly LandingStatDay[], country: string | null): readonly LandingStatDay[] {
  // Without a selection the same array comes back, not a copy.
  if (country === null) return days;
  // Only `visits` is narrowed to the country; page views, sessions and the maps still cover the
  // whole day. A day without that country stays in the list with 0, so the chart keeps its dates.
  return days.map((d) => d.withVisits(d.countries.get(country) ?? 0));
}

export type LandingAction = 'page_view' | 'scroll_50' | 'scroll_75' | 'scroll_100' | 'cta_click' | 'cta_submit' | 'nav_click' | 'app_open_click';

/**
 * The `Record` type requires a label for every action, so extending the union without adding one
 * here fails to compile.
 */
export const LANDING_ACTION_LABELS: Readonly<Record<LandingAction, string>> = {
  page_view: 'Viewed landing page',
  scroll_50: 'Scrolled halfway',
  scroll_75: 'Read most of page',
  scroll_100: 'Reached bottom',
  cta_click: 'Clicked main CTA',
  cta_submit: 'Submitted form',
  nav_click: 'Used navigation',
  app_open_click: 'Opened the app',
};

export function isLandingAction(name: string): name is LandingAction {
  // Looks at own keys only; with `in`, an inherited name such as "toString" would pass as an
  // action.
  return Object.hasOwn(LANDING_ACTION_LABELS, name);
}

export function landingActionLabel(name: string): string {
  // An unlisted name is shown with its underscores as spaces: "video_play" reads "video play".
  return isLandingAction(name) ? LANDING_ACTION_LABELS[name] : name.replaceAll('_', ' ');
}

/** Event counts, raised to the engagement count where that is larger; highest first. */
export function activityCounts(events: readonly LandingEvent[], engagement: CountMap): [string, number][] {
  const counts = new Map<string, number>();
  for (const e of events) counts.set(e.event, (counts.get(e.event) ?? 0) + 1);
  // Takes the larger of the two counts instead of adding them: 3 events and an engagement count of
  // 5 give 5. A name known only from engagement is added if its count is above 0.
  for (const [name, n] of engagement) if (n > (counts.get(name) ?? 0)) counts.set(name, n);
  return _ranked(counts);
}

/**
 * The exact time wins over the day key. A key alone counts as midnight UTC of that day, and an
 * unreadable one as 0, which places the event last among present-day ones.
 */
function _eventTime(e: LandingEvent): number {
  if (e.createdAt) return e.createdAt.getTime();
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(e.date);
  return match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : 0;
}

/** The newest events first, at most `count`. */
export function recentLandingEvents(events: readonly LandingEvent[], count: number): LandingEvent[] {
  // Sorts a copy, since the caller's list is read-only; events with equal times keep their given
  // order.
  return [...events].sort((a, b) => _eventTime(b) - _eventTime(a)).slice(0, count);
}

/** Flag and country (not for "XX"), source, path and label (not for "none"), joined by " · ". */
export function landingEventDetail(e: LandingEvent): string {
  const parts: string[] = [];
  if (e.country !== 'XX') parts.push(`${flagEmoji(e.country)} ${e.country}`);
  parts.push(e.source, e.path);
  if (e.label !== 'none') parts.push(e.label);
  return parts.join(' · ');
}

/**
 * Pairs of shown label and engagement key, in the order the lines appear.
 */
export const ENGAGEMENT_FUNNEL: readonly (readonly [string, string])[] = [
  ['Scrolled 50%', 'scroll_50'],
  ['Scrolled 75%', 'scroll_75'],
  ['Reached bottom', 'scroll_100'],
  ['Clicked CTA', 'cta_click'],
  ['Submitted form', 'cta_submit'],
  ['Opened app', 'app_open_click'],
];

/** The funnel's lines with a count above 0: key, label, count and "P%" of the visits. */
export function engagementFunnelLines(engagement: CountMap, visits: number): { key: string; label: string; count: number; share: string }[] {
  // Lines without a count are dropped before shares are worked out, and the funnel order stays
  // rather than ranking by count. With fewer than 1 visit the share is 0%.
  return ENGAGEMENT_FUNNEL.map(([label, key]) => ({ key, label, count: engagement.get(key) ?? 0 }))
    .filter((l) => l.count > 0)
    .map((l) => ({ ...l, share: `${visits < 1 ? 0 : roundHalfAway((l.count / visits) * 100)}%` }));
}

/** A share of the visitors with no decimals. */
export function visitorShare(count: number, visitors: number): string {
  // Below 1 visitor the result is "0%", avoiding a division by zero; 1 of 3 gives "33%".
  return `${visitors < 1 ? 0 : Math.round((count / visitors) * 100)}%`;
}

/** A country's share of the visits with one decimal. */
export function countryShare(count: number, visits: number): string {
  return `${visits < 1 ? '0.0' : ((count / visits) * 100).toFixed(1)}%`;
}

/** A breakdown entry's share of the page views, or null when there are none. */
export function pageViewShare(count: number, pageViews: number): string | null {
  // Null keeps "no page views at all" apart from a real share of 0%.
  return pageViews > 0 ? `${roundHalfAway((count / pageViews) * 100)}%` : null;
}
