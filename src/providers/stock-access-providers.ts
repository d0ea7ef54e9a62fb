// Whether the signed-in person sees stock totals on a business's stock pages.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { stockAccessOf, type StockAccess } from '../logic/stock-access';
import { userRoleProvider } from './session-providers';

/** Keyed by a business id. */
export const stockAccessProvider = atomFamily((businessId: string) => atom((get): StockAccess => stockAccessOf(get(userRoleProvider), businessId)));
