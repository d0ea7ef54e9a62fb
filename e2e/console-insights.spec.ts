/*
 * Seeds a set of documents whose sums can be worked out by hand and checks that the console's
 * sections arrive at them. openInsights prepares every test: it registers the operator, writes the
 * platform's documents together with those of insightDocuments, and reloads before a section is
 * chosen. Most expected numbers follow from that seed, so a changed or added document there has to
 * be followed through the tests that count it.
 */
import { test, expect, type Page, type TestInfo } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { at, card, chooseSection, platformDocuments, registerOperator } from './console-support';
import { setFunctionBehaviour, toast } from './money-support';
import { isPhone, seedDocuments } from './support';

// The console's analytics, reviews, audit log and system health on the seeded platform of
// ./console-support.ts, with roll-ups, landing statistics, reviews, prompt events, stock logs,
// analytics events and administrator records besides.

/** The Nairobi day keys of the 30 days up to 10 March 2026, oldest first. */
const LANDING_DAYS = Array.from({ length: 30 }, (_, i) => {
  // The day runs from 10 - 29 = -19, which the date rolls back to 9 February, up to 10 March.
  // Building it in UTC keeps the ISO text on the same day whatever the time zone of the machine.
  const d = new Date(Date.UTC(2026, 2, 10 - 29 + i));
  return d.toISOString().slice(0, 10);
});

/**
 * Returns documents by path. The times and amounts are chosen to be told apart in the feeds and
 * sums, and each call builds a fresh object, so a test can merge in its own without touching
 * another's.
 */
function insightDocuments(): Record<string, Record<string, unknown>> {
  const docs: Record<string, Record<string, unknown>> = {};
  // 1,250 events in the 7-day period, none yesterday or today.
  docs['analyticsDaily/2026-03-05'] = {
    date: '2026-03-05',
    total: 1000,
    events: { sale_created: 40, business_created: 2, screen_viewed: 900, stock_added: 58 },
    screens: { home: 900 },
    buttons: { save_sale_clicked: 50 },
    screenTime: { home: { n: 2, sum: 45 } },
    userIds: ['u1', 'u2', 'u3'],
    businessIds: ['corner'],
  };
  docs['analyticsDaily/2026-03-06'] = { date: '2026-03-06', total: 250, events: { screen_viewed: 250 }, userIds: ['u1'], businessIds: ['corner'] };
  // Visits rise from 1 to 30 and sum to 465, with twice as many page views, 930. Even indexes go
  // to KE, 1 + 3 + ... + 29 = 225, and odd ones to UG, 2 + 4 + ... + 30 = 240, which makes UG the
  // top country.
  LANDING_DAYS.forEach((key, i) => {
    docs[`landingStats/${key}`] = {
      date: key,
      visits: i + 1,
      pageViews: (i + 1) * 2,
      countries: i % 2 === 0 ? { KE: i + 1 } : { UG: i + 1 },
      engagement: { scroll_50: i, cta_click: 1 },
      sources: { google: i + 1 },
    };
  });
  docs['landingEvents/le1'] = { date: '2026-03-10', event: 'cta_click', country: 'KE', source: 'google', path: '/', label: 'hero', createdAt: at(3, 10, 8, 0) };
  // One review waits and one is approved, with ratings of 4 and 5, which average 4.5.
  docs['reviews/r1'] = { userId: 'sam', displayName: 'Sam Kamau', rating: 4, comment: 'Makes closing the day easy', approved: false, createdAt: at(3, 9) };
  docs['reviews/r2'] = { userId: 'jane', displayName: 'Jane Owner', rating: 5, comment: 'Great', approved: true, createdAt: at(3, 8) };
  // Gives three snoozed and five shown events. The funnel's 60% is 3 of the 5 shown, not 3 of all
  // 8.
  for (let i = 0; i < 8; i++) docs[`reviewPromptEvents/p${i}`] = { userId: 'sam', event: i < 3 ? 'snoozed' : 'shown', createdAt: at(3, 1) };
  // The four entries of the audit feed come from three collections and have separate times: this
  // sale at 7:00, the restock at 6:00, the recorded sale at 8:30 and the archiving at 7:30.
  docs['inventoryLogs/l1'] = { productName: 'Sugar', activityKind: 'sale', type: 'sale', quantity: -2, previousStock: 10, newStock: 8, performedByName: 'Sam Kamau', shopId: 'main', businessId: 'corner', createdAt: at(3, 10, 7, 0) };
  docs['inventoryLogs/l2'] = { productName: 'Salt', activityKind: 'stock_received', type: 'restock', quantity: 5, previousStock: 1, newStock: 6, performedByName: 'Jane Owner', shopId: 'main', businessId: 'corner', createdAt: at(3, 10, 6, 0) };
  docs['analytics_events/e1'] = { event_name: 'sale_created', user_id: 'sam', properties: { total: 500 }, created_at: at(3, 10, 8, 30) };
  // A screen view is the newest event of all, but the audit log leaves it out.
  docs['analytics_events/e2'] = { event_name: 'screen_viewed', user_id: 'sam', screen: 'home', created_at: at(3, 10, 8, 40) };
  docs['adminAuditLogs/a1'] = {
    action: 'admin.business.archive',
    actorUid: 'operator-uid-of-28-characters',
    targetType: 'business',
    targetId: 'b1',
    reason: 'Duplicate test account',
    result: 'failure',
    createdAt: at(3, 10, 7, 30),
  };
  return docs;
}

