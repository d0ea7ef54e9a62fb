// A supplier of a business with what the business owes them (`suppliers` document).
import { defineEnum, MapWriter, readDocument, type MemberOf, type ClockedReadOptions, type SnapshotLike } from './codec';
import { ContactRecord, type ContactRecordInit, type Writable } from './contact-record';

export const SupplierStatus = defineEnum('SupplierStatus', ['active', 'inactive'], { default: 'active' });
export type SupplierStatus = MemberOf<typeof SupplierStatus>;

export const SupplierPaymentMethod = defineEnum('SupplierPaymentMethod', ['cash', 'mpesa', 'bank', 'other'], { default: 'cash' });
export type SupplierPaymentMethod = MemberOf<typeof SupplierPaymentMethod>;

/**
 * Adds the one field that suppliers have beyond the shared contact fields.
 */
export interface SupplierInit extends ContactRecordInit {
  readonly status?: SupplierStatus;
}

export class SupplierModel extends ContactRecord {
  readonly status: SupplierStatus;

  constructor(init: SupplierInit) {
    super(init);
    this.status = init.status ?? SupplierStatus.active;
  }

  /**
   * `readShared` returns an init object that is still writable, so the status can be added before
   * the constructor runs. The status is read from the raw data, with its key passed alongside.
   */
  static fromFirestore(doc: SnapshotLike, options: ClockedReadOptions): SupplierModel {
    const { id, r, data: d } = readDocument(doc, options);
    const init: Writable<SupplierInit> = ContactRecord.readShared(id, r, d);
    init.status = r.enumerationOf(d.status, 'status', SupplierStatus);
    return new SupplierModel(init);
  }

  /**
   * The callback adds the status to the same writer that takes the shared fields. There is no
   * `build` call here because `writeShared` already returns the finished map.
   */
  toMap(): Record<string, unknown> {
    return this.writeShared(new MapWriter(), (w) => w.put('status', this.status.value));
  }
}
