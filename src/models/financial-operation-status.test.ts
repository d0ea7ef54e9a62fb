/*
 * Checks how pending sales, sale edit requests and refunds are each turned into the same kind of
 * status row, and how a discount request reads its status. Most cases pass a plain map to the
 * matching builder and compare the derived state, texts, amount and action flag. Others pin down
 * which key wins when several could supply a value, and which wrong types fail instead of falling
 * back.
 */
import { describe, expect, it } from 'vitest';
import { snapshotOf } from '../../test-support/builders/snapshot';
import { Timestamp } from '../platform/values';
import { DiscountRequestModel, DiscountRequestStatus } from './discount-request-model';
import { FinancialOperationState as S, FinancialOperationStatus } from './financial-operation-status';

const pending = (data: Record<string, unknown>) => FinancialOperationStatus.fromPendingSaleMap('sale-1', data);
/**
 * The text friendlyFailure gives for an empty error. Owner review and resolved rows show it too,
 * since only waiting and confirmed have a message of their own.
 */
const NEEDS_ATTENTION = 'This operation needs attention.';

describe('FinancialOperationStatus from a pending sale', () => {
  // 'customer stock' matches two failure texts and gets the stock one because that is tested
  // first; 'PERMISSION denied' matches because the error is lowercased. The text 'true' in
  // needsReview does not count as true, so that row stays waiting.
  it.each([
    [{}, S.waiting, 'Waiting to sync', 'Saved on this device and waiting for confirmation.', false],
    [{ syncStatus: 'synced' }, S.confirmed, 'Sale confirmed', 'The sale was confirmed safely.', false],
    [{ syncStatus: 'rejected', error: 'Out of stock' }, S.needsAttention, 'Could not complete sale', 'Stock changed before this sale could be confirmed.', true],
    [{ syncStatus: 'rejected', error: 'PERMISSION denied' }, S.needsAttention, 'Could not complete sale', 'Your access changed before this operation completed.', true],
    [{ syncStatus: 'rejected', error: 'customer stock' }, S.needsAttention, 'Could not complete sale', 'Stock changed before this sale could be confirmed.', true],
    [{ syncStatus: 'rejected', error: 'boom' }, S.needsAttention, 'Could not complete sale', 'This operation could not be completed safely.', true],
    [{ syncStatus: 'pending', needsReview: true }, S.ownerReview, 'Owner review needed', NEEDS_ATTENTION, false],
    [{ needsReview: 'true' }, S.waiting, 'Waiting to sync', 'Saved on this device and waiting for confirmation.', false],
    [{ syncStatus: 'resolved' }, S.resolved, 'Fixed', NEEDS_ATTENTION, false],
  ])('%j', (data, state, title, message, needsAction) => {
    const row = pending(data);
    expect([row.state, row.title, row.message, row.needsAction]).toEqual([state, title, message, needsAction]);
  });

  // The first key with a non-null value decides, even if it is no timestamp: the text in createdAt
  // gives the epoch, 0, and the valid updatedAt is not tried.
  it.each([
    [{ updatedAt: Timestamp.fromMillis(5000) }, 5000],
    [{ createdAt: '2026-01-01', updatedAt: Timestamp.fromMillis(5000) }, 0],
    [{ createdAt: Timestamp.fromMillis(7000), updatedAt: Timestamp.fromMillis(5000) }, 7000],
  ])('dates by the first present key: %j', (data, ms) => {
    expect(pending(data).date.getTime()).toBe(ms);
  });

  it('reads the document id and only an exact true as stock affected; wrong text types fail', () => {
    // A wrong type in a flag reads as false, whereas the text fields below throw, including
    // auditReference, which the row does not keep.
    const row = FinancialOperationStatus.fromPendingSale(snapshotOf('q1', { stockAffected: 'yes', totalAmount: 250 }));
    expect([row.id, row.stockAffected, row.amount]).toEqual(['q1', false, 250]);
    expect(() => pending({ shopId: 3 })).toThrow(TypeError);
    expect(() => pending({ auditReference: 3 })).toThrow(TypeError);
  });
});

describe('FinancialOperationStatus from requests', () => {
  // A status outside the handled ones, such as 'approved', lands in owner review, as does a
  // missing one. The numeric type does not throw because it is only compared with 'delete'.
  // Without a saleSnapshot the amount is 0.
  it.each([
    [{ type: 'delete', status: 'approved' }, S.ownerReview, 'Void request', true, true],
    [{ type: 'delete', status: 'voided' }, S.resolved, 'Void request', true, false],
    [{ type: 'edit', status: 'rejected' }, S.needsAttention, 'Legacy sale correction', false, false],
    [{ type: 1 }, S.ownerReview, 'Legacy sale correction', false, true],
  ])('sale edit request %j', (data, state, title, stockAffected, needsAction) => {
    const row = FinancialOperationStatus.fromSaleEditRequestMap('r1', data);
    expect([row.state, row.title, row.stockAffected, row.needsAction, row.amount]).toEqual([state, title, stockAffected, needsAction, 0]);
  });

  it('takes the amount from the sale snapshot', () => {
    expect(FinancialOperationStatus.fromSaleEditRequestMap('r1', { saleSnapshot: { totalAmount: 640 } }).amount).toBe(640);
  });

  // Here needsAction is set for owner review and not for a rejection, the reverse of a pending
  // sale, where only needsAttention sets it.
  it.each([
    [{ status: 'completed', refundAmount: 300 }, S.confirmed, 'Refund confirmed', false, 300],
    [{ status: 'rejected', totalAmount: 800 }, S.needsAttention, 'Refund was not approved', false, 800],
    [{ totalAmount: 800 }, S.ownerReview, 'Refund needs owner review', true, 800],
  ])('refund %j', (data, state, title, needsAction, amount) => {
    const row = FinancialOperationStatus.fromRefundMap('f1', data);
    expect([row.state, row.title, row.needsAction, row.amount, row.stockAffected]).toEqual([state, title, needsAction, amount, true]);
  });

  // The text 'n/a' would throw if it were read, so the first case proves that the lookup stops at
  // refundAmount.
  it.each([
    ['a present refundAmount leaves totalAmount unread', { refundAmount: 300, totalAmount: 'n/a' }, 300],
    ['a null refundAmount falls back to totalAmount', { refundAmount: null, totalAmount: 800 }, 800],
  ])('refund amount: %s', (_case, data, amount) => {
    expect(FinancialOperationStatus.fromRefundMap('f1', data).amount).toBe(amount);
  });

  it('fails a refund whose refundAmount is text', () => {
    // The text is neither parsed to 300 nor skipped in favour of the 800 in totalAmount.
    expect(() => FinancialOperationStatus.fromRefundMap('f1', { refundAmount: '300', totalAmount: 800 })).toThrow(TypeError);
  });
});

describe('DiscountRequestModel', () => {
  // Matching is case-sensitive, so 'APPROVED' falls back to pending and cannot pass for an
  // approval.
  it.each([
    ['approved', DiscountRequestStatus.approved],
    ['APPROVED', DiscountRequestStatus.pending],
    [undefined, DiscountRequestStatus.pending],
  ])('status %s', (status, member) => {
    expect(DiscountRequestModel.fromFirestore(snapshotOf('d1', { status, amount: 50 })).status).toBe(member);
  });

  it('type-checks the keys it does not use', () => {
    // Text in a date field throws here, unlike in the status rows above, where it gives the epoch.
    expect(() => DiscountRequestModel.fromFirestore(snapshotOf('d1', { createdAt: 'yesterday' }))).toThrow(TypeError);
  });
});
