// One product line of a sale.
import { FieldReader, MapWriter, type RawMap, type ReadOptions } from './codec';

export interface SaleItemInit {
  readonly productId: string;
  readonly productName: string;
  /** Base units. */
  readonly quantity: number;
  readonly unit?: string;
  /** Price of one sold unit (one pack when sold by the pack). */
  readonly unitPrice: number;
  /** Cost per base unit as recorded; see `costPricePerBaseUnit`. */
  readonly costPrice?: number;
  readonly total: number;
  readonly priceTier?: string;
  readonly variantName?: string | null;
  /** Quantity in sold units; defaults to `quantity`. */
  readonly displayQty?: number;
  /** Base units per sold unit. */
  readonly conversionFactor?: number;
}

export interface CostNormalizationInput {
  readonly conversionFactor: number;
  readonly costPrice: number;
  readonly displayQty: number;
  readonly quantity: number;
  readonly total: number;
  readonly unitPrice: number;
}

export class SaleItemModel {
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly unit: string;
  readonly unitPrice: number;
  readonly costPrice: number;
  readonly total: number;
  readonly priceTier: string;
  readonly variantName: string | null;
  readonly displayQty: number;
  readonly conversionFactor: number;

  constructor(init: SaleItemInit) {
    this.productId = init.productId;
    this.productName = init.productName;
    this.quantity = init.quantity;
    this.unit = init.unit ?? 'pcs';
    this.unitPrice = init.unitPrice;
    this.costPrice = init.costPrice ?? 0;
    this.total = init.total;
    this.priceTier = init.priceTier ?? 'retail';
    this.variantName = init.variantName ?? null;
    this.displayQty = init.displayQty ?? init.quantity;
    this.conversionFactor = init.conversionFactor ?? 1;
  }

  static fromMap(map: RawMap, options?: ReadOptions): SaleItemModel {
    // Each field read by name (see the codec's reads by value).
    const r = FieldReader.of(map, options);
    const quantity = r.numOf(map.quantity, 'quantity');
    return new SaleItemModel({
      productId: r.textOf(map.productId, 'productId'),
      productName: r.textOf(map.productName, 'productName'),
      quantity,
      unit: r.textOf(map.unit, 'unit', 'pcs'),
      unitPrice: r.numOf(map.unitPrice, 'unitPrice'),
      costPrice: r.numOf(map.costPrice, 'costPrice'),
      total: r.numOf(map.total, 'total'),
      priceTier: r.textOf(map.priceTier, 'priceTier', 'retail'),
      variantName: r.optTextOf(map.variantName, 'variantName'),
      displayQty: r.numOf(map.displayQty, 'displayQty', quantity),
      conversionFactor: r.numOf(map.conversionFactor, 'conversionFactor', 1),
    });
  }

  toMap(): Record<string, unknown> {
    return new MapWriter()
      .put('productId', this.productId)
      .put('productName', this.productName)
      .put('quantity', this.quantity)
      .put('unit', this.unit)
      .put('unitPrice', this.unitPrice)
      .put('costPrice', this.costPrice)
      .put('total', this.total)
      .put('priceTier', this.priceTier)
      .putSet('variantName', this.variantName)
      .put('displayQty', this.displayQty)
      .put('conversionFactor', this.conversionFactor)
      .build();
  }

  /** The line with a new base quantity; the shown quantity and total follow it. */
  copyWith(changes: { quantity: number }): SaleItemModel {
    const quantity = changes.quantity;
    const displayQty = this.conversionFactor > 0 ? quantity / this.conversionFactor : quantity;
    return new SaleItemModel({ ...this, quantity, displayQty, total: this.unitPrice * displayQty });
  }

  /**
   * The cost per base unit. A line sold by the pack may carry the cost of a whole pack in
   * `costPrice`; it is taken as per pack when, read per base unit, the cost would exceed three
   * times the takings while read per pack it stays within one and a half times them.
   */
  static normalizeCostPriceForBaseQuantity(l: CostNormalizationInput): number {
    if (!(l.conversionFactor > 1)) return l.costPrice;
    if (!(l.displayQty > 0)) return l.costPrice;
    if (!(l.quantity > l.displayQty)) return l.costPrice;
    if (!(l.costPrice > 0)) return l.costPrice;
    const revenue = l.total > 0 ? l.total : l.unitPrice * l.displayQty;
    if (!(revenue > 0)) return l.costPrice;
    if (!(l.costPrice * l.quantity > 3 * revenue)) return l.costPrice;
    if (!(l.costPrice * l.displayQty <= 1.5 * revenue)) return l.costPrice;
    return l.costPrice / l.conversionFactor;
  }

  get costPricePerBaseUnit(): number {
    return SaleItemModel.normalizeCostPriceForBaseQuantity(this);
  }

  get costOfGoodsSold(): number {
    return this.costPricePerBaseUnit * this.quantity;
  }

  get grossProfit(): number {
    return this.total - this.costPricePerBaseUnit * this.quantity;
  }
}
