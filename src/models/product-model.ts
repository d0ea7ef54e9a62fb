// A product as one shop holds it: a `shopInventory` row, or its mirror in the older `products`
// collection, which carries older key names. Both read alike through the fallback chains below.
import { formatQty } from '../config/constants';
import { defineEnum, MapWriter, readDocument, trimmedOrNull, type MemberOf, type ClockedReadOptions, type SnapshotLike } from './codec';
import { ProductVariantModel } from './product-variant-model';

export const ProductSellingStyle = (() => {
  const base = defineEnum(
    'ProductSellingStyle',
    {
      fixedUnit: { value: 'fixed_unit', label: 'One by one' },
      measured: { value: 'measured', label: 'By weight, volume or length' },
      moneyAmount: { value: 'money_amount', label: "By customer's amount of money" },
      packaged: { value: 'packaged', label: 'In packs, cartons or crates' },
      variablePrice: { value: 'variable_price', label: 'Price changes for every sale' },
    },
    { default: 'fixedUnit' },
  );
  /** The member whose stored value or name equals the text exactly; null for blank or unknown text. */
  const tryParse = (text: string | null | undefined): MemberOf<typeof base> | null => {
    if (text == null || text.trim() === '') return null;
    return base.members.find((m) => m.value === text || m.name === text) ?? null;
  };
  return Object.freeze({ ...base, tryParse });
})();
export type ProductSellingStyle = MemberOf<typeof ProductSellingStyle>;

/** The selling style of a product and whether an owner should confirm the guess. */
export interface SellingStyleCompatibility {
  readonly style: ProductSellingStyle;
  /** The style was guessed from a unit the system does not recognise. */
  readonly needsReview: boolean;
}

export type StockStatus = 'active' | 'notCounted';

/** Where a shop's first quantity of a product came from. */
export type OpeningStockSource = 'ownerConfirmedExisting' | 'skippedDuringSetup' | 'ownerUnsureExisting' | 'manualCount';

const _MEASURED_INFERENCE_UNITS = new Set(['kg', 'g', 'litres', 'ml', 'metres', 'gram', 'grams', 'kilo', 'kilogram', 'kilograms']);
const _PIECE_INFERENCE_UNITS = new Set(['pc', 'pcs', 'piece', 'pieces', 'item', 'items']);
/**
 * Measured units, compared exactly as stored: their quantities are plain amounts that may be
 * fractional; every other unit counts whole numbers in the stock dialogs and labels.
 */
export const MEASURED_UNITS: ReadonlySet<string> = new Set(['kg', 'g', 'litres', 'ml', 'metres']);

/** Whether quantities of the unit may be fractional. */
export function isMeasuredUnit(unit: string): boolean {
  return MEASURED_UNITS.has(unit);
}
const _PIECE_LABEL_UNITS = new Set(['pc', 'pcs', 'piece', 'pieces', 'other']);
const _REMAINDER_EPSILON = 0.000001;
/** The empty list of variants or aliases most products hold, one for all of them. */
const _NONE: readonly never[] = Object.freeze([]);
// The keys read in order of preference: the shop row's names first, then the older mirror's.
const _CATALOG_ID_KEYS = ['productId', 'businessProductId', 'catalogProductId'];
const _NAME_KEYS = ['productName', 'name'];
const _SELLING_PRICE_KEYS = ['sellingPrice', 'price'];
const _BUYING_PRICE_KEYS = ['lastBuyingPrice', 'costPrice'];

/** The texts of a stored list (none: the shared empty list). */
function _textsOnly(list: readonly unknown[]): readonly string[] {
  return list.length === 0 ? _NONE : list.filter((a): a is string => typeof a === 'string');
}

