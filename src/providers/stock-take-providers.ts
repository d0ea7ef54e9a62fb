// The live sources of the stock take pages: one submission, a shop's and a business's latest
// submissions, and a shop's latest 500 movements within one period.
import { movementsInPeriod } from '../logic/stock-take';
import type { StockMovementModel } from '../models/stock-movement-model';
import type { StockTakeSubmissionModel } from '../models/stock-take-submission-model';
import { liveFamily, readRangeKey } from './provider-families';
import { inventoryServiceProvider } from './stock-service-providers';

/** Keyed by a submission id; null when the document does not exist. */
export const stockTakeSubmissionProvider = liveFamily<StockTakeSubmissionModel | null>('auto', (get, submissionId) => {
  const inventory = get(inventoryServiceProvider);
  return (next, error) => inventory.watchSubmissionById(submissionId, next, error);
});

/** The shop's 8 newest submissions. Keyed by a shop id. */
export const stockTakeSubmissionsForShopProvider = liveFamily<StockTakeSubmissionModel[]>('auto', (get, shopId) => {
  const inventory = get(inventoryServiceProvider);
  return (next, error) => inventory.watchStockTakeSubmissionsForShop(shopId, next, error);
});

/** The business's 100 newest submissions. Keyed by a business id. */
export const stockTakeSubmissionsForBusinessProvider = liveFamily<StockTakeSubmissionModel[]>('auto', (get, businessId) => {
  const inventory = get(inventoryServiceProvider);
  return (next, error) => inventory.watchStockTakeSubmissionsForBusiness(businessId, next, error);
});

/** How many of a shop's latest movements the period flow looks at. */
export const PERIOD_MOVEMENT_LIMIT = 500;

/**
 * Keyed by `rangeKey(shopId, startMs, endMs)`: those of the shop's latest 500 movements that fall
 * in the period (start ≤ created < end + 1 second), live. A new period is a new key, so choosing
 * one opens a new subscription.
 */
export const periodMovementsForShopProvider = liveFamily<StockMovementModel[]>('auto', (get, key) => {
  const inventory = get(inventoryServiceProvider);
  const { id, start, end } = readRangeKey(key);
  return (next, error) =>
    inventory.watchMovementsForShop({ shopId: id, limit: PERIOD_MOVEMENT_LIMIT }, (movements) => next(movementsInPeriod(movements, { start, end })), error);
});
