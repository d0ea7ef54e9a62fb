// The `shops` documents: creation through the back end, updates, the main-shop mark and watches.
import { isPlainMap, type SnapshotLike } from '../models/codec';
import { StateError } from '../models/errors';
import { ShopModel } from '../models/shop-model';
import type { ShopMode } from '../models/shop-model';
import type { Clock, FunctionsPort } from '../platform/ports';
import type { DocumentStore, Unsubscribe } from '../platform/store';
import type { CreateShopPayload } from '../../backend/calls';
import { callBackendFunction } from './cloud-functions';
import { compareCodeUnits, watchDocument, watchQuery, type ErrorListener, type Listener } from './live-query';

export interface ShopServicePorts {
  readonly store: DocumentStore;
  readonly functions: FunctionsPort;
  readonly clock: Clock;
}

export interface CreateShopInput {
  readonly businessId: string;
  readonly name: string;
  readonly location?: string | null;
  readonly mode: ShopMode;
  /** Repeating a creation with the same id creates one shop. */
  readonly operationId?: string | null;
}

/** A further shop of a business, as the add-shop form holds it. */
export interface AddShopInput {
  readonly businessId: string;
  /** Sent as typed; the back end trims it. */
  readonly name: string;
  readonly location: string;
  readonly mode: ShopMode;
  /** One id per form, sent with every attempt, so a retry after a committed time-out adds no second shop. */
  readonly operationId: string;
}

export interface UpdateShopInput {
  readonly name: string;
  readonly location: string | null;
  readonly mode: ShopMode;
  readonly stockTrackingEnabled: boolean;
  readonly staffCanSeeStockQuantities: boolean;
}

/** The shops that are not archived, by name in character-code order. */
export function activeShopsByName(shops: readonly ShopModel[]): ShopModel[] {
  return shops.filter((shop) => !shop.archived).sort((a, b) => compareCodeUnits(a.name, b.name));
}

export class ShopService {
  constructor(private readonly _ports: ShopServicePorts) {}

  private get _shops() {
    return this._ports.store.collection('shops');
  }

  private _read = (snapshot: SnapshotLike) => ShopModel.fromFirestore(snapshot, { clock: this._ports.clock });

  /** Creates the shop through the back end and returns it as built here. */
  async create(input: CreateShopInput): Promise<ShopModel> {
    const name = input.name.trim();
    const location = input.location?.trim() ?? '';
    const operationId = input.operationId?.trim() ?? '';
    const payload: CreateShopPayload = {
      name,
      location,
      businessId: input.businessId,
      isMainShop: true,
      mode: input.mode.value,
      stockTrackingEnabled: true,
      staffCanSeeStockQuantities: false,
      ...(operationId ? { operationId } : {}),
    };
    const result: unknown = await callBackendFunction(this._ports.functions, 'createShop', payload);
    const shopId = isPlainMap(result) ? result.shopId : undefined;
    if (typeof shopId !== 'string' || shopId === '') throw new StateError('Shop creation did not return a shop id.');
    // The back end marks a shop main only while the business has none; it says so when it tells.
    const isMainShop = isPlainMap(result) && typeof result.isMainShop === 'boolean' ? result.isMainShop : true;
    return new ShopModel({
      id: shopId,
      name,
      location: location || null,
      businessId: input.businessId,
      isMainShop,
      mode: input.mode,
      stockTrackingEnabled: true,
      staffCanSeeStockQuantities: false,
      archived: false,
    });
  }

  /** Adds a shop through the back end; the back end decides whether it is the main shop. */
  async addShop(input: AddShopInput): Promise<void> {
    await callBackendFunction(this._ports.functions, 'createShop', {
      businessId: input.businessId,
      name: input.name,
      location: input.location,
      mode: input.mode.value,
      operationId: input.operationId,
    });
  }

  async update(shopId: string, input: UpdateShopInput): Promise<void> {
    const location = input.location?.trim() ?? '';
    await this._shops.doc(shopId).update({
      name: input.name.trim(),
      location: location || null,
      mode: input.mode.value,
      stockTrackingEnabled: input.stockTrackingEnabled,
      staffCanSeeStockQuantities: input.staffCanSeeStockQuantities,
    });
  }

  /** Marks exactly the chosen shop of the business as main and clears every other, archived ones too. */
  async setMainShop(shopId: string, businessId: string): Promise<void> {
    const snapshot = await this._shops.where('businessId', '==', businessId).get();
    const batch = this._ports.store.batch();
    for (const doc of snapshot.docs) batch.update(doc.ref, { isMainShop: doc.id === shopId });
    await batch.commit();
  }

  /** The business's shops that are not archived, by name in character-code order. */
  watchShopsForBusiness(businessId: string, next: Listener<ShopModel[]>, onError?: ErrorListener): Unsubscribe {
    return this.watchAllShopsForBusiness(businessId, (shops) => next(activeShopsByName(shops)), onError);
  }

  /** Every shop of the business, archived ones too, in the store's order. */
  watchAllShopsForBusiness(businessId: string, next: Listener<ShopModel[]>, onError?: ErrorListener): Unsubscribe {
    return watchQuery(this._shops.where('businessId', '==', businessId), (docs) => docs.map(this._read), next, onError);
  }

  watch(shopId: string, next: Listener<ShopModel | null>, onError?: ErrorListener): Unsubscribe {
    return watchDocument(this._shops.doc(shopId), this._read, next, onError);
  }
}
