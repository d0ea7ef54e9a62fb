// The business's sellable services (`serviceCatalog`): validated creation, updates, archiving,
// deletion and live lists.
import { ArgumentError } from '../models/errors';
import {
  ServiceCatalogItemModel,
  ServicePricingType,
  type ServiceConsumableConfig,
} from '../models/service-catalog-item-model';
import type { Clock } from '../platform/ports';
import type { DocumentStore, Unsubscribe } from '../platform/store';
import { watchQuery, type ErrorListener, type Listener } from './live-query';

/**
 * What the service needs from outside. Passing the clock in lets a test decide the creation time.
 */
export interface ServiceCatalogServicePorts {
  readonly store: DocumentStore;
  readonly clock: Clock;
}

/**
 * Only the business, name and price are required. Left-out fields become fixed pricing, an empty
 * category, zero cost and commission, the default unit, no materials and no tracking.
 */
export interface CreateServiceInput {
  readonly businessId: string;
  readonly name: string;
  readonly price: number;
  readonly category?: string;
  readonly consumables?: readonly ServiceConsumableConfig[];
  readonly cost?: number;
  readonly pricingType?: ServicePricingType;
  readonly staffCommission?: number;
  readonly tracksConsumables?: boolean;
  readonly unit?: string;
}

/**
 * The plain fields are all required, so a caller passes the current value for anything it does not
 * want to change.
 */
export interface UpdateServiceInput {
  readonly category: string;
  readonly cost: number;
  readonly name: string;
  readonly price: number;
  readonly pricingType: ServicePricingType;
  readonly staffCommission: number;
  readonly unit: string;
  /** When given (even empty), replaces the materials; otherwise they stay as stored. */
  readonly consumables?: readonly ServiceConsumableConfig[];
  /**
   * Read only together with consumables; without a list the stored flag stays as it is.
   */
  readonly tracksConsumables?: boolean;
}

export const SERVICE_CATALOG_COLLECTION = 'serviceCatalog';
const _DEFAULT_UNIT = 'service';

export class ServiceCatalogService {
  constructor(private readonly _ports: ServiceCatalogServicePorts) {}

  private get _services() {
    return this._ports.store.collection(SERVICE_CATALOG_COLLECTION);
  }

  /**
   * An arrow function held in a field keeps its `this`, so it can be handed straight to docs.map.
   * As a normal method it would lose access to the clock there.
   */
  private _read = (doc: Parameters<typeof ServiceCatalogItemModel.fromFirestore>[0]) =>
    ServiceCatalogItemModel.fromFirestore(doc, { clock: this._ports.clock });

  /**
   * All checks run before the document is written, so a refused input leaves nothing behind. Being
   * async, the method reports a refusal as a rejected promise, not as a synchronous throw.
   */
  async createService(input: CreateServiceInput): Promise<ServiceCatalogItemModel> {
    const name = input.name.trim();
    const pricingType = input.pricingType ?? ServicePricingType.fixed;
    if (name === '') throw new ArgumentError('Service name is required.');
    if (input.price < 0) throw new ArgumentError('Service price cannot be negative.');
    // Negative prices were refused just above, so what this stops is a price of 0 for any pricing
    // type other than open.
    if (pricingType !== ServicePricingType.open && input.price <= 0) {
      throw new ArgumentError('Enter a price greater than zero.');
    }
    const consumables = validConsumables(input.consumables ?? []);
    // Taking the reference first makes its id available, so the model can carry the same id as the
    // document it is saved to.
    const ref = this._services.doc();
    // Unlike price, a negative cost or commission is not refused but raised to 0. Tracking is kept
    // only if at least one material survived validation.
    const service = new ServiceCatalogItemModel({
      id: ref.id,
      businessId: input.businessId,
      name,
      category: (input.category ?? '').trim(),
      price: input.price,
      cost: Math.max(0, input.cost ?? 0),
      staffCommission: Math.max(0, input.staffCommission ?? 0),
      pricingType,
      unit: _unitOrDefault(input.unit),
      durationMinutes: null,
      archived: false,
      createdAt: this._ports.clock.now(),
      tracksConsumables: (input.tracksConsumables ?? false) && consumables.length > 0,
      consumables,
    });
    await ref.set(service.toMap());
    return service;
  }

