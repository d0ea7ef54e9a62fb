// The rules of one product line of the sale being built: its price by tier and variant, the check
// against stock, the preview the quantity panel shows while the seller types, and the panel's
// stepper and keyboard.
import { formatCurrency, formatQty } from '../config/constants';
import { SalesMode } from '../models/business-model';
import { ProductSellingStyle, type ProductModel } from '../models/product-model';
import type { ProductVariantModel } from '../models/product-variant-model';
import { SaleItemModel } from '../models/sale-item-model';

export const RETAIL_TIER = 'retail';
export const WHOLESALE_TIER = 'wholesale';

const _NUMBER_TEXT = /^(\d+\.?\d*|\.\d+)$/;
const _DECIMAL_UNITS = new Set(['kg', 'g', 'litres', 'ml', 'metres']);

/** A typed amount or quantity: digits with at most one point; anything else is no value. */
export function parseAmountText(text: string): number | null {
  const t = text.trim();
  return _NUMBER_TEXT.test(t) ? Number(t) : null;
}

/** The tier the business lets the panel use: fixed by the sales mode, else the seller's choice. */
export function effectiveTier(salesMode: SalesMode | null, selectedTier: string): string {
  if (salesMode === SalesMode.retailOnly) return RETAIL_TIER;
  if (salesMode === SalesMode.wholesaleOnly) return WHOLESALE_TIER;
  return selectedTier;
}

/** Only the wholesale tier sells by a variant. */
export function variantInEffect(tier: string, selected: ProductVariantModel | null): ProductVariantModel | null {
  return tier === WHOLESALE_TIER ? selected : null;
}

const _isAmountStyle = (p: ProductModel) =>
  p.sellingStyle === ProductSellingStyle.moneyAmount || p.sellingStyle === ProductSellingStyle.variablePrice;

/** The input is an amount of money rather than a quantity. */
export function isByAmount(product: ProductModel, variant: ProductVariantModel | null): boolean {
  return variant === null && _isAmountStyle(product);
}

/** The typed amount is the price of the line. */
export function isOpenPrice(product: ProductModel, variant: ProductVariantModel | null): boolean {
  return variant === null && product.sellingStyle === ProductSellingStyle.variablePrice;
}

export function unitNameFor(product: ProductModel, variant: ProductVariantModel | null): string {
  return variant?.name ?? product.unit;
}

/** Whether the shop's stock bounds what may be sold of the product. */
export function stockLimitApplies(product: ProductModel): boolean {
  if (product.sellingStyle === ProductSellingStyle.moneyAmount && !product.exactStockTracking) return false;
  return !(product.stockStatus === 'notCounted' || product.requiresOpeningCount);
}

/** The price of one shown unit (one pack with a variant); an open price is the typed amount. */
export function unitPriceFor(options: { product: ProductModel; tier: string; variant: ProductVariantModel | null; input: number }): number {
  const { product, tier, variant, input } = options;
  if (isOpenPrice(product, variant)) return input;
  if (tier === WHOLESALE_TIER && variant !== null && (variant.wholesalePricePerUnit ?? 0) > 0) return variant.wholesalePricePerUnit ?? 0;
  const base = tier === WHOLESALE_TIER && product.wholesalePrice > 0 ? product.wholesalePrice : product.sellingPrice;
  return base * (variant?.conversionFactor ?? 1);
}

export interface LineRequest {
  readonly product: ProductModel;
  /** The input is an amount of money. */
  readonly byAmount: boolean;
  readonly input: number;
  readonly tier: string;
  readonly variant: ProductVariantModel | null;
}

interface _LineFigures {
  readonly factor: number;
  readonly unitPrice: number;
  readonly shownQty: number;
  readonly baseQty: number;
  readonly total: number;
}

function _figures(r: LineRequest): _LineFigures {
  const factor = r.variant?.conversionFactor ?? 1;
  const unitPrice = unitPriceFor({ product: r.product, tier: r.tier, variant: r.variant, input: r.input });
  const open = isOpenPrice(r.product, r.variant);
  const shownQty = r.byAmount ? (open ? 1 : r.input / unitPrice) : r.input;
  const baseQty = shownQty * factor;
  const total = r.byAmount ? r.input : shownQty * unitPrice;
  return { factor, unitPrice, shownQty, baseQty, total };
}

export type LineResult = { readonly ok: true; readonly line: SaleItemModel } | { readonly ok: false; readonly error: string };

