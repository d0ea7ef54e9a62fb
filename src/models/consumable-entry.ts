// The seller's per-sale choice for one material of a service line. Written into the service
// line's `materials` list for the back end; never read back.
import { MapWriter } from './codec';

export interface ConsumableEntryInit {
  readonly productId: string;
  /** The amount per service entered at the sale for a variable material. */
  readonly quantity?: number | null;
  /** An optional material left out. */
  readonly skip?: boolean;
}

export class ConsumableEntry {
  readonly productId: string;
  readonly quantity: number | null;
  readonly skip: boolean;

  constructor(init: ConsumableEntryInit) {
    this.productId = init.productId;
    this.quantity = init.quantity ?? null;
    this.skip = init.skip ?? false;
  }

  toMap(): Record<string, unknown> {
    return new MapWriter().put('productId', this.productId).putSet('quantity', this.quantity).putTrue('skip', this.skip).build();
  }
}