  /** One update; a blank name and negative amounts keep their stored values. */
  async updateService(serviceId: string, input: UpdateServiceInput): Promise<void> {
    // Collects just the fields to write; a key that is never set here keeps its stored value.
    const changes: Record<string, unknown> = {};
    const name = input.name.trim();
    if (name !== '') changes.name = name;
    // With 300 stored, an input of -1 fails this test and 300 stays, while 0 is written.
    if (input.price >= 0) changes.price = input.price;
    if (input.cost >= 0) changes.cost = input.cost;
    if (input.staffCommission >= 0) changes.staffCommission = input.staffCommission;
    // Unlike the name, a blank category is written, so this field can be emptied.
    changes.category = input.category.trim();
    changes.pricingType = input.pricingType.value;
    changes.unit = _unitOrDefault(input.unit);
    if (input.consumables !== undefined) {
      // Throws on a bad material before the update is sent, so the other changes are not saved
      // either.
      const consumables = validConsumables(input.consumables);
      changes.consumables = consumables.map((c) => c.toMap());
      changes.tracksConsumables = (input.tracksConsumables ?? false) && consumables.length > 0;
    }
    await this._services.doc(serviceId).update(changes);
  }

  async getService(serviceId: string): Promise<ServiceCatalogItemModel | null> {
    const snapshot = await this._services.doc(serviceId).get();
    return snapshot.exists ? this._read(snapshot) : null;
  }

  /**
   * Changes the flag alone. The record can still be read by id and stays in watchAllServices, but
   * drops out of watchServices.
   */
  async archive(serviceId: string): Promise<void> {
    await this._services.doc(serviceId).update({ archived: true });
  }

  async unarchive(serviceId: string): Promise<void> {
    await this._services.doc(serviceId).update({ archived: false });
  }

  async deleteService(serviceId: string): Promise<void> {
    await this._services.doc(serviceId).delete();
  }

  /** The business's active services in name order. */
  watchServices(businessId: string, next: Listener<ServiceCatalogItemModel[]>, onError?: ErrorListener): Unsubscribe {
    // The query returns archived services too; they are removed here after conversion, which keeps
    // the name order.
    return watchQuery(
      this._byName(businessId),
      (docs) => docs.map(this._read).filter((s) => !s.archived),
      next,
      onError,
    );
  }

  /** Every service of the business, archived ones included, in name order. */
  watchAllServices(businessId: string, next: Listener<ServiceCatalogItemModel[]>, onError?: ErrorListener): Unsubscribe {
    return watchQuery(this._byName(businessId), (docs) => docs.map(this._read), next, onError);
  }

  /**
   * Shared by both lists, so they agree on the business filter and the order and differ only in
   * the archived ones.
   */
  private _byName(businessId: string) {
    return this._services.where('businessId', '==', businessId).orderBy('name');
  }
}

/**
 * The materials a service may link: blank product ids are dropped; a quantity of 0 or less, a
 * wastage allowance outside 0–100 % or a product linked twice is refused.
 */
export function validConsumables(consumables: readonly ServiceConsumableConfig[]): ServiceConsumableConfig[] {
  // Accepted entries are returned unchanged and in their given order, in a new array. The first
  // bad entry ends the whole check with an error.
  const accepted: ServiceConsumableConfig[] = [];
  const ids = new Set<string>();
  for (const entry of consumables) {
    // Comes before the other checks, so a row with no product chosen is dropped even if its
    // quantity is 0.
    if (entry.productId.trim() === '') continue;
    // Written as a negation so that NaN is refused as well; `quantity <= 0` would let it through.
    if (!(entry.quantity > 0)) {
      const name = entry.productName.trim() === '' ? 'this material' : entry.productName;
      throw new ArgumentError(`Enter how much ${name} each service uses.`);
    }
    // The allowance is a fraction: 0 and 1 are accepted, 1.01 (101 %) is not.
    if (entry.wastageAllowance < 0 || entry.wastageAllowance > 1) {
      throw new ArgumentError('Wastage allowance must be between 0% and 100%.');
    }
    // Two rows for one product are not added together: with quantities 1 and 2, the second row
    // throws.
    if (ids.has(entry.productId)) throw new ArgumentError('The same product is linked twice to this service.');
    ids.add(entry.productId);
    accepted.push(entry);
  }
  return accepted;
}

/**
 * Undefined, '' and '  ' all give the default unit; ' hour ' gives 'hour'.
 */
function _unitOrDefault(unit: string | undefined): string {
  const trimmed = (unit ?? '').trim();
  return trimmed === '' ? _DEFAULT_UNIT : trimmed;
}
