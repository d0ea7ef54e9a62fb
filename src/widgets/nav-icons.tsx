// The pictograms of the navigation destinations, by their material-design identifiers.
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import AddBusinessOutlined from '@mui/icons-material/AddBusinessOutlined';
import AddBusinessRounded from '@mui/icons-material/AddBusinessRounded';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DesignServicesOutlined from '@mui/icons-material/DesignServicesOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import HistoryToggleOffRounded from '@mui/icons-material/HistoryToggleOffRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import SellOutlined from '@mui/icons-material/SellOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import TodayOutlined from '@mui/icons-material/TodayOutlined';
import type { NavIconId } from '../config/navigation-config';

/**
 * A component type, not a rendered element: navIcon hands back the component itself, and whoever
 * renders it supplies the size, colour and other SvgIcon props at that point.
 */
export type NavIcon = ComponentType<SvgIconProps>;

/**
 * Keyed by plain string rather than by NavIconId, so the compiler does not report an identifier
 * that has no entry here; it would quietly get the fallback of navIcon instead. A new destination
 * icon therefore needs two additions, the import above and a row in this table. The key is the
 * snake_case form of the component's name, with digits set apart: inventory_2_outlined leads to
 * Inventory2Outlined. The outlined and rounded styles are separate entries, so
 * point_of_sale_outlined and point_of_sale_rounded give different drawings, and having one style
 * does not supply the other.
 */
const _icons: Readonly<Record<string, NavIcon>> = {
  account_balance_wallet_outlined: AccountBalanceWalletOutlined,
  add_box_outlined: AddBoxOutlined,
  add_business_outlined: AddBusinessOutlined,
  add_business_rounded: AddBusinessRounded,
  add_circle_outline_rounded: AddCircleOutlineRounded,
  badge_outlined: BadgeOutlined,
  bar_chart_rounded: BarChartRounded,
  business_rounded: BusinessRounded,
  category_outlined: CategoryOutlined,
  delete_outline_rounded: DeleteOutlineRounded,
  design_services_outlined: DesignServicesOutlined,
  fact_check_outlined: FactCheckOutlined,
  history_rounded: HistoryRounded,
  history_toggle_off_rounded: HistoryToggleOffRounded,
  home_outlined: HomeOutlined,
  inventory_2_outlined: Inventory2Outlined,
  local_shipping_outlined: LocalShippingOutlined,
  logout_rounded: LogoutRounded,
  payments_outlined: PaymentsOutlined,
  people_outline_rounded: PeopleOutlineRounded,
  point_of_sale_outlined: PointOfSaleOutlined,
  point_of_sale_rounded: PointOfSaleRounded,
  sell_outlined: SellOutlined,
  settings_outlined: SettingsOutlined,
  storefront_outlined: StorefrontOutlined,
  storefront_rounded: StorefrontRounded,
  swap_horiz_rounded: SwapHorizRounded,
  today_outlined: TodayOutlined,
};

/** The icon of an identifier (an unknown identifier draws the generic storefront). */
export function navIcon(id: NavIconId): NavIcon {
  // At run time a key without an entry reads as undefined, which the ?? turns into a component, so
  // callers can render the result without a null check. For example, today_outlined gives
  // TodayOutlined, while an identifier left out of the table gives StorefrontOutlined, the same
  // component that storefront_outlined maps to.
  return _icons[id] ?? StorefrontOutlined;
}