/**
 * The extra documents are spread last, so a test can replace a seeded document by using its path
 * or add new ones.
 */
async function openInsights(page: Page, info: TestInfo, extra: Record<string, Record<string, unknown>> = {}): Promise<void> {
  const uid = await registerOperator(page, info);
  await seedDocuments(page, { ...platformDocuments(uid), ...insightDocuments(), ...extra });
  // The operator is signed in before the platform exists; the reload makes the console start from
  // the seeded documents.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Platform Overview' })).toBeVisible();
}

const main = (page: Page) => page.getByRole('main');

test('analytics: growth, engagement and adoption from the platform, activity from the roll-ups', async ({ page }, info) => {
  await openInsights(page, info);
  await chooseSection(page, info, 'Analytics');
  await expect(card(page, 'Total businesses')).toContainText('3');
  await expect(card(page, 'Total businesses')).toContainText('+3 this month');
  await expect(card(page, 'Total businesses')).toContainText('+2 this week');
  await expect(card(page, 'Active today')).toContainText('1');
  // One active and two quiet businesses make up the three.
  await expect(card(page, 'Active today')).toContainText('2 quiet · 3 total');
  await expect(card(page, 'GMV today')).toContainText('KES 13.3K');
  await expect(card(page, 'Access requests')).toContainText('3');
  await expect(card(page, 'Access requests')).toContainText('2 not yet contacted');
  const activity = page.getByRole('region', { name: 'Business Activity' });
  // Each share is taken of the three businesses on its own, 1/3 = 33% and 2/3 = 67%. The groups
  // overlap, so the shares need not add up to 100%.
  await expect(activity.locator('[data-engagement-value]')).toHaveText(['1 (33%)', '2 (67%)', '1 (33%)']);
  const modes = page.getByRole('region', { name: 'Business Mode Distribution' });
  await expect(modes.getByRole('group', { name: 'products_only' })).toContainText(/2.*67%/);
  await expect(modes.getByRole('group', { name: 'services_only' })).toContainText(/1.*33%/);

  // The two roll-ups hold 1000 + 250 = 1250 events, shortened to 1.3k in the heading and written
  // out in the card below.
  await expect(main(page).getByText('1.3k events', { exact: true })).toBeVisible();
  await expect(card(page, 'Total events')).toContainText('1250');
  await expect(card(page, 'Sales recorded')).toContainText('40');
  // The roll-ups contain four different event names, yet three are counted here.
  await expect(page.getByRole('region', { name: 'Most Used Features' })).toContainText('3 event types');
  // 45 seconds over 2 measurements is 22.5, shown rounded as 23s.
  await expect(page.getByRole('region', { name: 'Avg Time per Screen' })).toContainText('23s');
  // 40 recorded sales for 50 clicks on the save button make 80%.
  await expect(page.getByRole('region', { name: 'Funnels' })).toContainText('80% conversion');
  await expectAccessible(page, 'console analytics');

  // No roll-up exists for 10 March. The raw events seeded for that morning do not help, since
  // these panels are fed by the daily roll-ups, so the empty state takes their place.
  await page.getByRole('button', { name: 'Today', exact: true }).click();
  await expect(main(page).getByText(/^Showing Last 1 days\. Active-user metrics/)).toBeVisible();
  await expect(page.getByRole('region', { name: 'No event data yet' })).toContainText('Behaviour analytics will appear here once users interact with the app after this release.');
  await expect(page.getByRole('region', { name: 'Most Used Features' })).toHaveCount(0);
});

