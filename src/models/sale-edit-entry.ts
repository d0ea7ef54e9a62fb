// A sale's edit history, read from stored sales only.
import { FieldReader, type RawMap, type ReadOptions } from './codec';

/** One changed line inside an edit entry. */
export class SaleItemChange {
  constructor(
    readonly productName: string,
    readonly oldQty: number,
    readonly newQty: number,
    readonly oldUnitPrice: number,
    readonly newUnitPrice: number,
  ) {}

  static fromMap(map: RawMap, options?: ReadOptions): SaleItemChange {
    const r = FieldReader.of(map, options);
    return new SaleItemChange(r.text('productName'), r.num('oldQty'), r.num('newQty'), r.num('oldUnitPrice'), r.num('newUnitPrice'));
  }

  /**
   * An exact comparison with no rounding to cents, so 0.1 + 0.2 against 0.3 counts as a change.
   */
  get priceChanged(): boolean {
    return this.oldUnitPrice !== this.newUnitPrice;
  }

  /**
   * Judged apart from the price: a line going from 1 to 2 at an unchanged 5 is a quantity change
   * only.
   */
  get qtyChanged(): boolean {
    return this.oldQty !== this.newQty;
  }
}

/** One entry of a sale's `editHistory`. */
export class SaleEditEntry {
  /**
   * `editedAt` can be null, so code that sorts or shows entries by time must handle that.
   */
  constructor(
    readonly editedAt: Date | null,
    readonly editedByName: string,
    readonly oldTotal: number,
    readonly newTotal: number,
    readonly changes: readonly SaleItemChange[],
  ) {}

  /**
   * A change that is not a map makes this throw, and with it the read of the sale that holds the
   * entry.
   */
  static fromMap(map: RawMap, options?: ReadOptions): SaleEditEntry {
    const r = FieldReader.of(map, options);
    r.text('editedBy'); // type-checked; not used
    return new SaleEditEntry(
      r.date('editedAt'),
      r.text('editedByName'),
      r.num('oldTotal'),
      r.num('newTotal'),
      r.list('changes', SaleItemChange.fromMap),
    );
  }
}