export interface ProductModelInit {
  readonly id: string;
  readonly productId?: string;
  readonly name?: string;
  readonly sellingPrice?: number;
  readonly buyingPrice?: number;
  readonly stock?: number;
  readonly lowStockThreshold?: number;
  readonly unit?: string;
  readonly category?: string;
  readonly shopId?: string;
  readonly businessId?: string;
  readonly archived?: boolean;
  readonly createdAt: Date;
  readonly imageBase64?: string | null;
  readonly wholesalePrice?: number;
  readonly variants?: readonly ProductVariantModel[];
  /** When left out, inferred from the unit and variants. */
  readonly sellingStyle?: ProductSellingStyle;
  readonly sellingStyleNeedsReview?: boolean;
  readonly exactStockTracking?: boolean;
  readonly buyingUnit?: string | null;
  readonly buyingUnitQuantity?: number;
  readonly buyingUnitCost?: number;
  readonly sku?: string | null;
  readonly barcode?: string | null;
  readonly aliases?: readonly string[];
  readonly stockStatus?: StockStatus;
  /** True makes the row "notCounted", whatever `stockStatus` says. */
  readonly requiresOpeningCount?: boolean;
  readonly stockActivatedAt?: Date | null;
  readonly stockActivatedBy?: string | null;
  readonly openingStockSource?: string | null;
  readonly salesBeforeStockActivation?: number;
  readonly lastCountedAt?: Date | null;
  readonly lastCountedBy?: string | null;
}

export class ProductModel {
  /** The shop row's own document id, by which screens and stock operations address it. */
  readonly id: string;
  /** The business catalog entry this row belongs to. */
  readonly productId: string;
  readonly name: string;
  readonly sellingPrice: number;
  readonly buyingPrice: number;
  /** In base units. */
  readonly stock: number;
  readonly lowStockThreshold: number;
  readonly unit: string;
  readonly category: string;
  readonly shopId: string;
  readonly businessId: string;
  readonly archived: boolean;
  readonly createdAt: Date;
  readonly imageBase64: string | null;
  readonly wholesalePrice: number;
  readonly variants: readonly ProductVariantModel[];
  readonly sellingStyle: ProductSellingStyle;
  readonly sellingStyleNeedsReview: boolean;
  readonly exactStockTracking: boolean;
  readonly buyingUnit: string | null;
  readonly buyingUnitQuantity: number;
  readonly buyingUnitCost: number;
  readonly sku: string | null;
  readonly barcode: string | null;
  readonly aliases: readonly string[];
  readonly stockStatus: StockStatus;
  readonly stockActivatedAt: Date | null;
  readonly stockActivatedBy: string | null;
  readonly openingStockSource: string | null;
  readonly requiresOpeningCount: boolean;
  readonly salesBeforeStockActivation: number;
  readonly lastCountedAt: Date | null;
  readonly lastCountedBy: string | null;