test('analytics: the landing panel counts 30 days, filters the chart by country and takes a custom range', async ({ page }, info) => {
  await openInsights(page, info);
  await chooseSection(page, info, 'Analytics');
  const landing = page.getByRole('region', { name: 'Landing page analytics' });
  await expect(landing).toContainText('465 visits');
  await expect(landing.getByRole('group', { name: 'Visitors' })).toContainText('465');
  // The latest day is compared with the one before: 30 visits after 29 is 3.4% more, shown as +3%.
  await expect(landing.getByRole('group', { name: 'Visitors' })).toContainText('+3% latest day');
  await expect(landing.getByRole('group', { name: 'Page views' })).toContainText('930');
  await expect(landing.getByRole('group', { name: 'Top country' })).toContainText('UG');
  await expect(landing.getByRole('group', { name: 'Top country' })).toContainText('240 visits');
  await expect(landing.getByRole('group', { name: 'Top source' })).toContainText('google');
  await expect(landing).toContainText('Recent landing events');
  await expect(landing).toContainText('🇰🇪 KE · google · / · hero');
  const chart = landing.locator('[data-visits-chart]');
  // The phone's chart has no row of day labels, so the last label is checked on the wide layout
  // only.
  await expect(chart).toHaveAttribute('data-label-row', isPhone(info) ? 'false' : 'true');
  if (!isPhone(info)) await expect(chart.locator('[data-day-label]').last()).toHaveText('Today');
  await expect(chart.getByRole('img')).toHaveAttribute('aria-label', 'Visits per day: 465 over 30 days');

  // The filter narrows the chart to UG's 240 visits, while the panel's own total stays at 465.
  await landing.getByRole('button', { name: /UG/ }).click();
  await expect(chart.getByRole('img')).toHaveAttribute('aria-label', 'Visits per day: 240 over 30 days');
  await expect(landing).toContainText('465 visits');
  await expect(landing.getByRole('button', { name: 'Clear filter' })).toBeVisible();
  await expectAccessible(page, 'landing statistics with a country selected');
  await landing.getByRole('button', { name: '7d', exact: true }).click();
  // Choosing another range drops the country filter, so the figures that follow cover both
  // countries again.
  await expect(landing.getByRole('button', { name: 'Clear filter' })).toHaveCount(0);
  // The last seven days carry 24 to 30 visits, which sum to 189.
  await expect(landing).toContainText('189 visits');

  await landing.getByRole('button', { name: 'Custom', exact: true }).click();
  // The dialog is looked up on the page, because it does not lie within the landing region.
  const dialog = page.getByRole('dialog', { name: 'Select range' });
  await dialog.getByLabel('Start date').fill('2026-03-01');
  await dialog.getByLabel('End date').fill('2026-03-03');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The chosen range becomes the button's label, written as day/month, so the "Custom" button can
  // no longer be found by its old name.
  await expect(landing.getByRole('button', { name: '1/3–3/3' })).toHaveAttribute('aria-pressed', 'true');
  // 1 March is the 21st seeded day, so the three days have 21 + 22 + 23 = 66 visits; both ends of
  // the range are included.
  await expect(landing).toContainText('66 visits');
});

