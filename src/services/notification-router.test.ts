/*
 * Checks how tap data turns into a page, a toast, a review nudge or nothing, with a fake host
 * standing in for the app shell. The host holds callbacks meant for after the next frame until the
 * test draws one, so a test can look at the state before and after routing. Pushes, toasts and
 * nudges are recorded separately, which lets a case prove both what happened and what did not.
 * Most cases go through one helper that builds a host, handles the data and draws a single frame.
 */
import { describe, expect, it } from 'vitest';
import { NotificationRouter, type AppRouteNavigator, type NotificationRouterHost } from './notification-router';

/** A host whose frames are drawn on demand and whose navigator records what it opened. */
function fakeHost(options: { navigator?: boolean; failingPush?: boolean } = {}) {
  const pushed: { name: string; args: unknown }[] = [];
  const toasts: string[] = [];
  let nudges = 0;
  const frames: (() => void)[] = [];
  const navigator: AppRouteNavigator = {
    pushNamed: (name, args) => {
      // Throws synchronously, before anything is recorded, so the failure reaches the router's own
      // catch rather than the handler for a rejected promise.
      if (options.failingPush) throw new Error('no such page');
      pushed.push({ name, args });
    },
  };
  const host: NotificationRouterHost = {
    // Only an explicit false removes the navigator; leaving the option out gives a working one.
    navigator: () => (options.navigator === false ? null : navigator),
    showToast: (message) => toasts.push(message),
    nudgeReview: () => {
      nudges++;
    },
    afterNextFrame: (run) => frames.push(run),
  };
  // The splice empties the queue before any callback runs, so each runs once and one queued
  // meanwhile would wait for the next draw.
  const drawFrame = () => frames.splice(0).forEach((run) => run());
  return { host, pushed, toasts, nudges: () => nudges, frames, drawFrame };
}

/**
 * The frame must be drawn before returning: without it nothing would be routed, and cases
 * expecting no toast would pass for the wrong reason.
 */
function routeOf(data: Record<string, unknown>, options?: Parameters<typeof fakeHost>[0]) {
  const fake = fakeHost(options);
  new NotificationRouter(fake.host).handle(data);
  fake.drawFrame();
  return fake;
}

/**
 * Written out rather than imported, so a change to the router's wording fails here.
 */
const fallback = 'Open the app to view this update.';

