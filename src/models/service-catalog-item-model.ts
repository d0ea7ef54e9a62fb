// A sellable service (`serviceCatalog`) with its pricing, cost, commission and the stock
// materials one service consumes.
import {
  defineEnum,
  FieldReader,
  isPlainMap,
  MapWriter,
  readDocument,
  type MemberOf,
  type ClockedReadOptions, type ReadOptions,
  type SnapshotLike,
} from './codec';

export const ServicePricingType = defineEnum(
  'ServicePricingType',
  { fixed: 'fixed', open: 'open', perUnit: 'per_unit' },
  { default: 'fixed' },
);
export type ServicePricingType = MemberOf<typeof ServicePricingType>;

/** Trimmed text, or the fallback when it is blank. */
function _trimmedOr(text: string, fallback: string): string {
  const t = text.trim();
  return t === '' ? fallback : t;
}

export interface ServiceConsumableInit {
  readonly productId: string;
  readonly productName?: string;
  readonly quantity: number;
  readonly unit?: string;
  readonly variable?: boolean;
  readonly optional?: boolean;
  readonly wastageAllowance?: number;
}

/** One stock material a service consumes. */
export class ServiceConsumableConfig {
  /** The catalog product's id, which is also the `productId` of its shop rows. */
  readonly productId: string;
  readonly productName: string;
  /** Base units used by one service; above 0. */
  readonly quantity: number;
  readonly unit: string;
  /** The amount changes each time; the seller may enter it. */
  readonly variable: boolean;
  /** The material may be left out at the sale. */
  readonly optional: boolean;
  /** A fraction added on top of the quantity (0.1 adds 10 %). */
  readonly wastageAllowance: number;

  constructor(init: ServiceConsumableInit) {
    this.productId = init.productId.trim();
    this.productName = init.productName ?? '';
    this.quantity = init.quantity;
    this.unit = _trimmedOr(init.unit ?? '', 'pcs');
    this.variable = init.variable ?? false;
    this.optional = init.optional ?? false;
    this.wastageAllowance = init.wastageAllowance ?? 0;
  }

  /**
   * A material from a stored value, or null when it is not a map or lacks a product id or a
   * positive quantity. A map with a wrongly typed key still fails.
   */
  static tryParse(value: unknown, options: ReadOptions = {}): ServiceConsumableConfig | null {
    if (!isPlainMap(value)) return null;
    const r = FieldReader.of(value, options);
    const productId = (r.optText('productId') ?? '').trim();
    const quantity = r.optNum('quantity') ?? 0;
    if (productId === '' || quantity <= 0) return null;
    return new ServiceConsumableConfig({
      productId,
      productName: r.text('productName'),
      quantity,
      unit: r.text('unit'),
      variable: r.isTrue('variable'),
      optional: r.isTrue('optional'),
      wastageAllowance: r.num('wastageAllowance'),
    });
  }

  /** The readable materials of a stored list, in order; a later entry of a product already seen is dropped. */
  static parseList(value: unknown, options: ReadOptions = {}): ServiceConsumableConfig[] {
    if (!Array.isArray(value)) return [];
    const seen = new Set<string>();
    const out: ServiceConsumableConfig[] = [];
    value.forEach((entry: unknown, i) => {
      const config = FieldReader.nestedRead(`[${i}]`, () => ServiceConsumableConfig.tryParse(entry, options));
      if (config === null || seen.has(config.productId)) return;
      seen.add(config.productId);
      out.push(config);
    });
    return out;
  }

  toMap(): Record<string, unknown> {
    return new MapWriter()
      .put('productId', this.productId)
      .put('productName', this.productName)
      .put('quantity', this.quantity)
      .put('unit', this.unit)
      .putTrue('variable', this.variable)
      .putTrue('optional', this.optional)
      .putPositive('wastageAllowance', this.wastageAllowance)
      .build();
  }

  copyWith(changes: { optional?: boolean; quantity?: number; variable?: boolean }): ServiceConsumableConfig {
    return new ServiceConsumableConfig({
      productId: this.productId,
      productName: this.productName,
      quantity: changes.quantity ?? this.quantity,
      unit: this.unit,
      variable: changes.variable ?? this.variable,
      optional: changes.optional ?? this.optional,
      wastageAllowance: this.wastageAllowance,
    });
  }
}

