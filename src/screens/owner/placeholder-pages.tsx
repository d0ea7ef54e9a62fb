// Owner pages of later issues, standing as plain pages until their screens are built.
// Each export is replaced by the real screen with the same name and inputs.
import { placeholderScreen } from '../../widgets/screen-placeholder';

type Biz = { businessId: string };

export const ActivityLogScreen = placeholderScreen<{ businessId: string | null; shopId: string | null }>(
  'Activity log',
  'ActivityLogScreen',
);
export const StockTakeReportScreen = placeholderScreen<{ submissionId: string; shopId: string }>(
  'Stock take report',
  'StockTakeReportScreen',
);
export const StockCountReportsScreen = placeholderScreen<Biz>('Stock count reports', 'StockCountReportsScreen');
