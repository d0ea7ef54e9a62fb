// The rules of the business setup wizard: its three stages, when "Continue" may be pressed, the
// stage and names a stored progress opens with, and what the last stage offers.
import { BusinessMode } from '../models/business-model';
import { ShopMode } from '../models/shop-model';

export const SETUP_STAGE_COUNT = 3;
export const DEFAULT_SHOP_NAME = 'Main Shop';

export type SetupStage = 1 | 2 | 3;

/** A stored stage held within 1 to 3. */
export function clampSetupStage(stored: number): SetupStage {
  if (!Number.isFinite(stored) || stored <= 1) return 1;
  return stored >= 3 ? 3 : 2;
}

export function canAdvanceSetup(stage: SetupStage, businessName: string, shopName: string): boolean {
  if (stage === 1) return businessName.trim() !== '';
  if (stage === 2) return shopName.trim() !== '';
  return true;
}

/** The shop-name field of a restored progress: "Main Shop" for a blank name. */
export function restoredShopName(stored: string): string {
  return stored.trim() === '' ? DEFAULT_SHOP_NAME : stored;
}

export function mainShopModeFor(mode: BusinessMode): ShopMode {
  if (mode === BusinessMode.servicesOnly) return ShopMode.services;
  if (mode === BusinessMode.productsAndServices) return ShopMode.productsAndServices;
  return ShopMode.products;
}

/** The first-item buttons of the last stage, product first. */
export function firstItemChoices(mode: BusinessMode): { product: boolean; service: boolean } {
  return { product: mode !== BusinessMode.servicesOnly, service: mode !== BusinessMode.productsOnly };
}

/** The word of the "After setup you can add your first …" paragraph. */
export function firstItemKind(mode: BusinessMode): string {
  if (mode === BusinessMode.servicesOnly) return 'service';
  if (mode === BusinessMode.productsOnly) return 'product';
  return 'product or service';
}