export interface ServiceCatalogItemInit {
  readonly id: string;
  readonly businessId?: string;
  readonly name?: string;
  readonly category?: string;
  readonly price?: number;
  readonly cost?: number;
  readonly staffCommission?: number;
  readonly durationMinutes?: number | null;
  readonly pricingType?: ServicePricingType;
  readonly unit?: string;
  readonly archived?: boolean;
  readonly createdAt: Date;
  readonly tracksConsumables?: boolean;
  readonly consumables?: readonly ServiceConsumableConfig[];
}

export class ServiceCatalogItemModel {
  readonly id: string;
  readonly businessId: string;
  readonly name: string;
  readonly category: string;
  /** The catalog price of one service, or of one charged unit. */
  readonly price: number;
  /** The cost of one service apart from its materials. */
  readonly cost: number;
  /** Owed to the staff member who performs one service. */
  readonly staffCommission: number;
  readonly durationMinutes: number | null;
  readonly pricingType: ServicePricingType;
  /** What one charged unit means ("Charged per"). */
  readonly unit: string;
  readonly archived: boolean;
  readonly createdAt: Date;
  /** The owner's "Uses stock" choice. */
  readonly tracksConsumables: boolean;
  readonly consumables: readonly ServiceConsumableConfig[];

  constructor(init: ServiceCatalogItemInit) {
    this.id = init.id;
    this.businessId = init.businessId ?? '';
    this.name = init.name ?? '';
    this.category = init.category ?? '';
    this.price = init.price ?? 0;
    this.cost = init.cost ?? 0;
    this.staffCommission = init.staffCommission ?? 0;
    this.durationMinutes = init.durationMinutes == null ? null : Math.trunc(init.durationMinutes);
    this.pricingType = init.pricingType ?? ServicePricingType.fixed;
    this.unit = _trimmedOr(init.unit ?? '', 'service');
    this.archived = init.archived ?? false;
    this.createdAt = init.createdAt;
    this.tracksConsumables = init.tracksConsumables ?? false;
    this.consumables = Object.freeze([...(init.consumables ?? [])]);
  }

  static fromFirestore(doc: SnapshotLike, options: ClockedReadOptions): ServiceCatalogItemModel {
    const { id, r } = readDocument(doc, options);
    const durationMinutes = r.optNum('durationMinutes');
    return new ServiceCatalogItemModel({
      id,
      businessId: r.text('businessId'),
      name: r.text('name'),
      category: r.text('category'),
      price: r.num('price'),
      cost: r.num('cost'),
      staffCommission: r.num('staffCommission'),
      durationMinutes: durationMinutes == null ? null : Math.trunc(durationMinutes),
      pricingType: r.enumeration('pricingType', ServicePricingType),
      unit: r.text('unit'),
      archived: r.bool('archived'),
      createdAt: r.dateOrNow('createdAt'),
      tracksConsumables: r.bool('tracksConsumables'),
      consumables: FieldReader.nestedRead('consumables', () => ServiceConsumableConfig.parseList(r.raw('consumables'), options)),
    });
  }

  toMap(): Record<string, unknown> {
    return new MapWriter()
      .put('businessId', this.businessId)
      .put('name', this.name)
      .put('category', this.category)
      .put('price', this.price)
      .put('cost', this.cost)
      .put('staffCommission', this.staffCommission)
      .putSet('durationMinutes', this.durationMinutes)
      .put('pricingType', this.pricingType.value)
      .put('unit', this.unit)
      .put('archived', this.archived)
      .putDate('createdAt', this.createdAt)
      .put('tracksConsumables', this.tracksConsumables)
      .put('consumables', this.consumables.map((c) => c.toMap()))
      .build();
  }

  /** Only a service that tracks materials and has some consumes stock when sold. */
  get usesStock(): boolean {
    return this.tracksConsumables && this.consumables.length > 0;
  }
}
