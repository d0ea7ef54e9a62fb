// What the stock-received page drafts per product and how its stock amount dialog reads its
// fields: quantities in packs of a variant plus loose base units, prices per base unit.
import { formatQty } from '../config/constants';
import type { ProductModel } from '../models/product-model';
import { readLenientNumber } from '../models/product-variant-model';
import type { ProductVariantModel } from '../models/product-variant-model';
import { roundQuantity } from './quantity';

/** The unit a quantity is entered in: a pack variant, or null for the product's base unit. */
export type EntryVariant = ProductVariantModel | null;

/** One product's draft on the page; a product counts as drafted while it has one. */
export interface RestockDraft {
  /** Base units to add; above 0. */
  readonly quantity: number;
  /** The main quantity as typed, in the entry unit. */
  readonly packCount: number;
  /** Loose base units; only above 0. */
  readonly loose: number | null;
  readonly entryVariant: EntryVariant;
  /** Per base unit; only when one was entered. */
  readonly buyingPrice: number | null;
  /** Per base unit; only when one was entered. */
  readonly sellingPrice: number | null;
}

/** The dialog's four texts. */
export interface RestockFields {
  readonly main: string;
  readonly loose: string;
  readonly buying: string;
  readonly selling: string;
}

/** What the dialog's fields say at this moment. */
export interface RestockReading {
  /** Base units; 0 when any field has a message. */
  readonly quantity: number;
  /** Per base unit. */
  readonly buyingPrice: number | null;
  readonly sellingPrice: number | null;
  readonly mainError: string | null;
  readonly looseError: string | null;
  readonly buyingError: string | null;
  readonly sellingError: string | null;
  readonly disabled: boolean;
  readonly priceWarning: boolean;
}

/** What the dialog hands back to the page. */
export interface RestockResult {
  readonly quantity: number;
  readonly mainQuantity: number;
  readonly looseQuantity: number;
  readonly entryVariant: EntryVariant;
  readonly buyingPrice: number | null;
  readonly sellingPrice: number | null;
}

export const PRICE_WARNING = 'Selling price is below buying price. You can still continue if this is intentional.';

/** The trimmed text as a number: null for empty or unreadable text. */
export function readNumberText(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = readLenientNumber(trimmed, Number.NaN);
  return Number.isFinite(value) ? value : null;
}

/** Base units in one entry unit (1 for the base unit). */
export function entryFactor(variant: EntryVariant): number {
  return variant === null ? 1 : variant.conversionFactor;
}

/** The drafted entry unit, else the first variant, else the base unit. */
export function defaultEntryVariant(product: ProductModel, draft: RestockDraft | undefined): EntryVariant {
  if (draft !== undefined) return draft.entryVariant;
  return product.variants[0] ?? null;
}

/** The entry unit's name: the variant's, or the product's unit. */
export function entryUnitName(product: ProductModel, variant: EntryVariant): string {
  return variant === null ? product.unit : variant.name;
}

/** What a card shows on its right: "+2 crate + 5 pieces", "+2.5 kg". */
export function additionLabel(product: ProductModel, draft: RestockDraft | undefined, options: { includePlus?: boolean } = {}): string {
  const sign = options.includePlus ?? true ? '+' : '';
  const variant = defaultEntryVariant(product, draft);
  if (variant === null) return sign + product.quantityLabel(draft?.quantity ?? 0);
  const parts: string[] = [];
  const packs = draft ? draft.packCount : 0;
  if (packs > 0) parts.push(`${formatQty(packs)} ${variant.name.toLowerCase()}`);
  const loose = draft?.loose ?? 0;
  if (loose > 0) parts.push(product.quantityLabel(loose));
  return parts.length > 0 ? sign + parts.join(' + ') : `${sign}0 ${variant.name}`;
}

/** A card's status line: the stock available, and with a draft what it becomes. */
export function stockDeltaLabel(product: ProductModel, draft: RestockDraft | undefined): string {
  if (draft === undefined) return `Available: ${product.stockLabel()}`;
  const after = product.quantityLabel(roundQuantity(product.stock + draft.quantity), { forStock: true });
  return `Add ${additionLabel(product, draft, { includePlus: false })}. Available: ${product.stockLabel()} -> ${after}`;
}

/** The dialog's first state: entry unit, field texts and the exact buying price per base unit. */
export function initialRestockFields(product: ProductModel, draft: RestockDraft | undefined): { variant: EntryVariant; fields: RestockFields; buyingPerBase: number } {
  const variant = defaultEntryVariant(product, draft);
  const factor = entryFactor(variant);
  let main = 0;
  let loose = 0;
  const quantity = draft?.quantity ?? 0;
  if (draft !== undefined && quantity > 0) {
    if (variant !== null && factor > 1) {
      main = draft.packCount;
      loose = draft.loose ?? roundQuantity(quantity - main * factor);
    } else {
      main = draft.packCount;
    }
  }
  const buyingPerBase = draft?.buyingPrice ?? product.buyingPrice;
  return {
    variant,
    fields: {
      main: main === 0 ? '' : formatQty(main),
      loose: loose === 0 ? '' : formatQty(loose),
      buying: formatQty(buyingPerBase * factor),
      selling: String(draft?.sellingPrice ?? product.sellingPrice),
    },
    buyingPerBase,
  };
}

function _message(value: number | null, text: string, unreadable: string, negative: string): string | null {
  if (text.trim() !== '' && value === null) return unreadable;
  if (value !== null && value < 0) return negative;
  return null;
}

/**
 * Reads the four texts in the chosen unit. `exactBuyingPerBase`, when given, is the buying price
 * per base unit the text stands for (carried across a unit switch so that no rounding of the
 * shown text creeps into the stored price); it is used only while the text still reads as a number.
 */