  constructor(init: ProductModelInit) {
    this.id = init.id;
    this.productId = init.productId ?? init.id;
    this.name = init.name ?? '';
    this.sellingPrice = init.sellingPrice ?? 0;
    this.buyingPrice = init.buyingPrice ?? 0;
    this.stock = init.stock ?? 0;
    this.lowStockThreshold = Math.trunc(init.lowStockThreshold ?? 5);
    this.unit = init.unit != null && init.unit.trim() !== '' ? init.unit : 'pcs';
    this.category = (init.category ?? '').trim();
    this.shopId = init.shopId ?? '';
    this.businessId = init.businessId ?? '';
    this.archived = init.archived ?? false;
    this.createdAt = init.createdAt;
    this.imageBase64 = init.imageBase64 ?? null;
    this.wholesalePrice = init.wholesalePrice ?? 0;
    this.variants = init.variants == null || init.variants.length === 0 ? _NONE : Object.freeze([...init.variants]);
    // A style given needs no guess from the unit and variants.
    const inferred = init.sellingStyle ? { style: init.sellingStyle, needsReview: false } : ProductModel.inferSellingStyle(null, this.unit, this.variants);
    this.sellingStyle = inferred.style;
    this.sellingStyleNeedsReview = init.sellingStyleNeedsReview ?? inferred.needsReview;
    this.exactStockTracking = init.exactStockTracking ?? true;
    this.buyingUnit = trimmedOrNull(init.buyingUnit);
    this.buyingUnitQuantity = init.buyingUnitQuantity ?? 1;
    this.buyingUnitCost = init.buyingUnitCost ?? 0;
    this.sku = trimmedOrNull(init.sku);
    this.barcode = trimmedOrNull(init.barcode);
    this.aliases = init.aliases == null || init.aliases.length === 0 ? _NONE : Object.freeze(init.aliases.map((a) => a.trim()).filter((a) => a !== ''));
    this.stockStatus = init.stockStatus === 'notCounted' || init.requiresOpeningCount === true ? 'notCounted' : 'active';
    this.requiresOpeningCount = this.stockStatus === 'notCounted';
    this.stockActivatedAt = init.stockActivatedAt ?? null;
    this.stockActivatedBy = init.stockActivatedBy ?? null;
    this.openingStockSource = init.openingStockSource ?? null;
    this.salesBeforeStockActivation = init.salesBeforeStockActivation ?? 0;
    this.lastCountedAt = init.lastCountedAt ?? null;
    this.lastCountedBy = init.lastCountedBy ?? null;
  }

  static fromFirestore(doc: SnapshotLike, options: ClockedReadOptions): ProductModel {
    // Each field read by name (see the codec's reads by value), the lists of keys in their order.
    const { id, r, data: d } = readDocument(doc, options);
    const unit = r.optTextOf(d.unit, 'unit');
    const variants = r.listOf(d.variants, 'variants', ProductVariantModel.fromMap);
    const readUnit = unit != null && unit.trim() !== '' ? unit : 'pcs';
    const style = ProductModel.inferSellingStyle(r.optTextOf(d.sellingStyle, 'sellingStyle'), readUnit, variants);
    const notCounted = r.optTextOf(d.stockStatus, 'stockStatus') === 'notCounted' || r.boolOf(d.requiresOpeningCount, 'requiresOpeningCount');
    return new ProductModel({
      id,
      productId: r.textOf(d.productId ?? d.businessProductId ?? d.catalogProductId, _CATALOG_ID_KEYS, id),
      name: r.textOf(d.productName ?? d.name, _NAME_KEYS),
      sellingPrice: r.numOf(d.sellingPrice ?? d.price, _SELLING_PRICE_KEYS),
      buyingPrice: r.numOf(d.lastBuyingPrice ?? d.costPrice, _BUYING_PRICE_KEYS),
      stock: r.numOf(d.stock, 'stock'),
      lowStockThreshold: r.intOf(d.lowStockThreshold, 'lowStockThreshold', 5),
      unit: readUnit,
      category: r.textOf(d.category, 'category'),
      shopId: r.textOf(d.shopId, 'shopId'),
      businessId: r.textOf(d.businessId, 'businessId'),
      archived: r.boolOf(d.archived, 'archived'),
      createdAt: r.dateOrNowOf(d.createdAt, 'createdAt'),
      imageBase64: r.optTextOf(d.imageBase64, 'imageBase64'),
      wholesalePrice: r.numOf(d.wholesalePrice, 'wholesalePrice'),
      variants,
      sellingStyle: style.style,
      sellingStyleNeedsReview: style.needsReview,
      exactStockTracking: r.boolOf(d.exactStockTracking, 'exactStockTracking', true),
      // These three never fail the read: older rows hold odd values in them.
      buyingUnit: trimmedOrNull(d.buyingUnit),
      buyingUnitQuantity: r.numOf(d.buyingUnitQuantity, 'buyingUnitQuantity', 1),
      buyingUnitCost: r.numOf(d.buyingUnitCost, 'buyingUnitCost'),
      sku: trimmedOrNull(d.sku),
      barcode: trimmedOrNull(d.barcode),
      aliases: _textsOnly(r.rawListOf(d.aliases, 'aliases')),
      stockStatus: notCounted ? 'notCounted' : 'active',
      stockActivatedAt: r.dateOf(d.stockActivatedAt, 'stockActivatedAt'),
      stockActivatedBy: r.optTextOf(d.stockActivatedBy, 'stockActivatedBy'),
      openingStockSource: r.optTextOf(d.openingStockSource, 'openingStockSource'),
      salesBeforeStockActivation: r.numOf(d.salesBeforeStockActivation, 'salesBeforeStockActivation'),
      lastCountedAt: r.dateOf(d.lastCountedAt, 'lastCountedAt'),
      lastCountedBy: r.optTextOf(d.lastCountedBy, 'lastCountedBy'),
    });
  }

