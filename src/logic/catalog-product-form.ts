// The rules of the business catalog: the chips of a catalog tile, the catalog product sheet's form
// (filling it from a stored entry, the unit switch, the checks and the values a save sends) and
// the assignment to shops (the quantity's unit, the opening quantity, the button and toast texts).
import { formatQty } from '../config/constants';
import type { BusinessProductModel } from '../models/business-product-model';
import type { ProductVariantModel } from '../models/product-variant-model';
import {
  EMPTY_VARIANT_ROW,
  buildVariants,
  checkCurrentQuantity,
  numberOrNull,
  readPrice,
  storedUnitFor,
  unitChipFor,
  variantRowOf,
  type ProductUnitChip,
  type VariantRowText,
} from './product-form';

// ---------- The catalog tile ----------

export type CatalogChipTone = 'plain' | 'green' | 'gold';

export interface CatalogChip {
  readonly text: string;
  readonly tone: CatalogChipTone;
}

/** The unit as stored, the retail and wholesale prices above 0 as plain numbers, and the variant count. */
export function catalogTileChips(product: BusinessProductModel): CatalogChip[] {
  const chips: CatalogChip[] = [{ text: product.defaultUnit, tone: 'plain' }];
  if (product.retailPrice > 0) chips.push({ text: `KES ${product.retailPrice}`, tone: 'green' });
  if (product.wholesalePrice > 0) chips.push({ text: `WS ${product.wholesalePrice}`, tone: 'gold' });
  if (product.variants.length > 0) chips.push({ text: `${product.variants.length} variants`, tone: 'plain' });
  return chips;
}

export function deleteCatalogProductText(name: string): string {
  return `"${name}" will be removed from the catalog and all shops. This cannot be undone.`;
}

// ---------- The catalog product sheet ----------

export interface CatalogProductFormText {
  readonly name: string;
  readonly retailPrice: string;
  readonly wholesalePrice: string;
  readonly cost: string;
  readonly unit: ProductUnitChip;
  readonly variantRows: readonly VariantRowText[];
}

export const EMPTY_CATALOG_PRODUCT_FORM: CatalogProductFormText = Object.freeze({
  name: '',
  retailPrice: '',
  wholesalePrice: '',
  cost: '',
  unit: 'piece',
  variantRows: [],
});

export const CATALOG_OTHER_WITHOUT_VARIANT_MESSAGE = 'Define the unit variant below, for example Tray contains 30 pieces.';

const _positiveText = (value: number) => (value > 0 ? String(value) : '');

/**
 * The form of a stored entry. A unit outside the chips opens as "Other"; with no variants its one
 * empty row is named after that unit, so a legacy "bags" entry becomes a pack named bags.
 */
export function catalogProductFormOf(product: BusinessProductModel): CatalogProductFormText {
  const unit = unitChipFor(product.defaultUnit, product.variants.length);
  const rows = unit === 'other' ? product.variants.map(variantRowOf) : [];
  if (unit === 'other' && rows.length === 0) {
    const legacy = product.defaultUnit !== 'pcs' && product.defaultUnit !== 'pieces' && product.defaultUnit !== 'other';
    rows.push(legacy ? { ...EMPTY_VARIANT_ROW, name: product.defaultUnit } : EMPTY_VARIANT_ROW);
  }
  return {
    name: product.name,
    retailPrice: _positiveText(product.retailPrice),
    wholesalePrice: _positiveText(product.wholesalePrice),
    cost: _positiveText(product.costPrice),
    unit,
    variantRows: rows,
  };
}

/** Another unit: every unit but "other" drops the rows; "other" starts with one empty row. */
export function withCatalogUnit(form: CatalogProductFormText, unit: ProductUnitChip): CatalogProductFormText {
  if (unit !== 'other') return { ...form, unit, variantRows: [] };
  return { ...form, unit, variantRows: form.variantRows.length === 0 ? [EMPTY_VARIANT_ROW] : form.variantRows };
}

export function checkRetailPrice(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Required';
  const value = numberOrNull(trimmed);
  return value === null || value <= 0 ? 'Enter a positive number' : null;
}

/** The packs of the named rows, in order: pieces 1 when unreadable, no catalog prices of their own. */
export function buildCatalogVariants(rows: readonly VariantRowText[]): ProductVariantModel[] {
  return buildVariants(rows, { retailPrice: 0, wholesalePrice: 0 });
}

export interface CatalogProductValues {
  readonly name: string;
  readonly unit: string;
  readonly retailPrice: number;
  readonly wholesalePrice: number;
  readonly costPrice: number;
  readonly variants: ProductVariantModel[];
}

/**
 * What a save sends; throws a `FormatError` for a price or cost that is not a number. The
 * wholesale price is read also while its field is hidden ("other"), so a loaded one is kept.
 */
export function catalogProductValues(form: CatalogProductFormText): CatalogProductValues {
  return {
    name: form.name,
    unit: storedUnitFor(form.unit),
    retailPrice: readPrice(form.retailPrice, 'Retail price'),
    wholesalePrice: readPrice(form.wholesalePrice, 'Wholesale price'),
    costPrice: readPrice(form.cost, 'Cost'),
    variants: form.unit === 'other' ? buildCatalogVariants(form.variantRows) : [],
  };
}

// ---------- Assigning to shops ----------

/** The quantity field's unit: the first pack's name, else the entry's unit. */
export function assignQuantitySuffix(product: BusinessProductModel): string {
  return product.variants[0]?.name ?? product.defaultUnit;
}

/** "1 Tray = 30 pcs" for an entry with packs; null without. */
export function assignPackNote(product: BusinessProductModel): string | null {
  const pack = product.variants[0];
  return pack ? `1 ${pack.name} = ${formatQty(pack.conversionFactor)} ${product.defaultUnit}` : null;
}

export const checkAssignQuantity = checkCurrentQuantity;

/** The opening quantity in base units: packs of the first variant × its pieces; 0 when not counted. */
export function openingQuantityOf(product: BusinessProductModel, knowsQuantity: boolean, text: string): number {
  if (!knowsQuantity) return 0;
  const quantity = numberOrNull(text) ?? 0;
  const factor = product.variants[0]?.conversionFactor;
  return quantity * (factor != null && factor > 0 ? factor : 1);
}

const _shops = (count: number) => `${count} shop${count === 1 ? '' : 's'}`;

export function assignButtonText(count: number): string {
  return count === 0 ? 'Select shops' : `Assign to ${_shops(count)}`;
}

export function assignedText(name: string, count: number): string {
  return `${name} assigned to ${_shops(count)}.`;
}
