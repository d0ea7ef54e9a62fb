/*
 * Feeds small hand-made rows to the reconciliation rules and compares the results with literal
 * values. The rows are built once from a common default and shared by the groups below, so
 * changing a field of one can shift the expected counts, filters, labels and actions together.
 */
import { describe, expect, it } from 'vitest';
import { FinancialOperationState, FinancialOperationStatus, type FinancialOperationStatusInit } from '../../models/financial-operation-status';
import { filterOperations, operationAction, operationCounts, operationMeta, operationTimeText, shopChoices } from './financial-reconciliation-rules';

const S = FinancialOperationState;

/**
 * The defaults describe an open pending sale in the shop 'main' that waits and needs no action.
 * The overrides are spread last, so they win.
 */
function row(over: Partial<FinancialOperationStatusInit>): FinancialOperationStatus {
  return new FinancialOperationStatus({
    id: 'x',
    source: 'pendingSale',
    shopId: 'main',
    shopName: 'Main',
    actorName: 'Sam',
    amount: 100,
    date: new Date(2026, 2, 7, 9, 5),
    state: S.waiting,
    title: 't',
    message: 'm',
    stockAffected: false,
    needsAction: false,
    ...over,
  });
}

const rejected = row({ id: 'rej', state: S.needsAttention, needsAction: true, stockAffected: true });
const waiting = row({ id: 'wait' });
const synced = row({ id: 'ok', shopId: 'annex', shopName: 'Annex', state: S.confirmed });
/**
 * The shop id is set but the name is empty, which exercises both the label's fallback to the id
 * and the meta line without a shop.
 */
const voidRequest = row({ id: 'void', source: 'saleEditRequest', shopName: '', state: S.ownerReview, needsAction: true, stockAffected: true, shopId: 'annex' });
const refund = row({ id: 'ref', source: 'refund', shopName: '', state: S.ownerReview, needsAction: true, stockAffected: true, shopId: 'main' });
/**
 * Needs no action by its flag, yet is in owner review: the combination that separates owner mode
 * from shop mode below.
 */
const handedOver = row({ id: 'hand', state: S.ownerReview, needsAction: false, stockAffected: true });

describe('operationCounts', () => {
  it('counts open rows, waiting rows and open rows that may affect stock', () => {
    expect(operationCounts([rejected, waiting, synced])).toEqual({ attention: 2, waiting: 1, stock: 1 });
    // All but the confirmed row are open, which gives 4. Of those, the waiting row does not affect
    // stock, which leaves 3.
    expect(operationCounts([handedOver, waiting, synced, voidRequest, refund])).toEqual({ attention: 4, waiting: 1, stock: 3 });
  });
});

describe('filterOperations', () => {
  const rows = [rejected, waiting, synced, handedOver];
  // The last case combines both filters: the only confirmed row belongs to 'annex', so asking for
  // 'main' leaves nothing.
  it.each([
    [null, '', ['rej', 'wait', 'ok', 'hand']],
    [S.needsAttention, '', ['rej']],
    [S.waiting, '', ['wait']],
    [S.resolved, '', []],
    [null, 'annex', ['ok']],
    [S.confirmed, 'main', []],
  ])('state %s and shop %j', (state, shop, ids) => expect(filterOperations(rows, state, shop).map((r) => r.id)).toEqual(ids));
});

describe('shopChoices', () => {
  it('offers nothing for one shop', () => expect(shopChoices([rejected, waiting])).toEqual([]));
  it('names a shop by its first row, the id when that row has no name', () => {
    // The void request comes first for 'annex' and has no name, so the id is used although a later
    // row names the shop 'Annex'.
    expect(shopChoices([voidRequest, synced, rejected]).map((c) => c.label)).toEqual(['annex', 'Main']);
  });
  it('lists the shops in id order', () => {
    // A name of spaces counts as blank, and the row with an empty shop id adds no entry.
    expect(shopChoices([synced, voidRequest, rejected, row({ shopId: 'zeta', shopName: '  ' }), row({ shopId: '' })])).toEqual([
      { id: 'annex', label: 'Annex' },
      { id: 'main', label: 'Main' },
      { id: 'zeta', label: 'zeta' },
    ]);
  });
});

describe('times and meta lines', () => {
  // Dates are built and printed in local time, so the results hold in any time zone. Months count
  // from 0, so 11 prints as 12, and only hours and minutes are padded.
  it.each([
    [new Date(2026, 2, 7, 9, 5), '7/3 09:05'],
    [new Date(2026, 11, 25, 23, 59), '25/12 23:59'],
    [new Date(0), 'Time unavailable'],
  ])('%s reads %s', (date, text) => expect(operationTimeText(date)).toBe(text));

  it('names the actor in owner mode only, and leaves out an empty shop name', () => {
    expect(operationMeta(rejected, false)).toBe('Main • 7/3 09:05');
    expect(operationMeta(rejected, true)).toBe('Main • Sam • 7/3 09:05');
    expect(operationMeta(refund, true)).toBe('Sam • 7/3 09:05');
  });
});

describe('operationAction', () => {
  const owner = { ownerMode: true, mayDecideRequests: true };
  // Differs from the owner only in the right to decide requests, so this viewer loses the void and
  // refund actions but keeps those on pending sales.
  const coOwner = { ownerMode: true, mayDecideRequests: false };
  const shop = { ownerMode: false, mayDecideRequests: false };
  it.each([
    ['a rejected sale in shop mode', rejected, shop, 'requestReview'],
    ['a waiting sale in shop mode', waiting, shop, null],
    ['a handed-over sale in shop mode', handedOver, shop, null],
    ['a handed-over sale in owner mode', handedOver, owner, 'resolve'],
    ['a rejected sale in owner mode', rejected, owner, 'resolve'],
    ['a void request for the owner', voidRequest, owner, 'resolve'],
    ['a void request for a co-owner without sale edits', voidRequest, coOwner, null],
    ['a refund for a co-owner without sale edits', refund, coOwner, null],
    ['a handed-over sale for that co-owner', handedOver, coOwner, 'resolve'],
    ['a confirmed sale', synced, owner, null],
    ['a waiting sale in owner mode', waiting, owner, null],
  ])('%s', (_what, r, options, action) => expect(operationAction(r, options)).toBe(action));
});
