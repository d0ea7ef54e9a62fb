// An expense: money spent by a shop or by the whole business (`expenses` document).
import { defineEnum, MapWriter, readDocument, type MemberOf, type ClockedReadOptions, type SnapshotLike } from './codec';

/**
 * The member name is itself the stored text, so renaming a member would make documents already
 * holding the old name read as other.
 */
export const ExpenseCategory = defineEnum('ExpenseCategory', ['rent', 'restock', 'transport', 'salary', 'other'], {
  default: 'other',
  match: 'name',
});
export type ExpenseCategory = MemberOf<typeof ExpenseCategory>;

/**
 * The value is stored and the label is for display, so a label can change without touching
 * documents. An unrecognised method reads as cash and therefore counts in cashOutAmount.
 */
export const ExpensePaymentMethod = defineEnum(
  'ExpensePaymentMethod',
  {
    cash: { value: 'cash', label: 'Cash' },
    mpesa: { value: 'mpesa', label: 'M-Pesa' },
    bank: { value: 'bank', label: 'Bank' },
    other: { value: 'other', label: 'Other' },
  },
  { default: 'cash' },
);
export type ExpensePaymentMethod = MemberOf<typeof ExpensePaymentMethod>;

/**
 * A missing or unrecognised kind reads as operating, so such an expense counts in full as a cost
 * unless it is linked to a purchase.
 */
export const ExpenseKind = defineEnum(
  'ExpenseKind',
  {
    operating: { value: 'operating', label: 'Business cost' },
    ownerWithdrawal: { value: 'owner_withdrawal', label: 'Owner took money' },
    staffReimbursement: { value: 'staff_reimbursement', label: 'Paid staff back' },
  },
  { default: 'operating' },
);
export type ExpenseKind = MemberOf<typeof ExpenseKind>;

export interface ExpenseInit {
  readonly id: string;
  readonly description: string;
  readonly amount: number;
  readonly category?: ExpenseCategory;
  readonly businessId: string;
  /** The shop that bore the cost; null for a cost of the whole business. */
  readonly shopId?: string | null;
  readonly recordedBy: string;
  readonly recordedByName: string;
  readonly note?: string | null;
  /** When the money was spent. */
  readonly occurredAt: Date;
  readonly createdAt: Date;
  readonly method?: ExpensePaymentMethod;
  readonly kind?: ExpenseKind;
  /** The purchase this payment belongs to. */
  readonly linkedPurchaseId?: string | null;
}

/**
 * One amount feeds two independent figures: costAmount looks at the kind and the purchase link,
 * cashOutAmount at the method alone. An expense can therefore count in both, in one or in neither,
 * as an owner withdrawal paid by bank does.
 */
export class ExpenseModel {
  readonly id: string;
  readonly description: string;
  readonly amount: number;
  readonly category: ExpenseCategory;
  readonly businessId: string;
  readonly shopId: string | null;
  readonly recordedBy: string;
  readonly recordedByName: string;
  readonly note: string | null;
  readonly occurredAt: Date;
  readonly createdAt: Date;
  readonly method: ExpensePaymentMethod;
  readonly kind: ExpenseKind;
  readonly linkedPurchaseId: string | null;

  constructor(init: ExpenseInit) {
    this.id = init.id;
    this.description = init.description;
    this.amount = init.amount;
    this.category = init.category ?? ExpenseCategory.other;
    this.businessId = init.businessId;
    // An omitted shop becomes null, so a business-wide cost has a single form in memory and in the
    // written map.
    this.shopId = init.shopId ?? null;
    this.recordedBy = init.recordedBy;
    this.recordedByName = init.recordedByName;
    this.note = init.note ?? null;
    this.occurredAt = init.occurredAt;
    this.createdAt = init.createdAt;
    this.method = init.method ?? ExpensePaymentMethod.cash;
    this.kind = init.kind ?? ExpenseKind.operating;
    // Only null and undefined are replaced here. An empty string is kept, and costAmount then
    // treats the expense as linked.
    this.linkedPurchaseId = init.linkedPurchaseId ?? null;
  }

  /**
   * A missing occurredAt or createdAt takes the time of the clock in the options, which is why
   * options are required here.
   */
  static fromFirestore(doc: SnapshotLike, options: ClockedReadOptions): ExpenseModel {
    const { id, r } = readDocument(doc, options);
    return new ExpenseModel({
      id,
      description: r.text('description'),
      amount: r.num('amount'),
      category: r.enumeration('category', ExpenseCategory),
      businessId: r.text('businessId'),
      shopId: r.optText('shopId'),
      recordedBy: r.text('recordedBy'),
      recordedByName: r.text('recordedByName'),
      note: r.optText('note'),
      occurredAt: r.dateOrNow('occurredAt'),
      createdAt: r.dateOrNow('createdAt'),
      method: r.enumeration('method', ExpensePaymentMethod),
      kind: r.enumeration('kind', ExpenseKind),
      linkedPurchaseId: r.optText('linkedPurchaseId'),
    });
  }

  /**
   * The id is left out of the map, since reading takes it from the document and not from its
   * fields. Category is written by name but method and kind by value, so an owner withdrawal is
   * stored as 'owner_withdrawal'.
   */
  toMap(): Record<string, unknown> {
    return new MapWriter()
      .put('description', this.description)
      .put('amount', this.amount)
      .put('category', this.category.name)
      .put('businessId', this.businessId)
      .put('shopId', this.shopId) // null marks a cost of the whole business
      .put('recordedBy', this.recordedBy)
      .put('recordedByName', this.recordedByName)
      .putSet('note', this.note)
      .putDate('occurredAt', this.occurredAt)
      .putDate('createdAt', this.createdAt)
      .put('method', this.method.value)
      .put('kind', this.kind.value)
      .putSet('linkedPurchaseId', this.linkedPurchaseId)
      .build();
  }

  /** Cash that left the till. */
  get cashOutAmount(): number {
    // Kind and purchase link play no part: an owner withdrawal of 500 in cash gives 500, and an
    // operating cost of 500 by M-Pesa gives 0. Comparing by identity works because reading yields
    // the shared enumeration members.
    return this.method === ExpensePaymentMethod.cash ? this.amount : 0;
  }

  /** What counts as a business cost: not money the owner took, and not a purchase paid (counted once). */
  get costAmount(): number {
    // An operating cost or staff reimbursement of 500 without a link gives 500; the same expense
    // with a linkedPurchaseId, even an empty one, gives 0.
    return this.kind === ExpenseKind.ownerWithdrawal || this.linkedPurchaseId !== null ? 0 : this.amount;
  }
}
