// The products and services pinned to a shop's sale screen (`shopPinnedItems`).
import { toTimestamp } from '../models/codec';
import { PinnedCatalogItem, type PinnedCatalogItemType } from '../models/pinned-catalog-item';
import type { Clock } from '../platform/ports';
import type { DocumentStore, Unsubscribe } from '../platform/store';
import { compareCodeUnits, type ErrorListener, type Listener } from './live-query';

export interface PinnedCatalogServicePorts {
  readonly store: DocumentStore;
  readonly clock: Clock;
}

/**
 * The three values that make up a pin's document id; whoever knows them can unpin without reading
 * the document first.
 */
export interface PinnedItemRef {
  readonly itemId: string;
  readonly itemType: PinnedCatalogItemType;
  readonly shopId: string;
}

export interface PinInput extends PinnedItemRef {
  readonly pinnedBy: string;
  readonly businessId: string;
  readonly position: number;
}

/**
 * Names stored data: with another value, pins already saved would no longer be found.
 */
export const PINNED_ITEMS_COLLECTION = 'shopPinnedItems';

export class PinnedCatalogService {
  constructor(private readonly _ports: PinnedCatalogServicePorts) {}

  /** One document per item and shop, so pinning again overwrites it. */
  static documentId(ref: PinnedItemRef): string {
    // For example shop s1, type service and item x give s1_service_x. Pinning, unpinning and
    // reordering all find the document through this, so a change of format would leave stored pins
    // out of their reach.
    return `${ref.shopId}_${ref.itemType.value}_${ref.itemId}`;
  }

  private get _pins() {
    return this._ports.store.collection(PINNED_ITEMS_COLLECTION);
  }

  async pin(input: PinInput): Promise<void> {
    // The position is stored as given: other pins are not shifted, and two may share a number,
    // which the listing settles by item id.
    const item = new PinnedCatalogItem({
      id: PinnedCatalogService.documentId(input),
      businessId: input.businessId,
      shopId: input.shopId,
      itemId: input.itemId,
      itemType: input.itemType,
      position: input.position,
      pinnedBy: input.pinnedBy,
      updatedAt: this._ports.clock.now(),
    });
    await this._pins.doc(item.id).set(item.toMap());
  }

  async unpin(ref: PinnedItemRef): Promise<void> {
    await this._pins.doc(PinnedCatalogService.documentId(ref)).delete();
  }

  /** Positions 0, 1, 2 … in the given order, in one batch; a removed item fails the whole batch. */
  async reorder(items: readonly PinnedCatalogItem[]): Promise<void> {
    const batch = this._ports.store.batch();
    // Read once, so every pin of one reorder carries the same time. It is converted here because
    // the update below writes bare fields, not a model's map.
    const updatedAt = toTimestamp(this._ports.clock.now());
    items.forEach((item, position) => {
      // An update rather than a set: it fails for a missing document instead of creating one that
      // holds only these two fields. The index in the given list becomes the position; pins left
      // out of the list keep theirs.
      batch.update(this._pins.doc(PinnedCatalogService.documentId(item)), { position, updatedAt });
    });
    await batch.commit();
  }

  /** The shop's pins by position, then item id; emitted again when a pending write is confirmed. */
  watchForShop(shopId: string, next: Listener<PinnedCatalogItem[]>, onError?: ErrorListener): Unsubscribe {
    // The query filters by shop only, so the order comes entirely from the sort below.
    return this._pins.where('shopId', '==', shopId).onSnapshot(
      (snapshot) => {
        let items: PinnedCatalogItem[];
        try {
          // Mapping makes a new array, so sorting leaves the snapshot's own list alone. Equal
          // positions subtract to 0, which hands the decision to the item ids: c at 1 and a at 1
          // come out as a, c.
          items = snapshot.docs
            .map((doc) => PinnedCatalogItem.fromFirestore(doc, { clock: this._ports.clock }))
            .sort((a, b) => a.position - b.position || compareCodeUnits(a.itemId, b.itemId));
        } catch (error) {
          // One record that cannot be read withholds the whole list, not just itself; without an
          // error listener this passes unnoticed.
          onError?.(error);
          return;
        }
        // Outside the try, so an error thrown by the listener is not reported as a failed read.
        next(items);
      },
      (error) => onError?.(error),
      { includeMetadataChanges: true },
    );
  }
}