test('reviews: approving a pending review puts it on the landing page, removing it takes it back', async ({ page }, info) => {
  await openInsights(page, info);
  await chooseSection(page, info, 'Reviews');
  // The three counts are checked again after each action, so a review that moves between the
  // regions must also move in this line.
  await expect(main(page).getByText('2 total · 1 shown on landing page · 1 pending approval')).toBeVisible();
  const funnel = page.getByRole('region', { name: 'Review prompt funnel' });
  await expect(funnel.getByRole('group', { name: 'Snoozed ("Maybe later")' })).toContainText('60%');
  await expect(funnel).toContainText('4.5');
  await expect(funnel).toContainText('avg across 2 reviews');
  // The count is part of the region's name, so this locator finds nothing once the review is
  // approved, and the region is looked up anew afterwards.
  const pending = page.getByRole('region', { name: 'Pending approval (1)' });
  await expect(pending).toContainText('Action needed');
  await expectAccessible(page, 'console reviews');
  await pending.getByRole('button', { name: 'Approve & show on landing page' }).click();
  const approved = page.getByRole('region', { name: 'Approved — shown on landing page (2)' });
  await expect(approved).toContainText('Makes closing the day easy');
  await expect(main(page).getByText('2 total · 2 shown on landing page · 0 pending approval')).toBeVisible();
  // With nothing pending the whole region goes away; it does not stay with a count of zero.
  await expect(page.getByRole('region', { name: /^Pending approval/ })).toHaveCount(0);
  // The approved region now holds Jane's review as well, each with its own button, so the article
  // is picked by the reviewer's name.
  await approved.getByRole('article', { name: 'Sam Kamau' }).getByRole('button', { name: 'Remove from landing page' }).click();
  await expect(page.getByRole('region', { name: 'Pending approval (1)' })).toContainText('Sam Kamau');
  await expect(main(page).getByText('2 total · 1 shown on landing page · 1 pending approval')).toBeVisible();
});

test('audit log: one feed newest first, filtered by category and text', async ({ page }, info) => {
  await openInsights(page, info);
  await chooseSection(page, info, 'Audit log');
  const events = page.getByRole('region', { name: 'Events' });
  const rows = events.locator('[data-audit-entry]');
  // Rows from analytics events have ids that begin with evt_ and those from administrator records
  // with admin_, while stock logs keep their bare id.
  const sale = events.locator('[data-audit-entry="evt_e1"]');
  await expect(sale).toContainText('Sale recorded');
  await expect(sale).toContainText('KES 500');
  // This reads the rows once and does not retry, so it must come after the awaited checks above,
  // which show that the feed has loaded.
  const order = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-audit-entry')));
  // The feed also has rows from other seeded documents. Only the four known ones are kept, and
  // their order is compared: 8:30, 7:30, 7:00, 6:00.
  expect(order.filter((id) => ['evt_e1', 'l1', 'admin_a1', 'l2'].includes(id ?? ''))).toEqual(['evt_e1', 'admin_a1', 'l1', 'l2']);
  await expect(events).not.toContainText('screen viewed');
  const archived = events.locator('[data-audit-entry="admin_a1"]');
  await expect(archived).toContainText('Business archived');
  await expect(archived).toContainText('business: b1 | Reason: Duplicate test account | Result: failed');
  // The actor has no known name, so the last eight characters of the uid stand in for it.
  await expect(archived).toContainText('...aracters');
  await expect(archived).toHaveAttribute('data-color', '#DC2626');
  // The number is read from the page and not written out, so more seeded events do not break the
  // counts below.
  const total = await rows.count();
  await expect(main(page).getByText(`${total} of ${total} events`)).toBeVisible();
  await expectAccessible(page, 'console audit log');

  await page.getByRole('combobox', { name: 'Category' }).click();
  await page.getByRole('option', { name: 'Stock & inventory' }).click();
  // The search ignores the capitals and the blanks around the word. Together with the category it
  // leaves the sale of sugar: the restock of salt does not contain the word, and the recorded sale
  // belongs to another category.
  await page.getByRole('textbox', { name: 'Search event, actor, detail…' }).fill('  SALE ');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Sale · Sugar');
  await expect(events).toContainText('1 shown');

  await page.getByRole('textbox', { name: 'Search event, actor, detail…' }).fill('nothing like this');
  // The first number follows the filters, while the second stays at the whole feed; the category
  // chosen above still applies.
  await expect(main(page).getByText(`0 of ${total} events`)).toBeVisible();
  await expect(events).toContainText('No events match.');
  await expect(events).toContainText('0 shown');
});

