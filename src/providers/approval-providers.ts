// What waits for an owner's decision, live: pending sale edit requests and stock counts of a
// business or one of its shops, pending discount requests of one business, and the pending sale
// edit and refund counts over several businesses; and every sale and expense edit request of a
// business (or shop) or of several businesses, for the owner's queue.
import type { DiscountRequestModel } from '../models/discount-request-model';
import type { RefundModel } from '../models/refund-model';
import type { StockTakeSubmissionModel } from '../models/stock-take-submission-model';
import type { RequestDocument } from '../services/request-documents';
import {
  discountRequestServiceProvider,
  expenseEditRequestServiceProvider,
  refundServiceProvider,
  saleEditRequestServiceProvider,
} from './money-service-providers';
import { idsKey, liveFamily, readIdsKey } from './provider-families';
import { inventoryServiceProvider } from './stock-service-providers';

/** The key of a business, or of one shop of it. */
export function scopeKey(businessId: string, shopId?: string | null): string {
  return shopId == null || shopId === '' ? idsKey(businessId) : idsKey(businessId, shopId);
}

function _scope(key: string): { businessId: string; shopId: string | null } {
  const [businessId = '', shopId = null] = readIdsKey(key);
  return { businessId, shopId };
}

/** Keyed by `scopeKey`: the business's pending sale edit requests, or those of one shop. */
export const pendingSaleEditRequestsProvider = liveFamily<RequestDocument[]>('auto', (get, key) => {
  const requests = get(saleEditRequestServiceProvider);
  const { businessId, shopId } = _scope(key);
  return (next, error) =>
    shopId === null
      ? requests.watchPendingForBusiness(businessId, next, error)
      : requests.watchPendingForShop(businessId, shopId, next, error);
});

/** Keyed by `scopeKey`: pending stock counts, newest first. */
export const pendingStockTakeSubmissionsProvider = liveFamily<StockTakeSubmissionModel[]>('auto', (get, key) => {
  const inventory = get(inventoryServiceProvider);
  const scope = _scope(key);
  return (next, error) => inventory.watchPendingStockTakeSubmissions(scope, next, error);
});

/** Keyed by a business id: the business's pending discount requests, every shop. */
export const pendingBusinessDiscountRequestsProvider = liveFamily<DiscountRequestModel[]>('auto', (get, businessId) => {
  const discounts = get(discountRequestServiceProvider);
  return (next, error) => discounts.watchPendingForBusinesses([businessId], next, error);
});

/** Keyed by `idsKey` of business ids: pending sale edit requests over them. */
export const pendingSaleEditCountProvider = liveFamily<number>('auto', (get, key) => {
  const requests = get(saleEditRequestServiceProvider);
  return (next, error) => requests.watchPendingCountForBusinesses(readIdsKey(key), next, error);
});

/** Keyed by `idsKey` of business ids: pending refunds over them. */
export const pendingRefundCountProvider = liveFamily<number>('auto', (get, key) => {
  const refunds = get(refundServiceProvider);
  return (next, error) => refunds.watchPendingCountForBusinesses(readIdsKey(key), next, error);
});

/** Keyed by a business id: its pending refunds, newest first; kept once read. */
export const pendingRefundsProvider = liveFamily<RefundModel[]>('kept', (get, businessId) => {
  const refunds = get(refundServiceProvider);
  return (next, error) => refunds.watchPendingForBusiness(businessId, next, error);
});

/** Keyed by `scopeKey`: the business's sale edit requests in every state (200 newest), or one shop's of them. */
export const saleEditRequestsProvider = liveFamily<RequestDocument[]>('auto', (get, key) => {
  const requests = get(saleEditRequestServiceProvider);
  const { businessId, shopId } = _scope(key);
  return (next, error) => requests.watchAllForBusiness(businessId, shopId, next, error);
});

/** Keyed by `idsKey` of business ids: their sale edit requests in every state, newest first. */
export const saleEditRequestsForBusinessesProvider = liveFamily<RequestDocument[]>('auto', (get, key) => {
  const requests = get(saleEditRequestServiceProvider);
  return (next, error) => requests.watchAllForBusinesses(readIdsKey(key), next, error);
});

/** Keyed by `scopeKey`: the business's expense edit requests in every state, or one shop's of them. */
export const expenseEditRequestsProvider = liveFamily<RequestDocument[]>('auto', (get, key) => {
  const requests = get(expenseEditRequestServiceProvider);
  const { businessId, shopId } = _scope(key);
  return (next, error) => requests.watchAllForBusiness(businessId, shopId, next, error);
});

/** Keyed by `idsKey` of business ids: their expense edit requests in every state, newest first. */
export const expenseEditRequestsForBusinessesProvider = liveFamily<RequestDocument[]>('auto', (get, key) => {
  const requests = get(expenseEditRequestServiceProvider);
  return (next, error) => requests.watchAllForBusinesses(readIdsKey(key), next, error);
});
