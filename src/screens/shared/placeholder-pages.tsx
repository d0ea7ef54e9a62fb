// Shared pages of later issues, standing as plain pages until their screens are built.
// Each export is replaced by the real screen with the same name and inputs.
import type { SaleModel } from '../../models/sale-model';
import { placeholderScreen } from '../../widgets/screen-placeholder';

type ShopOf = { shopId: string; businessId: string };
type MaybeShop = { shopId: string | null; businessId: string | null };

export const SaleHistoryScreen = placeholderScreen<MaybeShop & { staffMode: boolean }>('Sale history', 'SaleHistoryScreen');
export const ServiceIncomeScreen = placeholderScreen<ShopOf>('Service income', 'ServiceIncomeScreen');
export const RefundRequestScreen = placeholderScreen<{ sale: SaleModel }>('Refund request', 'RefundRequestScreen');