export function readRestockDraft(fields: RestockFields, variant: EntryVariant, exactBuyingPerBase: number | null = null): RestockReading {
  const factor = entryFactor(variant);
  const mainText = fields.main.trim();
  const main = mainText === '' ? 0 : readNumberText(mainText);
  const looseText = fields.loose.trim();
  const loose = variant !== null && looseText !== '' ? readNumberText(looseText) : 0;
  const buyingTyped = readNumberText(fields.buying);
  const buyingPrice = buyingTyped === null ? null : exactBuyingPerBase ?? (factor > 0 ? buyingTyped / factor : buyingTyped);
  const sellingPrice = readNumberText(fields.selling);

  let mainError = _message(main, mainText, 'Enter a valid quantity.', 'Quantity cannot be negative.');
  const looseError = variant === null ? null : _message(loose, looseText, 'Enter a valid loose quantity.', 'Loose pieces cannot be negative.');
  const buyingError = _message(buyingTyped, fields.buying, 'Enter a valid buying price.', 'Buying price cannot be negative.');
  const sellingError = _message(sellingPrice, fields.selling, 'Enter a valid selling price.', 'Selling price cannot be negative.');

  const total = roundQuantity((main ?? 0) * factor + (loose ?? 0));
  if (mainError === null && mainText !== '' && total <= 0) mainError = 'Quantity must be greater than zero.';
  const anyError = mainError !== null || looseError !== null || buyingError !== null || sellingError !== null;
  return {
    quantity: anyError ? 0 : total,
    buyingPrice,
    sellingPrice,
    mainError,
    looseError,
    buyingError,
    sellingError,
    disabled: anyError || total <= 0,
    priceWarning: buyingPrice !== null && sellingPrice !== null && sellingPrice > 0 && sellingPrice < buyingPrice,
  };
}

/** The dialog's hand-back: the reading plus the main and loose quantities read again. */
export function restockResult(fields: RestockFields, variant: EntryVariant, reading: RestockReading): RestockResult {
  return {
    quantity: reading.quantity,
    mainQuantity: readNumberText(fields.main) ?? 0,
    looseQuantity: variant === null ? 0 : readNumberText(fields.loose) ?? 0,
    entryVariant: variant,
    buyingPrice: reading.buyingPrice,
    sellingPrice: reading.sellingPrice,
  };
}

/**
 * Switches the entry unit keeping the total exact: into a pack of more than one base unit the
 * whole packs go to the main field and the remainder to the loose field; into the base unit (or a
 * unit of one or less) the whole total goes to the main field. The buying price per base unit is
 * carried as its exact value. Fields that do not read as numbers are left as they are.
 */
export function switchEntryUnit(
  fields: RestockFields,
  from: EntryVariant,
  to: EntryVariant,
  buyingPerBase: number | null,
): { fields: RestockFields; buyingPerBase: number | null } {
  const oldFactor = entryFactor(from);
  const newFactor = entryFactor(to);
  const mainText = fields.main.trim();
  const looseText = from === null ? '' : fields.loose.trim();
  const main = mainText === '' ? 0 : readNumberText(mainText);
  const loose = looseText === '' ? 0 : readNumberText(looseText);
  let next: RestockFields = fields;
  if (main !== null && loose !== null && (mainText !== '' || looseText !== '')) {
    const total = roundQuantity(main * oldFactor + loose);
    if (newFactor > 1) {
      const packs = Math.floor(roundQuantity(total / newFactor));
      const rest = roundQuantity(total - packs * newFactor);
      next = { ...next, main: packs === 0 && rest > 0 ? '' : formatQty(packs), loose: rest === 0 ? '' : formatQty(rest) };
    } else {
      next = { ...next, main: formatQty(newFactor > 0 ? total / newFactor : total), loose: '' };
    }
  } else if (to === null || newFactor <= 1) {
    next = { ...next, loose: '' };
  }
  const typedBuying = readNumberText(fields.buying);
  let perBase: number | null = null;
  if (typedBuying !== null && oldFactor !== 0) perBase = buyingPerBase ?? typedBuying / oldFactor;
  if (perBase !== null) next = { ...next, buying: formatQty(perBase * newFactor) };
  return { fields: next, buyingPerBase: perBase };
}

/** The hint of the main field: "e.g. 5  (= 150 pcs)" for a pack, else "e.g. 50". */
export function mainQuantityHint(product: ProductModel, variant: EntryVariant): string {
  const factor = entryFactor(variant);
  if (factor <= 1) return 'e.g. 50';
  const five = 5 * factor;
  return `e.g. 5  (= ${Number.isInteger(factor) ? five.toFixed(0) : five.toFixed(1)} ${product.unit})`;
}

/** The draft the page keeps after the dialog closes with a result; null removes the product's draft. */
export function applyRestockResult(previous: RestockDraft | undefined, result: RestockResult): RestockDraft | null {
  if (result.quantity <= 0) return null;
  return {
    quantity: result.quantity,
    packCount: result.mainQuantity,
    loose: result.looseQuantity > 0 ? result.looseQuantity : null,
    entryVariant: result.entryVariant,
    buyingPrice: result.buyingPrice ?? previous?.buyingPrice ?? null,
    sellingPrice: result.sellingPrice ?? previous?.sellingPrice ?? null,
  };
}

/** The movement note of a draft received in packs with loose units; null otherwise. */
export function restockNote(product: ProductModel, draft: RestockDraft): string | null {
  const variant = draft.entryVariant;
  if (variant === null || (draft.loose ?? 0) <= 0) return null;
  return `Received ${formatQty(draft.packCount)} ${variant.name.toLowerCase()} + ${product.quantityLabel(draft.loose ?? 0)} loose`;
}