  /** Writes both the old and the new key names of name, selling price and buying price. */
  toMap(): Record<string, unknown> {
    return new MapWriter()
      .put('name', this.name)
      .put('productName', this.name)
      .put('productId', this.productId)
      .put('price', this.sellingPrice)
      .put('sellingPrice', this.sellingPrice)
      .put('costPrice', this.buyingPrice)
      .put('lastBuyingPrice', this.buyingPrice)
      .put('stock', this.stock)
      .put('lowStockThreshold', this.lowStockThreshold)
      .put('unit', this.unit)
      .putText('category', this.category.trim())
      .put('shopId', this.shopId)
      .put('businessId', this.businessId)
      .put('archived', this.archived)
      .putDate('createdAt', this.createdAt)
      .putSet('imageBase64', this.imageBase64)
      .putPositive('wholesalePrice', this.wholesalePrice)
      .putList('variants', this.variants.map((v) => v.toMap()))
      .put('sellingStyle', this.sellingStyle.value)
      .put('sellingStyleNeedsReview', this.sellingStyleNeedsReview)
      .put('exactStockTracking', this.exactStockTracking)
      .putSet('buyingUnit', this.buyingUnit)
      .put('buyingUnitQuantity', this.buyingUnitQuantity)
      .putPositive('buyingUnitCost', this.buyingUnitCost)
      .putText('sku', this.sku?.trim())
      .putText('barcode', this.barcode?.trim())
      .putList('aliases', this.aliases)
      .put('stockStatus', this.stockStatus)
      .put('requiresOpeningCount', this.requiresOpeningCount)
      .put('salesBeforeStockActivation', this.salesBeforeStockActivation)
      .putDateIfSet('stockActivatedAt', this.stockActivatedAt)
      .putSet('stockActivatedBy', this.stockActivatedBy)
      .putSet('openingStockSource', this.openingStockSource)
      .putDateIfSet('lastCountedAt', this.lastCountedAt)
      .putSet('lastCountedBy', this.lastCountedBy)
      .build();
  }

  /** The stored style when it names one; otherwise a guess from the unit and the variants. */
  static inferSellingStyle(
    storedStyle: string | null | undefined,
    unit: string | null | undefined,
    variants: readonly unknown[] | null | undefined,
  ): SellingStyleCompatibility {
    const stored = ProductSellingStyle.tryParse(storedStyle);
    if (stored) return { style: stored, needsReview: false };
    const u = (unit ?? '').trim().toLowerCase();
    if (_MEASURED_INFERENCE_UNITS.has(u)) return { style: ProductSellingStyle.measured, needsReview: false };
    if (variants != null && variants.length > 0) return { style: ProductSellingStyle.packaged, needsReview: false };
    if (u !== '' && !_PIECE_INFERENCE_UNITS.has(u)) return { style: ProductSellingStyle.fixedUnit, needsReview: true };
    return { style: ProductSellingStyle.fixedUnit, needsReview: false };
  }

