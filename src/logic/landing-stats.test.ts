/*
 * Pins the landing statistics from raw document to displayed text. Plain objects are read into day
 * and event records, the days are folded into figures, and the figures into cards, so a card
 * assertion also exercises the steps before it. Moments are passed in as fixed dates, which keeps
 * the Nairobi day keys independent of the machine's clock and zone.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/values';
import {
  activityCounts,
  aggregate,
  dateKey,
  flagEmoji,
  LandingEvent,
  landingCards,
  landingEventDetail,
  landingFigures,
  LandingStatDay,
  nairobiTodayKey,
  rangeForDays,
  rangeFromPicker,
  recentLandingEvents,
  visitsTitle,
} from './landing-stats';

/**
 * Goes through the real reader, so fields a test leaves out become 0 or empty maps.
 */
function stat(id: string, data: Record<string, unknown>): LandingStatDay {
  return LandingStatDay.fromDoc(id, data);
}

describe('the day keys', () => {
  it('keys dates and Nairobi days', () => {
    expect(dateKey(new Date(2025, 2, 7, 23, 0))).toBe('2025-03-07');
    // 22:30 UTC is 01:30 the next morning in Nairobi, so the key moves to the new day, month and
    // year at once.
    expect(nairobiTodayKey(new Date(Date.UTC(2025, 11, 31, 22, 30)))).toBe('2026-01-01');
    // Both ends are included: seven days ending on 10 March begin six days earlier, on 4 March.
    expect(rangeForDays(7, new Date(Date.UTC(2025, 2, 10, 10, 0)))).toEqual({ start: '2025-03-04', end: '2025-03-10' });
    expect(rangeForDays(1, new Date(Date.UTC(2025, 2, 10, 10, 0)))).toEqual({ start: '2025-03-10', end: '2025-03-10' });
    expect(rangeFromPicker({ start: new Date(2025, 0, 3), end: new Date(2025, 0, 17) })).toEqual({ start: '2025-01-03', end: '2025-01-17' });
  });

  // Only the length is checked, so 'XX' still becomes a pair of symbols, while '' and 'KEN' fall
  // to the globe.
  it.each([
    ['KE', '🇰🇪'],
    ['XX', '🇽🇽'],
    ['', '🌍'],
    ['KEN', '🌍'],
  ])('flag of %j is %s', (code, flag) => expect(flagEmoji(code)).toBe(flag));

  it('sums maps key by key in the order first met', () => {
    expect([...aggregate([new Map([['KE', 2]]), new Map([['UG', 1], ['KE', 3]])])]).toEqual([
      ['KE', 5],
      ['UG', 1],
    ]);
  });
});

describe('the readers', () => {
  it('reads a day leniently and fails on text in a number', () => {
    // A fraction is cut to 12, and a text where a map belongs reads as an empty map. Text in a
    // plain number field throws instead.
    const d = stat('2025-03-07', { visits: 12.9, countries: 'KE' });
    expect(d.visits).toBe(12);
    expect(d.countries.size).toBe(0);
    expect(() => stat('x', { visits: 'many' })).toThrow(TypeError);
  });

  it('reads an event with every default, and fails on a number in text', () => {
    expect(LandingEvent.fromDoc('e1', {})).toEqual(new LandingEvent('e1', '', 'page_view', '/', 'XX', 'direct', 'none', null));
    expect(LandingEvent.fromDoc('e2', { createdAt: Timestamp.fromMillis(5000) }).createdAt).toEqual(new Date(5000));
    // `device` is not kept on the event, yet a wrong type in it still fails the read.
    expect(() => LandingEvent.fromDoc('e3', { device: 4 })).toThrow(TypeError);
    expect(() => LandingEvent.fromDoc('e4', { createdAt: 'today' })).toThrow(TypeError);
  });
});

describe('the panel figures', () => {
  it('counts visitors from visits without sessions, and a day without page views by its visits', () => {
    // No sessions at all, so visitors are 35 + 5 = 40. Day b has no page views and lends its 5
    // visits, giving 50 + 5 = 55.
    const f = landingFigures([stat('a', { visits: 35, pageViews: 50 }), stat('b', { visits: 5, pageViews: 0 })]);
    expect([f.visitors, f.pageViews]).toEqual([40, 55]);
  });

  // The last day is compared with the one before: (12 - 10) / 10 is +20%. A previous day of 0 has
  // no percentage, so the plain count is shown.
  it.each([
    [12, 10, '+20% latest day'],
    [5, 10, '-50% latest day'],
    [10, 10, '+0% latest day'],
    [5, 0, 'Latest day: 5'],
  ])('latest %d after %d reads %s', (latest, previous, subtitle) => {
    const cards = landingCards(landingFigures([stat('a', { visits: previous }), stat('b', { visits: latest })]));
    expect(cards[0]!.subtitle).toBe(subtitle);
  });

  it('takes the largest scroll count as engaged visits, and "Unknown" without countries', () => {
    // The scroll counts are not summed: the larger, 14, over 100 visitors gives 14.0%. Page views
    // are missing, so the 100 visits stand in for them.
    const cards = landingCards(landingFigures([stat('a', { visits: 100, engagement: { scroll_50: 10, scroll_75: 14 } })]));
    expect(cards.map((c) => [c.label, c.value, c.subtitle])).toEqual([
      ['Visitors', '100', 'Latest day: 100'],
      ['Page views', '100', '1.0 per visitor'],
      ['Engagement', '14.0%', '14 engaged visits'],
      ['CTA rate', '0.0%', '0 CTA clicks'],
      ['App opens', '0', '0.0% of visitors'],
      ['Top country', 'Unknown', 'No country data'],
      ['Top source', 'Direct', 'No source yet'],
    ]);
  });

  it('raises event counts to the engagement count when it is larger', () => {
    const events = Array.from({ length: 3 }, (_, i) => LandingEvent.fromDoc(`e${i}`, { event: 'cta_click' }));
    // Three events against a count of 5 give 5, not 8; seven events then outweigh the 5.
    expect(activityCounts(events, new Map([['cta_click', 5]]))).toEqual([['cta_click', 5]]);
    expect(activityCounts([...events, ...events, events[0]!], new Map([['cta_click', 5]]))).toEqual([['cta_click', 7]]);
  });

  it('puts the newest first and one without a time last, and writes the detail line', () => {
    // 'n/a' does not match the day pattern, so this event gets time 0 and sorts behind the dated
    // ones.
    const old = LandingEvent.fromDoc('old', { date: 'n/a' });
    const a = LandingEvent.fromDoc('a', { date: '2025-03-01' });
    const b = LandingEvent.fromDoc('b', { createdAt: Timestamp.fromMillis(Date.UTC(2025, 2, 2)), country: 'KE', label: 'hero' });
    expect(recentLandingEvents([old, a, b], 6).map((e) => e.id)).toEqual(['b', 'a', 'old']);
    expect(landingEventDetail(old)).toBe('direct · /');
    expect(landingEventDetail(b)).toBe('🇰🇪 KE · direct · / · hero');
  });

  it.each([
    [1, '1 visit'],
    [0, '0 visits'],
  ])('a total of %d reads %s', (n, text) => expect(visitsTitle(n)).toBe(text));
});
