// The rules of a service line on the record-sale page: how its quantity reads, what its edit
// dialog's Save keeps, the materials the sale sends for it, and the preview of the stock it uses.
import { ConsumableEntry } from '../models/consumable-entry';
import type { ProductModel } from '../models/product-model';
import type { ServiceConsumableConfig } from '../models/service-catalog-item-model';
import type { UserRole } from '../models/user-role';
import { parseAmountText } from './sale-line';
import { ServiceConsumptionPlanner } from './service-consumption-planner';

/** A whole quantity without decimals ("2"), any other in its plain decimal form ("1.5"). */
export function serviceQtyText(quantity: number): string {
  return Number.isInteger(quantity) ? quantity.toFixed(0) : String(quantity);
}

/**
 * The quantity and price a Save of the line dialog keeps: a text that does not read as a number
 * keeps the old value; a quantity of 0 or less becomes 1 and a negative price 0.
 */
export function savedServiceLine(input: {
  readonly quantityText: string;
  readonly priceText: string;
  readonly quantity: number;
  readonly unitPrice: number;
}): { quantity: number; unitPrice: number } {
  const quantity = parseAmountText(input.quantityText) ?? input.quantity;
  const unitPrice = parseAmountText(input.priceText) ?? input.unitPrice;
  return { quantity: quantity <= 0 ? 1 : quantity, unitPrice: unitPrice < 0 ? 0 : unitPrice };
}

/** The quantity the materials preview plans for: the typed one when above 0, else the line's. */
export function previewQuantity(quantityText: string, lineQuantity: number): number {
  const typed = parseAmountText(quantityText);
  return typed !== null && typed > 0 ? typed : lineQuantity;
}

/** The seller's material choices of one line. */
export interface MaterialChoices {
  readonly consumables: readonly ServiceConsumableConfig[];
  /** Amounts per service typed for materials, by product id, in the order they were typed. */
  readonly materialAmounts: ReadonlyMap<string, number>;
  /** Optional materials marked "not used this time", in the order they were marked. */
  readonly skippedMaterials: ReadonlySet<string>;
}

/**
 * What the sale sends for a line's materials: only what it changes against the catalog. First the
 * typed amounts of variable materials, then the skips of optional ones; nothing else.
 */
export function lineMaterials(choices: MaterialChoices): ConsumableEntry[] {
  const byId = new Map(choices.consumables.map((c) => [c.productId, c]));
  const amounts = [...choices.materialAmounts]
    .filter(([id]) => byId.get(id)?.variable === true)
    .map(([productId, quantity]) => new ConsumableEntry({ productId, quantity }));
  const skips = ServiceConsumptionPlanner.skipEntries([...choices.skippedMaterials].filter((id) => byId.get(id)?.optional === true));
  return [...amounts, ...skips];
}

/** The entries the preview plans with: every typed amount, then every skip. */
function _previewEntries(choices: MaterialChoices): ConsumableEntry[] {
  return [
    ...[...choices.materialAmounts].map(([productId, quantity]) => new ConsumableEntry({ productId, quantity })),
    ...ServiceConsumptionPlanner.skipEntries([...choices.skippedMaterials]),
  ];
}

/** One material row of the preview. */
export interface MaterialPreviewRow {
  readonly config: ServiceConsumableConfig;
  /** What the line uses, in the product's base unit; null when it is not used. */
  readonly planned: number | null;
  readonly short: boolean;
  readonly skipped: boolean;
  readonly amountOverride: number | null;
}

export interface MaterialsPreview {
  readonly rows: readonly MaterialPreviewRow[];
  /** The red footer when some material is short; null otherwise. */
  readonly footer: string | null;
}

/**
 * The stock a line will use for a quantity, against the shop's known stock (none: not tracked,
 * never short). The line is compared alone; other lines of the cart are not deducted.
 */
export function materialsPreview(
  choices: MaterialChoices,
  serviceQuantity: number,
  stockOnHand: ReadonlyMap<string, number | null>,
): MaterialsPreview {
  const planned = ServiceConsumptionPlanner.plan(choices.consumables, _previewEntries(choices), serviceQuantity);
  const required = new Map(planned.map((p) => [p.config.productId, p.quantity]));
  const names = new Map(planned.map((p) => [p.config.productId, p.config.productName]));
  const units = new Map(planned.map((p) => [p.config.productId, p.config.unit]));
  const shortages = ServiceConsumptionPlanner.shortages(required, names, stockOnHand, units);
  const shortIds = new Set(shortages.map((s) => s.productId));
  const rows = choices.consumables.map((config) => ({
    config,
    planned: planned.find((p) => p.config.productId === config.productId)?.quantity ?? null,
    short: shortIds.has(config.productId),
    skipped: choices.skippedMaterials.has(config.productId),
    amountOverride: choices.materialAmounts.get(config.productId) ?? null,
  }));
  let footer: string | null = null;
  if (shortages.length === 1) footer = `Not enough ${shortages[0]?.productName ?? ''} in this shop.`;
  else if (shortages.length > 1) footer = `Not enough stock for ${shortages.length} materials.`;
  return { rows, footer };
}

/**
 * The shop's stock of each material product, keyed by its catalog id (its row id when it has
 * none); null for a product whose exact stock is not tracked. A later row of a key wins.
 */
export function materialStockOnHand(products: readonly ProductModel[]): Map<string, number | null> {
  const out = new Map<string, number | null>();
  for (const p of products) out.set(p.productId === '' ? p.id : p.productId, p.exactStockTracking ? p.stock : null);
  return out;
}

/** Whether the user may add services to the catalog from the sale page; nobody while the role loads. */
export function canManageCatalogOnPage(role: UserRole | null, businessId: string, shopId: string): boolean {
  return role?.canManageCatalog(businessId, shopId) ?? false;
}