  /** The cost of one selling unit from the cost of one buying unit; null unless both are finite and above 0. */
  static deriveBuyingUnitCost(cost: number, quantity: number): number | null {
    if (!Number.isFinite(cost) || !Number.isFinite(quantity) || cost <= 0 || quantity <= 0) return null;
    return cost / quantity;
  }

  /** Stock is known, above 0 and at most the threshold. */
  get isLowStock(): boolean {
    return this.stockStatus === 'active' && this.stock > 0 && this.stock <= this.lowStockThreshold;
  }

  get isOutOfStock(): boolean {
    return this.stockStatus === 'active' && this.stock <= 0;
  }

  /** The stock as shown to a person, or the prompt to enter it while it is not counted. */
  stockLabel(): string {
    if (this.stockStatus === 'notCounted' || this.requiresOpeningCount) return 'Enter current quantity';
    return this.quantityLabel(this.stock, { forStock: true });
  }

  /**
   * A quantity of base units in the largest fitting pack plus loose base units:
   * with Crate 24 and Pack 6, 53 reads "2 crates (5 pieces)", with `forStock` "2 crates (5 pieces left)".
   */
  quantityLabel(quantity: number, options: { forStock?: boolean } = {}): string {
    const forStock = options.forStock ?? false;
    const candidates = this._stockVariantCandidates();
    if (this._usesMeasuredStockLabel() || candidates.length === 0) return this._baseQuantityLabel(quantity);
    const sign = quantity < 0 ? '-' : '';
    const amount = Math.abs(quantity);
    const left = forStock ? ' left' : '';
    const pack = this._displayVariantFor(amount, candidates);
    const packs = Math.floor(amount / pack.conversionFactor);
    const remainder = amount - packs * pack.conversionFactor;
    if (packs > 0) {
      const head = `${sign}${formatQty(packs)} ${this._variantUnitLabel(pack.name, packs)}`;
      if (!this._hasVisibleRemainder(remainder)) return head;
      return `${head} (${this._baseQuantityLabel(remainder)}${left})`;
    }
    return `${sign}${this._baseQuantityLabel(amount)}${left}`;
  }

  private _usesMeasuredStockLabel(): boolean {
    return isMeasuredUnit(this.unit);
  }

  /** Named packs of more than one base unit, largest first (equal factors keep their order). */
  private _stockVariantCandidates(): ProductVariantModel[] {
    return this.variants
      .filter((v) => v.name.trim() !== '' && v.conversionFactor > 1)
      .sort((a, b) => b.conversionFactor - a.conversionFactor);
  }

  private _displayVariantFor(amount: number, candidates: readonly ProductVariantModel[]): ProductVariantModel {
    const first = candidates[0];
    if (first === undefined) throw new Error('No pack to show.');
    return candidates.find((v) => v.conversionFactor <= amount) ?? first;
  }

  private _variantUnitLabel(name: string, count: number): string {
    const t = name.trim().toLowerCase();
    if (t === '' || count === 1) return t;
    if (t.endsWith('s')) return t;
    if (t.endsWith('box') || t.endsWith('ch') || t.endsWith('sh') || t.endsWith('x')) return `${t}es`;
    if (t.endsWith('y') && t.length > 1 && !'aeiou'.includes(t.charAt(t.length - 2))) return `${t.slice(0, -1)}ies`;
    return `${t}s`;
  }

  private _baseUnitLabel(amount: number): string {
    const u = this.unit.trim().toLowerCase();
    if (_PIECE_LABEL_UNITS.has(u)) return amount === 1 ? 'piece' : 'pieces';
    return u === '' ? 'pcs' : u;
  }

  private _baseQuantityLabel(amount: number): string {
    return `${formatQty(amount)} ${this._baseUnitLabel(amount)}`;
  }

  private _hasVisibleRemainder(remainder: number): boolean {
    return Math.abs(remainder) > _REMAINDER_EPSILON;
  }
}
