// What the signed-in user may do in one business (and one shop of it), from the user's live
// assignments; loading and error pass through.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { CapabilitySet } from '../models/capability-set';
import { mapAsync, type AsyncValue } from './async-value';
import { idsKey, readIdsKey } from './provider-families';
import { myAssignmentsProvider } from './session-providers';

/** Keyed by `capabilityKey(businessId, shopId)`. */
export const capabilitiesProvider = atomFamily((key: string) =>
  atom((get): AsyncValue<CapabilitySet> => {
    const [businessId = '', shopId = ''] = readIdsKey(key);
    return mapAsync(get(myAssignmentsProvider), (rows) => CapabilitySet.from(rows, businessId, { shopId: shopId || null }));
  }),
);

/** The key of `capabilitiesProvider`; no shop means the business alone. */
export function capabilityKey(businessId: string, shopId: string | null): string {
  return idsKey(businessId, shopId ?? '');
}