test('system health: no run yet, then an on-demand run, and a degraded state', async ({ page }, info) => {
  await openInsights(page, info);
  await chooseSection(page, info, 'System health');
  const status = page.getByRole('region', { name: 'Status' });
  await expect(status).toContainText('never run');
  await expect(status).toContainText('No health run recorded yet');
  await expect(status).toContainText('The scheduled probe has not written a result yet. Deploy functions, then press "Run checks now".');
  await expect(page.getByRole('region', { name: 'Recent runs' })).toContainText('No runs recorded yet.');
  // The system logs show stock movements, so they have entries although no health run exists.
  await expect(page.getByRole('region', { name: 'Recent system logs' })).toContainText('Sale · Sugar');
  await expectAccessible(page, 'system health before a run');

  // The delay holds the call back for 800 ms, long enough to see the button disabled and reading
  // "Running…"; it must be set before the click and applies to one call.
  await setFunctionBehaviour(page, 'adminRunHealthCheck', { delayMs: 800, times: 1 });
  await status.getByRole('button', { name: 'Run checks now' }).click();
  await expect(status.getByRole('button', { name: 'Running…' })).toBeDisabled();
  await expect(toast(page, 'All health checks passed.')).toBeVisible();
  await expect(status).toContainText('All systems healthy');
  await expect(status).toContainText('checked just now');
  const check = (label: string) => page.getByRole('group', { name: label, exact: true });
  // These five pass and the four below are skipped, yet the run still counts as healthy: a skipped
  // check does not lower the overall result.
  for (const label of ['Database read', 'Sales volume', 'Direct sale writes refused', 'Offline sale queue allowed', 'Rules canary']) {
    await expect(check(label).locator('[data-check-status]')).toHaveText('Pass');
  }
  for (const label of ['Web app', 'App page', 'App bundle', 'Bundle version']) {
    await expect(check(label).locator('[data-check-status]')).toHaveText('Skipped');
  }
  const runs = page.getByRole('region', { name: 'Recent runs' });
  await expect(runs).toContainText('1 runs');
  // The duration differs from run to run, so only its form is matched; "manual" tells this run
  // from a scheduled one.
  await expect(runs.locator('[data-health-run]')).toContainText(/manual · \d+ms/);
  await expectAccessible(page, 'system health after a run');
});

test('system health: a warning state with an unknown check reads degraded and skipped', async ({ page }, info) => {
  // Two documents feed two regions: healthState/latest gives the status with its checks, and
  // healthChecks/h1 the list of recent runs. Seeding just one of them would leave the other region
  // in its empty state.
  await openInsights(page, info, {
    'healthState/latest': {
      status: 'warn',
      lastRunAt: at(3, 10, 7, 0),
      checks: [
        { id: 'sales_volume', label: 'Sales volume', status: 'warn', detail: '0 sales in the last 24 hours, 9 in the 7 days before.' },
        { id: 'mystery', label: 'Mystery probe', status: 'pending', detail: '' },
      ],
    },
    'healthChecks/h1': { status: 'warn', trigger: 'scheduled', failedCount: 0, finishedAt: at(3, 10, 7, 0), durationMs: 42 },
  });
  await chooseSection(page, info, 'System health');
  const status = page.getByRole('region', { name: 'Status' });
  await expect(status).toContainText('Degraded — needs attention');
  // The last run was at 7:00, so this text relies on the page's clock standing at about 9:00 that
  // day.
  await expect(status).toContainText('checked 2 h ago');
  const mystery = page.getByRole('group', { name: 'Mystery probe' });
  // The status "pending" is not one the page knows. It is shown as skipped and marked as
  // simulated, and does not pass for a success or a failure.
  await expect(mystery.locator('[data-check-status]')).toHaveText('Skipped');
  await expect(mystery).toHaveAttribute('data-status', 'simulated');
  await expect(page.getByRole('group', { name: 'Sales volume' }).locator('[data-check-status]')).toHaveText('Warning');
  await expect(page.getByRole('region', { name: 'Recent runs' })).toContainText('10 Mar, 07:00');
  await expect(page.getByRole('region', { name: 'Recent runs' })).toContainText('scheduled · 42ms');
});
