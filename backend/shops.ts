// Creating a shop of a business.
import { Timestamp } from '../src/platform/values';
import { atomically } from './atomic';
import { fieldText, invalid, isUsableDocId, readBool, readText, requireCaller, requireDocId } from './request';
import { loadRights, refuse } from './rights';
import type { Callable } from './calls';
import { HttpsError } from './types';

/**
 * Maps each accepted spelling to the one that is stored: productsAndServices and
 * products_and_services both end up as products_and_services.
 */
const SHOP_MODES: Readonly<Record<string, string>> = {
  products: 'products',
  services: 'services',
  products_and_services: 'products_and_services',
  productsAndServices: 'products_and_services',
};

export const MAX_SHOP_NAME_LENGTH = 100;

/**
 * The payload is checked before the store is touched, then the caller's rights, and the
 * transaction opens last.
 */
export const createShop: Callable<'createShop'> = async (request, services) => {
  const caller = requireCaller(request);
  const data = request.data;
  const businessId = requireDocId(data, 'businessId', 'Choose the business of this shop.');
  const name = readText(data, 'name');
  if (!name) throw invalid('Shop name is required.');
  if (name.length > MAX_SHOP_NAME_LENGTH) throw invalid(`Shop names can be at most ${MAX_SHOP_NAME_LENGTH} characters.`);
  const location = readText(data, 'location');
  const modeText = readText(data, 'mode') || 'products';
  const mode = SHOP_MODES[modeText];
  if (!mode) throw invalid('Choose what this shop sells.');
  const stockTrackingEnabled = readBool(data, 'stockTrackingEnabled', true);
  const staffCanSeeStockQuantities = readBool(data, 'staffCanSeeStockQuantities', false);
  // Callers ask for a main shop; whether it becomes one is the business's state.
  readBool(data, 'isMainShop', true);
  const operationId = readText(data, 'operationId');
  if (operationId && !isUsableDocId(operationId)) throw invalid('"operationId" is not a valid id.');

  const store = services.store;
  const rights = await loadRights(store, caller.uid, businessId);
  if (!rights.hasOwnerPage('coOwnerEditBusiness')) throw refuse('Only the owner can add shops to this business.');
  // The operation id doubles as the document id, so a retry finds the shop it already made.
  // Without one, a retry gets a new id and adds another shop.
  const shopRef = operationId ? store.doc(`shops/${operationId}`) : store.collection('shops').doc();
  // This query runs outside the transaction, so its result can be stale when the callback runs.
  // The mainShopId read inside settles races.
  const mains = await store.collection('shops').where('businessId', '==', businessId).where('isMainShop', '==', true).get();
  const nowMs = services.clock.nowMs();

  return atomically(services, async (tx) => {
    const [existing, business] = await Promise.all([tx.get(shopRef), tx.get(store.doc(`businesses/${businessId}`))]);
    if (existing.exists) {
      // Operation ids share one collection across businesses, so an id may already name another
      // business's shop. That shop must not be returned as this caller's result.
      if (existing.get('businessId') !== businessId) {
        throw new HttpsError('failed-precondition', 'This setup operation belongs to another business.');
      }
      return { shopId: existing.id, isMainShop: existing.get('isMainShop') === true, alreadyCreated: true };
    }
    if (!business.exists) throw new HttpsError('not-found', 'Business not found.');
    // The business keeps its main shop's id, so that two shops created at once never both become main.
    const markedId = fieldText(business.data(), 'mainShopId');
    const marked = markedId ? await tx.get(store.doc(`shops/${markedId}`)) : null;
    // The marked shop is judged by its fresh read, so its possibly stale copy in mains is left
    // out. With op1 marked and still main, a second creation gets hasMain true even if mains was
    // empty when queried.
    const hasMain =
      (marked?.exists === true && marked.get('isMainShop') === true) ||
      mains.docs.some((d) => d.id !== markedId && d.get('archived') !== true);
    const isMainShop = !hasMain;
    const now = Timestamp.fromMillis(nowMs);
    tx.set(shopRef, {
      name,
      location: location || null,
      businessId,
      isMainShop,
      mode,
      stockTrackingEnabled,
      staffCanSeeStockQuantities,
      archived: false,
      createdAt: now,
      createdBy: caller.uid,
      ...(operationId ? { operationId } : {}),
    });
    // A new main shop is recorded on the business. If another shop is main but none was marked,
    // the first one queried is recorded. Otherwise the mark stays: after mainshop_op1 is marked,
    // adding a branch gives null and leaves the business document unwritten.
    const mainId = isMainShop ? shopRef.id : markedId ? null : (mains.docs[0]?.id ?? null);
    if (mainId) tx.update(business.ref, { mainShopId: mainId });
    return { shopId: shopRef.id, isMainShop, alreadyCreated: false };
  });
};
