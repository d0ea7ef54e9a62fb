// Staff pages of later issues, standing as plain pages until their screens are built.
// Each export is replaced by the real screen with the same name and inputs.
import { placeholderScreen } from '../../widgets/screen-placeholder';

export const StaffHomeScreen = placeholderScreen('Staff home', 'StaffHomeScreen');
