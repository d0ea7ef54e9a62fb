// Staff pages of later issues, standing as plain pages until their screens are built.
// Each export is replaced by the real screen with the same name and inputs.
import { placeholderScreen } from '../../widgets/screen-placeholder';

type ShopOf = { shopId: string; businessId: string };

export const StaffHomeScreen = placeholderScreen('Staff home', 'StaffHomeScreen');
export const StockViewScreen = placeholderScreen<ShopOf>('Stock view', 'StockViewScreen');
export const AddStockScreen = placeholderScreen<ShopOf>('Add stock', 'AddStockScreen');
export const StockTransferScreen = placeholderScreen<ShopOf>('Stock transfer', 'StockTransferScreen');
export const StockHistoryScreen = placeholderScreen<ShopOf>('Stock history', 'StockHistoryScreen');
export const AdjustStockScreen = placeholderScreen<ShopOf>('Adjust stock', 'AdjustStockScreen');
