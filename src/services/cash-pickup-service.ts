// The owner's collections of cash from a shop's drawer (`cashPickups`), which the today view
// takes off the expected cash.
import { CashPickupModel } from '../models/cash-pickup-model';
import type { SnapshotLike } from '../models/codec';
import type { Clock } from '../platform/ports';
import type { DocumentStore, QueryDocumentSnapshot, Unsubscribe } from '../platform/store';
import { watchQuery, type ErrorListener, type Listener } from './live-query';

export interface CashPickupServicePorts {
  readonly store: DocumentStore;
  readonly clock: Clock;
}

/**
 * The id and the collection time are not part of the input; `record` adds both.
 */
export interface RecordCashPickupInput {
  readonly amount: number;
  readonly businessId: string;
  /** The name of the person who took the cash. */
  readonly collectedBy: string;
  readonly recordedById: string;
  readonly recordedByName: string;
  readonly shopId: string;
  readonly shopName: string;
}

export class CashPickupService {
  constructor(private readonly _ports: CashPickupServicePorts) {}

  private get _pickups() {
    return this._ports.store.collection('cashPickups');
  }

  private _read = (doc: SnapshotLike) => CashPickupModel.fromFirestore(doc, { clock: this._ports.clock });
  private _readAll = (docs: readonly QueryDocumentSnapshot[]) => docs.map(this._read);

  async record(input: RecordCashPickupInput): Promise<CashPickupModel> {
    // Making the reference first yields the generated id without a write, so the model and its
    // document share it.
    const ref = this._pickups.doc();
    // `collectedAt` follows the spread, so the service clock decides the time even if the object
    // passed in carries such a key.
    const pickup = new CashPickupModel({ id: ref.id, ...input, collectedAt: this._ports.clock.now() });
    await ref.set(pickup.toMap());
    return pickup;
  }

  watchForShop(shopId: string, next: Listener<CashPickupModel[]>, onError?: ErrorListener): Unsubscribe {
    // Only the newest 50 are live: recording a 51st pushes the oldest out of the list, so a total
    // taken from it covers those 50 at most.
    const query = this._pickups.where('shopId', '==', shopId).orderBy('collectedAt', 'desc').limit(50);
    return watchQuery(query, this._readAll, next, onError);
  }

  watchForBusiness(businessId: string, next: Listener<CashPickupModel[]>, onError?: ErrorListener): Unsubscribe {
    // Spans all shops of the business, with a higher cap of 100 shared between them.
    const query = this._pickups.where('businessId', '==', businessId).orderBy('collectedAt', 'desc').limit(100);
    return watchQuery(query, this._readAll, next, onError);
  }
}
