// One service line of a sale, with the materials the back end reports back for it.
import { FieldReader, isPlainMap, MapWriter, type RawMap, type ReadOptions } from './codec';
import type { ConsumableEntry } from './consumable-entry';

/** One material a service line consumed, as the back end reports it. */
export class SaleConsumableModel {
  constructor(
    readonly productId: string,
    readonly productName: string | null = null,
    readonly quantity: number | null = null,
    readonly unit: string | null = null,
    readonly unitCost: number | null = null,
    readonly totalCost: number | null = null,
    /** The shop inventory document drawn from. */
    readonly stockDocId: string | null = null,
    readonly missingCost: boolean = false,
  ) {}

  static fromMap(map: RawMap, options?: ReadOptions): SaleConsumableModel {
    const r = FieldReader.of(map, options);
    return new SaleConsumableModel(
      r.text('productId'),
      r.optText('productName'),
      r.optNum('quantity'),
      r.optText('unit'),
      r.optNum('unitCost'),
      r.optNum('totalCost'),
      r.optText('stockDocId'),
      r.isTrue('missingCost'),
    );
  }

  toMap(): Record<string, unknown> {
    return new MapWriter()
      .put('productId', this.productId)
      .putSet('productName', this.productName)
      .putSet('quantity', this.quantity)
      .putSet('unit', this.unit)
      .putSet('stockDocId', this.stockDocId)
      .putSet('unitCost', this.unitCost)
      .putSet('totalCost', this.totalCost)
      .put('missingCost', this.missingCost)
      .build();
  }

  /** Any value: a non-list gives none, non-map elements are skipped, entries without a product dropped. */
  static parseList(value: unknown, options?: ReadOptions): SaleConsumableModel[] {
    if (!Array.isArray(value)) return [];
    return value
      .map((e: unknown, i) => (isPlainMap(e) ? FieldReader.nestedRead(`[${i}]`, () => SaleConsumableModel.fromMap(e, options)) : null))
      .filter((c): c is SaleConsumableModel => c !== null && c.productId !== '');
  }
}

export interface SaleServiceItemInit {
  readonly serviceId: string;
  readonly serviceName: string;
  readonly quantity?: number;
  /** Price charged per service. */
  readonly unitPrice: number;
  /** The catalog price before any change; defaults to `unitPrice`. */
  readonly catalogPrice?: number;
  readonly discountAmount?: number;
  /** "none", "amount" or "percent". */
  readonly discountType?: string;
  /** Cost per service. */
  readonly cost?: number;
  /** Commission for the whole line. */
  readonly staffCommission?: number;
  readonly servedBy?: string | null;
  readonly servedByName?: string | null;
  readonly consumables?: readonly SaleConsumableModel[];
  readonly materialCost?: number;
  readonly materialCostIncomplete?: boolean;
  readonly materials?: readonly ConsumableEntry[];
}

export class SaleServiceItemModel {
  readonly serviceId: string;
  readonly serviceName: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly catalogPrice: number;
  readonly discountAmount: number;
  readonly discountType: string;
  readonly cost: number;
  readonly staffCommission: number;
  readonly servedBy: string | null;
  readonly servedByName: string | null;
  readonly consumables: readonly SaleConsumableModel[];
  readonly materialCost: number;
  readonly materialCostIncomplete: boolean;
  /** Travels only to the back end; a read line has none. */
  readonly materials: readonly ConsumableEntry[];

  constructor(init: SaleServiceItemInit) {
    this.serviceId = init.serviceId;
    this.serviceName = init.serviceName;
    this.quantity = init.quantity ?? 1;
    this.unitPrice = init.unitPrice;
    this.catalogPrice = init.catalogPrice ?? init.unitPrice;
    this.discountAmount = init.discountAmount ?? 0;
    this.discountType = init.discountType ?? 'none';
    this.cost = init.cost ?? 0;
    this.staffCommission = init.staffCommission ?? 0;
    this.servedBy = init.servedBy ?? null;
    this.servedByName = init.servedByName ?? null;
    this.consumables = init.consumables ?? [];
    this.materialCost = init.materialCost ?? 0;
    this.materialCostIncomplete = init.materialCostIncomplete ?? false;
    this.materials = init.materials ?? [];
  }

  static fromMap(map: RawMap, options?: ReadOptions): SaleServiceItemModel {
    const r = FieldReader.of(map, options);
    const unitPrice = r.num('unitPrice');
    return new SaleServiceItemModel({
      serviceId: r.text('serviceId'),
      serviceName: r.text('serviceName'),
      quantity: r.num('quantity', 1),
      unitPrice,
      // Older lines store the catalog price under `originalPrice`.
      catalogPrice: r.num(['catalogPrice', 'originalPrice'], unitPrice),
      discountAmount: r.num('discountAmount'),
      discountType: r.text('discountType', 'none'),
      cost: r.num('cost'),
      staffCommission: r.num('staffCommission'),
      servedBy: r.optText('servedBy'),
      servedByName: r.optText('servedByName'),
      consumables: FieldReader.nestedRead('consumables', () => SaleConsumableModel.parseList(r.raw('consumables'), options)),
      materialCost: r.num('materialCost'),
      materialCostIncomplete: r.isTrue('materialCostIncomplete'),
    });
  }

  /** `quantity` × `unitPrice`; the discount is not subtracted. */
  get total(): number {
    return this.quantity * this.unitPrice;
  }

  get estimatedProfit(): number {
    return this.quantity * this.unitPrice - this.quantity * this.cost - this.staffCommission - this.materialCost;
  }

  /** Whether the line carries the back end's report of the materials it used. */
  get hasConsumptionReport(): boolean {
    return this.consumables.length > 0 || this.materialCost > 0 || this.materialCostIncomplete;
  }

  /** The line's keys; the materials report only when the line has one (the back end writes it). */
  toMap(): Record<string, unknown> {
    return new MapWriter()
      .put('serviceId', this.serviceId)
      .put('serviceName', this.serviceName)
      .put('quantity', this.quantity)
      .put('unitPrice', this.unitPrice)
      .put('catalogPrice', this.catalogPrice)
      .putPositive('discountAmount', this.discountAmount)
      .putIf(this.discountType !== 'none', 'discountType', this.discountType)
      .put('cost', this.cost)
      .put('staffCommission', this.staffCommission)
      .put('total', this.total)
      .putSet('servedBy', this.servedBy)
      .putSet('servedByName', this.servedByName)
      .putList(
        'materials',
        this.materials.map((m) => m.toMap()),
      )
      .putList(
        'consumables',
        this.consumables.map((c) => c.toMap()),
      )
      .putIf(this.hasConsumptionReport, 'materialCost', this.materialCost)
      .putIf(this.hasConsumptionReport, 'materialCostIncomplete', this.materialCostIncomplete)
      .build();
  }
}
