// One service line of the sale in progress. Its material choices are changed in place while its
// edit dialog is open, so the record is mutable; the page's state holds the lines in a list that
// is replaced on every change, so that the page draws again.
import { lineMaterials } from '../../../../logic/service-line';
import { SaleServiceItemModel } from '../../../../models/sale-service-item-model';
import type { ServiceCatalogItemModel, ServiceConsumableConfig } from '../../../../models/service-catalog-item-model';

/** The texts a Save of the line's dialog gives back. */
export interface ServiceLineTexts {
  readonly quantityText: string;
  readonly priceText: string;
}

export interface ServiceLineInit {
  readonly serviceId: string;
  readonly serviceName: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly catalogPrice: number;
  readonly cost: number;
  readonly staffCommission: number;
  readonly consumables?: readonly ServiceConsumableConfig[];
}

export class ServiceLine {
  readonly serviceId: string;
  readonly serviceName: string;
  quantity: number;
  unitPrice: number;
  readonly catalogPrice: number;
  readonly cost: number;
  /** Copied from the catalog unchanged (not multiplied by the quantity). */
  readonly staffCommission: number;
  readonly consumables: readonly ServiceConsumableConfig[];
  /** Amounts per service typed for materials, by product id, in the order they were typed. */
  readonly materialAmounts = new Map<string, number>();
  /** Optional materials marked "not used this time", in the order they were marked. */
  readonly skippedMaterials = new Set<string>();

  constructor(init: ServiceLineInit) {
    this.serviceId = init.serviceId;
    this.serviceName = init.serviceName;
    this.quantity = init.quantity;
    this.unitPrice = init.unitPrice;
    this.catalogPrice = init.catalogPrice;
    this.cost = init.cost;
    this.staffCommission = init.staffCommission;
    this.consumables = init.consumables ?? [];
  }

  /** A new line of one service at its catalog price, with its materials when it uses stock. */
  static ofService(service: ServiceCatalogItemModel): ServiceLine {
    return new ServiceLine({
      serviceId: service.id,
      serviceName: service.name,
      quantity: 1,
      unitPrice: service.price,
      catalogPrice: service.price,
      cost: service.cost,
      staffCommission: service.staffCommission,
      consumables: service.usesStock ? service.consumables : [],
    });
  }

  /** A line back from a stored item (a recovery draft): without materials or choices. */
  static fromModel(item: SaleServiceItemModel): ServiceLine {
    return new ServiceLine({
      serviceId: item.serviceId,
      serviceName: item.serviceName,
      quantity: item.quantity,
      unitPrice: item.unitPrice,
      catalogPrice: item.catalogPrice,
      cost: item.cost,
      staffCommission: item.staffCommission,
    });
  }

  get usesStock(): boolean {
    return this.consumables.length > 0;
  }

  get total(): number {
    return this.quantity * this.unitPrice;
  }

  /** The sale's service item: no discount, no material cost, the materials this sale changes. */
  toModel(served: { servedBy?: string | null; servedByName?: string | null } = {}): SaleServiceItemModel {
    return new SaleServiceItemModel({
      serviceId: this.serviceId,
      serviceName: this.serviceName,
      quantity: this.quantity,
      unitPrice: this.unitPrice,
      catalogPrice: this.catalogPrice,
      discountAmount: 0,
      discountType: 'none',
      cost: this.cost,
      staffCommission: this.staffCommission,
      servedBy: served.servedBy ?? null,
      servedByName: served.servedByName ?? null,
      materialCost: 0,
      materials: lineMaterials(this),
    });
  }
}
