// A customer of a business with what they owe (`customers` document).
import { defineEnum, MapWriter, readDocument, type MemberOf, type ClockedReadOptions, type SnapshotLike } from './codec';
import { ContactRecord, type ContactRecordInit, type Writable } from './contact-record';

/**
 * Only walkIn is stored under a text that differs from its member name. A document without a type
 * reads as regular.
 */
export const CustomerType = defineEnum(
  'CustomerType',
  { retail: 'retail', wholesale: 'wholesale', service: 'service', walkIn: 'walk_in', regular: 'regular' },
  { default: 'regular' },
);
export type CustomerType = MemberOf<typeof CustomerType>;

export const CustomerStatus = defineEnum('CustomerStatus', ['active', 'inactive', 'archived'], { default: 'active' });
export type CustomerStatus = MemberOf<typeof CustomerStatus>;

export interface CustomerInit extends ContactRecordInit {
  readonly type?: CustomerType;
  readonly status?: CustomerStatus;
}

export class CustomerModel extends ContactRecord {
  readonly type: CustomerType;
  readonly status: CustomerStatus;

  constructor(init: CustomerInit) {
    super(init);
    // Repeats the defaults of the enumerations for customers built in code, which do not pass
    // through the reader.
    this.type = init.type ?? CustomerType.regular;
    this.status = init.status ?? CustomerStatus.active;
  }

  static fromFirestore(doc: SnapshotLike, options: ClockedReadOptions): CustomerModel {
    const { id, r, data: d } = readDocument(doc, options);
    // The shared init fits this wider type only because type and status are optional in
    // CustomerInit; making either required would stop this line compiling.
    const init: Writable<CustomerInit> = ContactRecord.readShared(id, r, d);
    init.type = r.enumerationOf(d.type, 'type', CustomerType);
    init.status = r.enumerationOf(d.status, 'status', CustomerStatus);
    return new CustomerModel(init);
  }

  toMap(): Record<string, unknown> {
    // The callback places both keys between notes and balance. Writing the value stores 'walk_in',
    // not walkIn.
    return this.writeShared(new MapWriter(), (w) => w.put('type', this.type.value).put('status', this.status.value));
  }
}
