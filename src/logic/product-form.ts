// The rules of the product editor's form: the base-unit chips and the unit words of its labels,
// filling the form from a stored product, the field checks and the values a save sends.
import { ProductModel, ProductSellingStyle } from '../models/product-model';
import { ProductVariantModel, type ProductVariantInit } from '../models/product-variant-model';

/** The base-unit chips, in order. "other" is pieces with pack variants, stored as "pcs". */
export const PRODUCT_UNIT_CHIPS = Object.freeze([
  { value: 'kg', label: 'Kg' },
  { value: 'litres', label: 'Litres' },
  { value: 'metres', label: 'Metres' },
  { value: 'piece', label: 'Pieces' },
  { value: 'other', label: 'Other' },
] as const);

export type ProductUnitChip = (typeof PRODUCT_UNIT_CHIPS)[number]['value'];

const _CHIP_VALUES: readonly string[] = PRODUCT_UNIT_CHIPS.map((c) => c.value);

export const DEFAULT_LOW_STOCK_THRESHOLD = 5;

/** The unit word of price labels ("Selling price per kg"). */
export function priceUnitLabel(unit: ProductUnitChip): string {
  return unit === 'other' ? 'piece' : unit;
}

/** The unit word of the conversion and quantity suffixes and of the variant rows. */
export function countUnitLabel(unit: ProductUnitChip): string {
  return unit === 'other' ? 'pieces' : unit;
}

/** The chip a stored unit opens as. */
export function unitChipFor(storedUnit: string, variantCount: number): ProductUnitChip {
  if (storedUnit === 'pcs' || storedUnit === 'pieces') return variantCount > 0 ? 'other' : 'piece';
  if (_CHIP_VALUES.includes(storedUnit) && storedUnit !== 'other') return storedUnit as ProductUnitChip;
  return 'other';
}

/** The unit a chip is stored as. */
export function storedUnitFor(unit: ProductUnitChip): string {
  return unit === 'other' ? 'pcs' : unit;
}

export function sellingPriceLabel(style: ProductSellingStyle, unit: ProductUnitChip): string {
  return style === ProductSellingStyle.variablePrice ? 'Suggested price (optional)' : `Selling price per ${priceUnitLabel(unit)}`;
}

/** One pack row of the form, as typed. */
export interface VariantRowText {
  readonly name: string;
  readonly factor: string;
  readonly wholesale: string;
}

export const EMPTY_VARIANT_ROW: VariantRowText = Object.freeze({ name: '', factor: '', wholesale: '' });

export function variantRowOf(variant: ProductVariantModel): VariantRowText {
  const wholesale = variant.wholesalePricePerUnit;
  return {
    name: variant.name,
    factor: String(variant.conversionFactor),
    wholesale: wholesale != null && wholesale > 0 ? String(wholesale) : '',
  };
}