describe('NotificationRouter', () => {
  // Rows also cover the less obvious choices: an empty or blank type yields to notificationType,
  // ids and target routes are trimmed (' b1 ' opens with 'b1'), and shopId is added only when
  // present. A stock alert without a shop opens the business page, whose argument is the bare id
  // rather than an object.
  it.each([
    [{ type: 'sale_edit_request', businessId: 'b1' }, '/owner/edit-requests', { businessId: 'b1' }],
    [{ type: 'sale_edit_request', businessId: 'b1', shopId: 's1' }, '/owner/edit-requests', { businessId: 'b1', shopId: 's1' }],
    [{ type: 'discount_request', businessId: 'b1' }, '/owner/business', 'b1'],
    [{ type: 'sale_edit_resolved', businessId: 'b1', shopId: 's1' }, '/shared/sale-history', { shopId: 's1', businessId: 'b1', staffMode: true }],
    [
      { type: 'stock_take_submitted', submissionId: 'st1', businessId: 'b1', shopId: 's1' },
      '/owner/stock-take-report',
      { submissionId: 'st1', shopId: 's1', businessId: 'b1' },
    ],
    [{ type: 'stock_alert', businessId: 'b1', shopId: 's1' }, '/staff/stock', { shopId: 's1', businessId: 'b1' }],
    [{ type: 'low_stock', businessId: 'b1' }, '/owner/business', 'b1'],
    [{ type: 'stock_mismatch', businessId: 'b1', shopId: 's1' }, '/staff/stock', { shopId: 's1', businessId: 'b1' }],
    [{ type: '', notificationType: 'customer_debt', businessId: ' b1 ' }, '/shared/customers', { businessId: 'b1' }],
    [{ notificationType: 'customer_debt', businessId: ' b1 ' }, '/shared/customers', { businessId: 'b1' }],
    [{ type: '   ', notificationType: 'supplier_due', businessId: 'b1' }, '/shared/suppliers', { businessId: 'b1' }],
    [{ type: 'weekly_report', targetRoute: '/shared/reports', businessId: 'b1' }, '/shared/reports', { businessId: 'b1' }],
    [{ targetRoute: ' /shared/reports ', businessId: 'b1', shopId: 's1' }, '/shared/reports', { businessId: 'b1', shopId: 's1' }],
  ])('routes %j to %s', (data, name, args) => {
    const fake = routeOf(data);
    expect(fake.pushed).toEqual([{ name, args }]);
    expect(fake.toasts).toEqual([]);
  });

  // Each row lacks at least one id its type needs. A businessId of two spaces counts as missing
  // because it trims to the empty text.
  it.each([
    [{ type: 'sale_edit_request' }],
    [{ type: 'discount_request', shopId: 's1' }],
    [{ type: 'sale_edit_resolved', businessId: 'b1' }],
    [{ type: 'stock_take_submitted', businessId: 'b1', shopId: 's1' }],
    [{ type: 'stock_alert', shopId: 's1' }],
    [{ type: 'customer_debt', businessId: '  ' }],
    [{ type: 'supplier_due' }],
  ])('shows the fallback toast for %j, whose needed ids are missing', (data) => {
    const fake = routeOf(data);
    expect(fake.pushed).toEqual([]);
    expect(fake.toasts).toEqual([fallback]);
  });

  // The business id is given on purpose: without it the router returns before it checks the route
  // name, and no toast would appear. '/Shared/Reports' shows that the match is case-sensitive.
  it.each([
    ['https://evil.example/phish'],
    ['/owner/delete-everything'],
    ['/Shared/Reports'],
    ['javascript:alert(1)'],
  ])('opens only pages of the route table: %s takes the fallback', (targetRoute) => {
    const fake = routeOf({ type: 'promo', targetRoute, businessId: 'b1' });
    expect(fake.pushed).toEqual([]);
    expect(fake.toasts).toEqual([fallback]);
  });

  // These messages are not empty, so they are queued and routed, but they end silently where a
  // known type with missing ids would show the toast.
  it('does nothing for another type without a target route or business', () => {
    for (const data of [{ type: 'promo', businessId: 'b1' }, { type: 'promo', targetRoute: '/shared/reports' }, { other: 'x' }]) {
      const fake = routeOf(data);
      expect([fake.pushed, fake.toasts]).toEqual([[], []]);
    }
  });

  it('nudges the review prompt instead of opening a page', () => {
    const fake = routeOf({ type: 'review_nudge' });
    expect([fake.pushed, fake.toasts, fake.nudges()]).toEqual([[], [], 1]);
  });

  it('routes only after the next frame, and ignores empty data', () => {
    const fake = fakeHost();
    const router = new NotificationRouter(fake.host);
    router.handle({});
    // Empty data is dropped before a frame is even asked for, so the queue itself stays empty.
    expect(fake.frames).toHaveLength(0);
    router.handle({ type: 'customer_debt', businessId: 'b1' });
    expect(fake.pushed).toEqual([]);
    fake.drawFrame();
    expect(fake.pushed).toHaveLength(1);
  });

  // A null navigator ends the routing before the data is read, hence no toast; a push that throws
  // is caught and answered with one.
  it('ends silently without a navigator, and falls back when opening fails', () => {
    expect(routeOf({ type: 'customer_debt', businessId: 'b1' }, { navigator: false }).toasts).toEqual([]);
    expect(routeOf({ type: 'customer_debt', businessId: 'b1' }, { failingPush: true }).toasts).toEqual([fallback]);
  });

  // The number 42 reads as '42' and would do as a submission id; it is the null shopId, read as
  // empty text, that brings the fallback. A businessId of 7 reaches the page as the string '7'.
  it('reads values of any type as their trimmed text', () => {
    const fake = routeOf({ type: 'stock_take_submitted', submissionId: 42, businessId: 'b1', shopId: null });
    expect(fake.toasts).toEqual([fallback]);
    expect(routeOf({ type: 'discount_request', businessId: 7 }).pushed).toEqual([{ name: '/owner/business', args: '7' }]);
  });
});
