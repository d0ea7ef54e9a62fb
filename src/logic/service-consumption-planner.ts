// Planning the stock materials of a service line: how much of each material a sale uses, which
// materials the shop holds too little of, and the entries that record left-out materials.
import { ConsumableEntry } from '../models/consumable-entry';
import type { ServiceConsumableConfig } from '../models/service-catalog-item-model';

/** The planned use of one material for a whole sale line, in its base units. */
export interface PlannedConsumption {
  readonly config: ServiceConsumableConfig;
  readonly quantity: number;
}

/** A material the shop does not hold enough of. */
export interface ConsumableShortage {
  readonly productId: string;
  readonly productName: string;
}

const _MICRO = 1_000_000;
const _SHORTAGE_EPSILON = 0.000001;

/** Rounds to six decimals with halves away from zero. */
function _roundMicro(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * _MICRO)) / _MICRO;
}

export const ServiceConsumptionPlanner = Object.freeze({
  /**
   * The planned use of each material, in material order. A skip entry leaves out an optional
   * material only; an entered amount replaces the material's own only for a variable material.
   */
  plan(
    materials: readonly ServiceConsumableConfig[],
    entries: readonly ConsumableEntry[],
    serviceCount: number,
  ): PlannedConsumption[] {
    if (materials.length === 0 || !(serviceCount > 0)) return [];
    const byProduct = new Map<string, ConsumableEntry>();
    for (const e of entries) byProduct.set(e.productId, e); // the last entry of a product counts
    const out: PlannedConsumption[] = [];
    for (const config of materials) {
      const entry = byProduct.get(config.productId);
      if (entry?.skip === true && config.optional) continue;
      const entered = entry?.quantity ?? null;
      const perService = config.variable && entered !== null && entered > 0 ? entered : config.quantity;
      out.push({ config, quantity: _roundMicro(perService * (1 + config.wastageAllowance) * serviceCount) });
    }
    return out;
  },

  /**
   * The materials whose planned use exceeds the known stock; unknown stock is never short.
   * Callers may pass the materials' units alongside; a shortage names the product only.
   */
  shortages(
    planned: ReadonlyMap<string, number>,
    names: ReadonlyMap<string, string>,
    available: ReadonlyMap<string, number | null | undefined>,
    _units?: ReadonlyMap<string, string>,
  ): ConsumableShortage[] {
    const out: ConsumableShortage[] = [];
    for (const [productId, quantity] of planned) {
      const have = available.get(productId);
      if (have == null) continue;
      if (quantity - have > _SHORTAGE_EPSILON) out.push({ productId, productName: names.get(productId) ?? '' });
    }
    return out;
  },

  /** One skip entry per product id, in order. */
  skipEntries(productIds: readonly string[]): ConsumableEntry[] {
    return productIds.map((productId) => new ConsumableEntry({ productId, quantity: null, skip: true }));
  },
});
