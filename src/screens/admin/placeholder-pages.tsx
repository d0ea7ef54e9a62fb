// The limited administrator's dashboard, standing as plain pages until their screens are built.
import { placeholderScreen } from '../../widgets/screen-placeholder';

export const LimitedAdminDashboard = placeholderScreen<{ admin: Readonly<Record<string, unknown>> }>(
  'Limited admin dashboard',
  'LimitedAdminDashboard',
);