/** The line the panel stores, or the first reason it refuses. Staff read a shorter stock refusal. */
export function buildSaleLine(r: LineRequest, options: { isStaff: boolean }): LineResult {
  if (!(r.input > 0)) return { ok: false, error: 'Enter a valid quantity.' };
  const f = _figures(r);
  if (!isOpenPrice(r.product, r.variant) && !(f.unitPrice > 0)) return { ok: false, error: 'Set a price for this item first.' };
  if (stockLimitApplies(r.product) && f.baseQty > r.product.stock) {
    return { ok: false, error: options.isStaff ? 'Out of stock.' : `Only ${r.product.stockLabel()} in stock.` };
  }
  const costPrice = SaleItemModel.normalizeCostPriceForBaseQuantity({
    conversionFactor: f.factor,
    costPrice: r.product.buyingPrice,
    displayQty: f.shownQty,
    quantity: f.baseQty,
    total: f.total,
    unitPrice: f.unitPrice,
  });
  return {
    ok: true,
    line: new SaleItemModel({
      productId: r.product.id,
      productName: r.product.name,
      quantity: f.baseQty,
      unit: r.product.unit,
      unitPrice: f.unitPrice,
      costPrice,
      total: f.total,
      priceTier: r.tier,
      variantName: r.variant?.name ?? null,
      displayQty: f.shownQty,
      conversionFactor: f.factor,
    }),
  };
}

export type PreviewTone = 'hint' | 'error' | 'success';

/** What the panel's preview says for the text as typed: exactly what the line would store. */
export function linePreview(r: Omit<LineRequest, 'input'> & { readonly inputText: string }): { text: string; tone: PreviewTone } {
  const input = parseAmountText(r.inputText);
  if (input === null || !(input > 0)) return { text: r.byAmount ? 'Enter the amount sold.' : 'Enter quantity sold.', tone: 'hint' };
  const req: LineRequest = { ...r, input };
  const f = _figures(req);
  const open = isOpenPrice(r.product, r.variant);
  if (!open && !(f.unitPrice > 0)) return { text: 'This item needs a price first.', tone: 'error' };
  if (stockLimitApplies(r.product) && f.baseQty > r.product.stock) return { text: 'Not enough stock', tone: 'error' };
  if (open) return { text: `Total ${formatCurrency(input)} · price entered for this sale`, tone: 'success' };
  if (r.byAmount) return { text: `Equals ${formatQty(f.shownQty)} ${unitNameFor(r.product, r.variant)}`, tone: 'success' };
  if (r.product.variants.length === 0 || r.tier === WHOLESALE_TIER) {
    const base = r.variant ? ` (${formatQty(f.baseQty)} ${r.product.unit})` : '';
    return { text: `Total ${formatCurrency(f.total)}${base}`, tone: 'success' };
  }
  return { text: `Total ${formatCurrency(f.total)} · ${formatQty(f.shownQty)} piece${f.shownQty === 1 ? '' : 's'}`, tone: 'success' };
}

/** The panel's − and +: a step by selling style, raised to the style's minimum, no upper bound. */
export function stepInputText(product: ProductModel, text: string, direction: 1 | -1): string {
  const style = product.sellingStyle;
  const step = _isAmountStyle(product) ? 10 : style === ProductSellingStyle.measured ? 0.1 : 1;
  const min = style === ProductSellingStyle.measured ? 0.01 : 1;
  const next = (parseAmountText(text) ?? 0) + direction * step;
  // Rounded to the thousandth so repeated tenths do not drift.
  return formatQty(Math.max(min, Math.round(next * 1000) / 1000));
}

/** Whether a quantity of the product may have decimals. */
export function allowsDecimalQuantity(product: ProductModel, variant: ProductVariantModel | null): boolean {
  if (variant !== null) return true;
  if (product.sellingStyle === ProductSellingStyle.measured || product.sellingStyle === ProductSellingStyle.moneyAmount) return true;
  return _DECIMAL_UNITS.has(product.unit);
}

/** The preset chips of the panel. */
export function quickPresets(product: ProductModel, byAmount: boolean): readonly number[] {
  if (product.sellingStyle === ProductSellingStyle.moneyAmount) return [10, 20, 50, 100];
  return byAmount ? [50, 100, 200, 500] : [1, 2, 5, 10];
}

/** Whether the panel offers the retail and wholesale choice for the product. */
export function offersTierChoice(salesMode: SalesMode | null, product: ProductModel): boolean {
  if ((salesMode ?? SalesMode.retailAndWholesale) !== SalesMode.retailAndWholesale) return false;
  return product.wholesalePrice > 0 || product.variants.some((v) => (v.wholesalePricePerUnit ?? 0) > 0);
}

/** The check of a cart row's +: null when one more conversion factor fits, else the refusal. */
export function stepUpRefusal(line: SaleItemModel, product: ProductModel | null): string | null {
  if (product === null) {
    return line.quantity + line.conversionFactor > 0 ? `Only ${formatQty(0)} ${line.unit} in stock.` : null;
  }
  if (stockLimitApplies(product) && line.quantity + line.conversionFactor > product.stock) return `Only ${product.stockLabel()} in stock.`;
  return null;
}
