/*
 * Checks how an expense is decoded, how it is written back and how its amount splits into business
 * cost and cash out. Decoding cases go through the read helper, which wraps the data in a
 * snapshot; the others start from the anExpense builder and override single fields.
 */
import { describe, expect, it } from 'vitest';
import { anExpense } from '../../test-support/builders/money';
import { snapshotOf, TEST_READ_OPTIONS } from '../../test-support/builders/snapshot';
import { ExpenseCategory, ExpenseKind, ExpenseModel, ExpensePaymentMethod } from './expense-model';

const read = (data: Record<string, unknown>) => ExpenseModel.fromFirestore(snapshotOf('e1', data), TEST_READ_OPTIONS);

describe('ExpenseModel', () => {
  it('reads a document without shopId as business-wide and writes shopId back as null', () => {
    const expense = read({ amount: 100 });
    expect(expense.shopId).toBeNull();
    // The key itself must be present with null; a map that dropped shopId would fail here.
    expect(expense.toMap()).toHaveProperty('shopId', null);
  });

  // 'Rent' differs in case and 'M-Pesa' is a label, not a stored value, so both fall back to the
  // default. A kind is accepted by stored value or by member name.
  it.each([
    [{ category: 'Rent' }, 'category', ExpenseCategory.other],
    [{ category: 'rent' }, 'category', ExpenseCategory.rent],
    [{ method: 'M-Pesa' }, 'method', ExpensePaymentMethod.cash],
    [{ kind: 'owner_withdrawal' }, 'kind', ExpenseKind.ownerWithdrawal],
    [{ kind: 'ownerWithdrawal' }, 'kind', ExpenseKind.ownerWithdrawal],
  ])('%j', (data, field, member) => {
    expect(read(data)[field as 'category' | 'method' | 'kind']).toBe(member);
  });

  it.each([
    ['operating cash', {}, 500, 500],
    ['operating M-Pesa', { method: ExpensePaymentMethod.mpesa }, 500, 0],
    ['owner withdrawal in cash', { kind: ExpenseKind.ownerWithdrawal }, 0, 500],
    ['linked to a purchase by empty id', { linkedPurchaseId: '' }, 0, 500],
  ])('%s: costAmount and cashOutAmount', (_case, init, cost, cashOut) => {
    // The spread comes last so that a case can override the builder's fields.
    const e = anExpense({ amount: 500, ...init });
    expect([e.costAmount, e.cashOutAmount]).toEqual([cost, cashOut]);
  });

  it('writes enumerations as stored texts and labels its members', () => {
    const map = anExpense({ category: ExpenseCategory.rent, kind: ExpenseKind.staffReimbursement }).toMap();
    expect([map.category, map.method, map.kind]).toEqual(['rent', 'cash', 'staff_reimbursement']);
    expect(ExpensePaymentMethod.mpesa.label).toBe('M-Pesa');
  });
});
