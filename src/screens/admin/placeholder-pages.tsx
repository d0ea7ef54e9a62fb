// Console pages of a later issue, standing as plain pages until their screens are built.
import { placeholderScreen } from '../../widgets/screen-placeholder';

export const SuperAdminDashboard = placeholderScreen('Super admin dashboard', 'SuperAdminDashboard');
export const LimitedAdminDashboard = placeholderScreen<{ admin: Readonly<Record<string, unknown>> }>(
  'Limited admin dashboard',
  'LimitedAdminDashboard',
);