/** A trimmed text read as a number; null when empty or not a number. */
export function numberOrNull(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The variants of the named rows, in order; `extra` gives each the same further values. */
export function buildVariants(rows: readonly VariantRowText[], extra: Partial<ProductVariantInit> = {}): ProductVariantModel[] {
  return rows
    .filter((row) => row.name.trim() !== '')
    .map(
      (row) =>
        new ProductVariantModel({
          name: row.name.trim(),
          conversionFactor: numberOrNull(row.factor) ?? 1,
          wholesalePricePerUnit: numberOrNull(row.wholesale),
          ...extra,
        }),
    );
}

/** The other names: split at commas, trimmed, without blanks and repeats (first kept, in order). */
export function parseAliases(text: string): string[] {
  const seen = new Set<string>();
  for (const piece of text.split(',')) {
    const name = piece.trim();
    if (name !== '') seen.add(name);
  }
  return [...seen];
}

/** The live line under the buying cost: the cost per selling unit, or null when there is none. */
export function derivedBuyingCost(costText: string, conversionText: string): number | null {
  return ProductModel.deriveBuyingUnitCost(numberOrNull(costText) ?? 0, numberOrNull(conversionText) ?? 0);
}

export function derivedCostLine(cost: number | null): string {
  return cost === null ? 'Profit remains estimated until a buying cost is entered.' : `Derived cost per selling unit: KES ${cost.toFixed(2)}`;
}

// ---------- Field checks ----------

export function checkName(text: string): string | null {
  return text.trim() === '' ? 'Required' : null;
}

export function checkSellingPrice(text: string, style: ProductSellingStyle): string | null {
  const trimmed = text.trim();
  if (style === ProductSellingStyle.variablePrice && trimmed === '') return null;
  if (trimmed === '') return 'Required';
  const value = numberOrNull(trimmed);
  return value === null || value <= 0 ? 'Enter a positive number' : null;
}

export function checkConversion(conversionText: string, buyingUnitText: string, costText: string): string | null {
  if (buyingUnitText.trim() === '' && costText.trim() === '') return null;
  const value = numberOrNull(conversionText);
  return value === null || value <= 0 ? 'Enter a conversion greater than zero' : null;
}

export function checkBuyingUnitCost(text: string): string | null {
  if (text.trim() === '') return null;
  const value = numberOrNull(text);
  return value === null || value <= 0 ? 'Enter a positive cost' : null;
}

export function checkCurrentQuantity(text: string): string | null {
  if (text.trim() === '') return 'Required';
  const value = numberOrNull(text);
  return value === null || value < 0 ? 'Enter 0 or more' : null;
}

// ---------- Saving ----------

/** Everything the form holds that a save reads. */
export interface ProductFormText {
  readonly name: string;
  readonly sellingPrice: string;
  readonly wholesalePrice: string;
  readonly buyingPrice: string;
  readonly buyingUnit: string;
  readonly conversion: string;
  readonly buyingUnitCost: string;
  readonly currentQuantity: string;
  readonly threshold: string;
  readonly sku: string;
  readonly barcode: string;
  readonly aliases: string;
  readonly unit: ProductUnitChip;
  readonly sellingStyle: ProductSellingStyle;
  readonly exactTracking: boolean;
  readonly knowsQuantity: boolean;
  readonly variantRows: readonly VariantRowText[];
}


/** A price text: empty is no price (sent as 0); a text that is not a number refuses the save. */
export function readPrice(text: string, label: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  if (!Number.isFinite(value)) throw new FormatError(`${label} "${trimmed}" is not a number.`);
  return value;
}

export type ProductFormValues = ReturnType<typeof productFormValues>;

/** A number typed in a form that cannot be read. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** The values a save sends; throws a `FormatError` for a price that is not a number. */
export function productFormValues(form: ProductFormText) {
  const buyingUnitQuantity = numberOrNull(form.conversion) ?? 1;
  const buyingUnitCost = numberOrNull(form.buyingUnitCost) ?? 0;
  const buyingPrice = readPrice(form.buyingPrice, 'Buying price');
  const thresholdText = form.threshold.trim();
  const threshold = thresholdText === '' ? DEFAULT_LOW_STOCK_THRESHOLD : Math.trunc(Number(thresholdText));
  return {
    name: form.name,
    sellingPrice: readPrice(form.sellingPrice, 'Selling price'),
    wholesalePrice: readPrice(form.wholesalePrice, 'Wholesale price'),
    costPrice: ProductModel.deriveBuyingUnitCost(buyingUnitCost, buyingUnitQuantity) ?? buyingPrice,
    lowStockThreshold: Number.isFinite(threshold) ? threshold : DEFAULT_LOW_STOCK_THRESHOLD,
    unit: storedUnitFor(form.unit),
    variants: form.unit === 'other' ? buildVariants(form.variantRows) : [],
    sellingStyle: form.sellingStyle,
    exactStockTracking: form.exactTracking,
    buyingUnit: form.buyingUnit,
    buyingUnitQuantity,
    buyingUnitCost,
    sku: form.sku,
    barcode: form.barcode,
    aliases: parseAliases(form.aliases),
    stockKnown: form.knowsQuantity,
    initialStock: form.knowsQuantity ? (numberOrNull(form.currentQuantity) ?? 0) : 0,
  };
}

/** The form of a stored product (the photo and variant rows aside, which the screen holds). */
export function productFormOf(product: ProductModel): Omit<ProductFormText, 'variantRows'> & { variantRows: VariantRowText[] } {
  const notCounted = product.stockStatus === 'notCounted' || product.requiresOpeningCount;
  const unit = unitChipFor(product.unit, product.variants.length);
  const variantRows = unit === 'other' ? product.variants.map(variantRowOf) : [];
  if (unit === 'other' && variantRows.length === 0) variantRows.push(EMPTY_VARIANT_ROW);
  return {
    name: product.name,
    sellingPrice: String(product.sellingPrice),
    wholesalePrice: product.wholesalePrice > 0 ? String(product.wholesalePrice) : '',
    buyingPrice: String(product.buyingPrice),
    buyingUnit: product.buyingUnit ?? '',
    conversion: String(product.buyingUnitQuantity),
    buyingUnitCost: product.buyingUnitCost > 0 ? String(product.buyingUnitCost) : '',
    currentQuantity: notCounted ? '' : String(product.stock),
    threshold: String(product.lowStockThreshold),
    sku: product.sku ?? '',
    barcode: product.barcode ?? '',
    aliases: product.aliases.join(', '),
    unit,
    sellingStyle: product.sellingStyle,
    exactTracking: product.exactStockTracking,
    knowsQuantity: !notCounted,
    variantRows,
  };
}
