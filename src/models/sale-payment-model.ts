// One split payment of a sale.
import { defineEnum, FieldReader, MapWriter, type MemberOf, type RawMap, type ReadOptions } from './codec';

/** The payment methods of a sale; the stored text is the member name. Credit is `balanceDue`, not a method. */
export const SalePaymentMethod = defineEnum('SalePaymentMethod', ['cash', 'mpesaTill', 'paybill', 'mpesaPhone', 'bank'], {
  default: 'cash',
});
export type SalePaymentMethod = MemberOf<typeof SalePaymentMethod>;

export interface SalePaymentInit {
  readonly method: SalePaymentMethod;
  readonly amount: number;
  readonly reference?: string | null;
  readonly phoneNumber?: string | null;
}

export class SalePaymentModel {
  readonly method: SalePaymentMethod;
  readonly amount: number;
  /** A transaction code. */
  readonly reference: string | null;
  readonly phoneNumber: string | null;

  constructor(init: SalePaymentInit) {
    this.method = init.method;
    this.amount = init.amount;
    this.reference = init.reference ?? null;
    this.phoneNumber = init.phoneNumber ?? null;
  }

  /** A cash payment of the amount, without reference or phone. */
  static cash(amount: number): SalePaymentModel {
    return new SalePaymentModel({ method: SalePaymentMethod.cash, amount });
  }

  static fromMap(map: RawMap, options?: ReadOptions): SalePaymentModel {
    // Each field read by name (see the codec's reads by value).
    const r = FieldReader.of(map, options);
    return new SalePaymentModel({
      method: r.enumerationOf(map.method, 'method', SalePaymentMethod),
      amount: r.numOf(map.amount, 'amount'),
      reference: r.optTextOf(map.reference, 'reference'),
      phoneNumber: r.optTextOf(map.phoneNumber, 'phoneNumber'),
    });
  }

  toMap(): Record<string, unknown> {
    const w = new MapWriter().put('method', this.method.value).put('amount', this.amount);
    // Blank codes are dropped; a real one is kept exactly as typed.
    if (this.reference != null && this.reference.trim() !== '') w.put('reference', this.reference);
    if (this.phoneNumber != null && this.phoneNumber.trim() !== '') w.put('phoneNumber', this.phoneNumber);
    return w.build();
  }
}
