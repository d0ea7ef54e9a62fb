// A staff request for a discount during a sale (`discountRequests` document).
import { defineEnum, readDocument, type MemberOf, type ReadOptions, type SnapshotLike } from './codec';

export const DiscountRequestStatus = defineEnum('DiscountRequestStatus', ['pending', 'approved', 'rejected'], {
  default: 'pending',
  match: 'name',
});
export type DiscountRequestStatus = MemberOf<typeof DiscountRequestStatus>;

export class DiscountRequestModel {
  constructor(
    readonly id: string,
    readonly requestedByName: string,
    /** The discount asked for, in shillings. */
    readonly amount: number,
    /** The staff member's reason. */
    readonly note: string,
    readonly status: DiscountRequestStatus,
    readonly businessId: string = '',
    readonly shopId: string = '',
  ) {}

  static fromFirestore(doc: SnapshotLike, options?: ReadOptions): DiscountRequestModel {
    const { id, r } = readDocument(doc, options);
    for (const key of ['requestedBy', 'resolvedBy']) r.text(key); // type-checked; not used
    r.date('createdAt');
    r.date('resolvedAt');
    return new DiscountRequestModel(
      id,
      r.text('requestedByName'),
      r.num('amount'),
      r.text('note'),
      r.enumeration('status', DiscountRequestStatus),
      r.text('businessId'),
      r.text('shopId'),
    );
  }
}
