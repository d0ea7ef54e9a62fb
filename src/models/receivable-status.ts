// How much of a sale is paid.
import { compareCents, toCents } from '../logic/money';
import { defineEnum, type MemberOf } from './codec';

const members = defineEnum(
  'ReceivableStatus',
  { paid: 'paid', unpaid: 'unpaid', partiallyPaid: 'partially_paid' },
  { default: 'unpaid' },
);

export type ReceivableStatus = MemberOf<typeof members>;

export const ReceivableStatus = Object.freeze({
  ...members,
  parse: members.parse,
  /** From a total and the amount paid, compared in whole cents. */
  fromAmounts(total: number, paid: number): ReceivableStatus {
    if (toCents(paid) <= 0) return members.unpaid;
    if (compareCents(paid, total) >= 0) return members.paid;
    return members.partiallyPaid;
  },
});
