// The console's insight pages on their largest inputs: the audit feed of 1,250 entries merged,
// sorted and filtered per keystroke; the analytics page's four windows and behaviour figures over
// 500 roll-ups with 200 event names, 100 screens and 5,000 user ids; and the roll-up of one day
// of 20,000 events on the embedded engine. Figures only.
import { it } from 'vitest';
import { rollUpAnalyticsDay } from '../backend/analytics-rollup';
import { analyticsWindows, behaviourFigures, DailyRollup } from '../src/logic/analytics-rollups';
import { filterAuditEntries, mergeAuditEntries } from '../src/logic/audit-feed';
import { InventoryActivityKind, InventoryLogModel } from '../src/models/inventory-log-model';
import { Timestamp } from '../src/platform/values';
import { World } from '../test-support/world';
import { ms, timed as timedRuns } from './bench-timing';

/**
 * An odd count gives `median` a true middle: with 15 runs it takes index 7 of the sorted times. An
 * even count would give the upper of the two middle ones.
 */
const RUNS = 15;
const NOW = new Date(2026, 2, 10, 9, 0);
const DAY = 86_400_000;


function timed(run: () => void): number {
  return timedRuns(RUNS, run);
}

/**
 * The three sources hold 500 + 500 + 250 = 1,250 entries. Their steps back from NOW differ (60, 45
 * and 90 seconds), so their times interleave and the merge cannot simply join one list to the
 * next.
 */
function auditSources() {
  const kinds = [InventoryActivityKind.sale, InventoryActivityKind.stockReceived, InventoryActivityKind.transferOut, InventoryActivityKind.spoilageLoss];
  const logs = Array.from(
    { length: 500 },
    (_, i) => new InventoryLogModel({ id: `l${i}`, productName: `Product ${i}`, activityKind: kinds[i % 4]!, quantity: -2, previousStock: 10, newStock: 8, performedByName: `Staff ${i % 30}`, createdAt: new Date(NOW.getTime() - i * 60_000) }),
  );
  const names = ['sale_created', 'login_successful', 'expense_added', 'shop_created', 'screen_viewed', 'stock_take_submitted'];
  const events = Array.from({ length: 500 }, (_, i) => ({ event_name: names[i % names.length], user_id: `user-${i}-abcdefghijklmnop`, properties: { total: i * 10 }, _docId: `e${i}`, _ts: new Date(NOW.getTime() - i * 45_000) }));
  const records = Array.from({ length: 250 }, (_, i) => ({ action: 'admin.business.archive', actorUid: `admin-${i}`, targetType: 'business', targetId: `b${i}`, reason: 'Duplicate', result: i % 5 ? 'success' : 'failure', _docId: `a${i}`, _ts: new Date(NOW.getTime() - i * 90_000) }));
  return { logs, events, records };
}

/**
 * The 500 days share the same event and screen maps; only the date and the user ids change from
 * day to day.
 */
function rollups(): DailyRollup[] {
  const events: Record<string, number> = {};
  for (let e = 0; e < 200; e++) events[`event_${e}`] = e + 1;
  const screens: Record<string, number> = {};
  const screenTime: Record<string, { n: number; sum: number }> = {};
  for (let s = 0; s < 100; s++) {
    screens[`screen_${s}`] = s + 1;
    screenTime[`screen_${s}`] = { n: s + 1, sum: (s + 1) * 30 };
  }
  return Array.from({ length: 500 }, (_, d) => {
    // Counting back from 09:00 in fixed 24-hour steps keeps the local date right even where a
    // clock change shifts the hour, so no day is skipped or repeated.
    const day = new Date(NOW.getTime() - d * DAY);
    const key = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    // Day d holds ids 10d to 10d + 49, so neighbouring days share 40 of their 50 users. The last
    // day (d = 499) starts at 4990 and wraps round to 39; together the days cover 5,000 distinct
    // ids.
    const userIds = Array.from({ length: 50 }, (_, u) => `u${(d * 10 + u) % 5000}`);
    return DailyRollup.fromDoc(key, { date: key, total: 5000, events, screens, buttons: { save_sale_clicked: 40 }, screenTime, userIds, businessIds: ['b1', 'b2'] });
  });
}

it('console insight figures', async () => {
  const sources = auditSources();
  const queries = ['', 's', 'sa', 'sal', 'sale', 'sale '];
  // One run types all six queries and merges the sources anew for each, so dividing the median by
  // six gives the cost of one keystroke, merge included.
  const keystroke =
    timed(() => {
      for (const q of queries) filterAuditEntries(mergeAuditEntries(sources.logs, sources.events, sources.records, NOW), q, null);
    }) / queries.length;

  // Built before the clock starts, so reading the roll-ups from their documents is not part of the
  // figure.
  const days = rollups();
  const rebuild = timed(() => {
    const w = analyticsWindows(days, { days: 90 }, NOW);
    behaviourFigures(w.period, w.week.userIds, w.previousWeek.userIds);
  });

  const world = await World.start({ start: Date.UTC(2026, 2, 11, 6, 0) });
  // 21:00 UTC on 9 March is midnight of 10 March at UTC+3, the start of the day rolled up below.
  // The world's clock stands at 06:00 UTC on the 11th, after that day has ended.
  const dayStart = Date.UTC(2026, 2, 9, 21, 0);
  // Must divide 20,000 evenly (here 50 batches). With 300 the loop would run 67 times and write
  // 20,100 events, the last of them past the end of the day.
  const batchSize = 400;
  for (let b = 0; b < 20_000 / batchSize; b++) {
    const batch = world.store.batch();
    for (let i = 0; i < batchSize; i++) {
      const n = b * batchSize + i;
      // Events lie 4,320 ms apart, so the last (n = 19,999) falls at 86,395,680 ms, still inside
      // the day. Every third one is a time-spent event.
      batch.set(world.store.doc(`analytics_events/e${n}`), {
        event_name: n % 3 ? 'screen_viewed' : 'screen_time_spent',
        screen: `screen_${n % 100}`,
        user_id: `u${n % 5000}`,
        business_id: `b${n % 40}`,
        properties: { seconds: n % 60 },
        created_at: Timestamp.fromMillis(dayStart + Math.floor((n * DAY) / 20_000)),
      });
    }
    await batch.commit();
  }
  // Timed by hand because `timed` takes synchronous work: with an async callback it would stop the
  // clock when the promise came back, not when the roll-up was done.
  const t0 = performance.now();
  const doc = await rollUpAnalyticsDay(world.services(), '2026-03-10');
  const rollup = performance.now() - t0;
  await world.close();

  // The total comes from the roll-up's own result, so the printed line shows how many of the
  // seeded events it counted.
  console.log(
    [
      `console insights, median of ${RUNS}:`,
      `  audit feed of 1250 entries merged, sorted and filtered, per keystroke: ${ms(keystroke)} (target ≤ 10 ms)`,
      `  analytics windows and behaviour figures over 500 roll-ups (200 events, 100 screens, 5000 users): ${ms(rebuild)} (target ≤ 30 ms)`,
      `  roll-up of one day of ${String(doc['total'])} events on the embedded engine: ${ms(rollup)} (target ≤ 3000 ms)`,
    ].join('\n'),
  );
});
