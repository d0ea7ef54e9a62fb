// Shared pages of later issues, standing as plain pages until their screens are built.
// Each export is replaced by the real screen with the same name and inputs.
import type { SaleModel } from '../../models/sale-model';
import { placeholderScreen } from '../../widgets/screen-placeholder';

type ShopOf = { shopId: string; businessId: string };
type MaybeShop = { shopId: string | null; businessId: string | null };

export const StockHubScreen = placeholderScreen<ShopOf>('Stock hub', 'StockHubScreen');
export const ProductListScreen = placeholderScreen<ShopOf>('Product list', 'ProductListScreen');
export const SaleHistoryScreen = placeholderScreen<MaybeShop & { staffMode: boolean }>('Sale history', 'SaleHistoryScreen');
export const StockTakeScreen = placeholderScreen<ShopOf & { staffMode: boolean }>('Stock take', 'StockTakeScreen');
export const ServiceIncomeScreen = placeholderScreen<ShopOf>('Service income', 'ServiceIncomeScreen');
export const SettingsScreen = placeholderScreen<{ businessId: string | null; staffView: boolean }>('Settings', 'SettingsScreen');
export const RefundRequestScreen = placeholderScreen<{ sale: SaleModel }>('Refund request', 'RefundRequestScreen');
