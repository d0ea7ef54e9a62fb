// Owner pages of later issues, standing as plain pages until their screens are built.
// Each export is replaced by the real screen with the same name and inputs.
import { placeholderScreen } from '../../widgets/screen-placeholder';

type Biz = { businessId: string };
type BizShop = { businessId: string; shopId: string | null };

export const BusinessCatalogScreen = placeholderScreen<Biz>('Business catalog', 'BusinessCatalogScreen');
export const ServiceCatalogScreen = placeholderScreen<Biz>('Service catalog', 'ServiceCatalogScreen');
export const SaleEditRequestsScreen = placeholderScreen<BizShop & { allBusinessIds: readonly string[] | null }>(
  'Edit requests',
  'SaleEditRequestsScreen',
);
