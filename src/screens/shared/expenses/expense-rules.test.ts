/*
 * Pins down the pure rules of the expenses page: the subtitle's parts and their order, who sees
 * which expense, and when the add form yields something to save. The cases share one expense
 * factory and one valid form, and each changes only the field it is about. No rendering or stored
 * data is involved, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseCategory, ExpenseModel, type ExpenseInit } from '../../../models/expense-model';
import { expenseSubtitle, readExpenseForm, visibleExpenses } from './expense-rules';

/**
 * `over` is spread last, so a case's own values replace the defaults, including with null or an
 * empty text.
 */
function expense(over: Partial<ExpenseInit> = {}): ExpenseModel {
  // Months count from 0, so 2 is March. The date is built in local time, which keeps the expected
  // "05 Mar" independent of the machine's time zone if it is formatted locally.
  const at = new Date(2026, 2, 5, 9, 7);
  return new ExpenseModel({
    id: 'e1',
    description: 'Rent March',
    amount: 150.5,
    category: ExpenseCategory.rent,
    businessId: 'b1',
    shopId: null,
    recordedBy: 'u1',
    recordedByName: 'Sam',
    note: null,
    occurredAt: at,
    createdAt: at,
    ...over,
  });
}

describe('expenseSubtitle', () => {
  // Holds "s1" only, so the id "gone" exercises the fallback to the raw id.
  const shops = new Map([['s1', 'Main']]);
  it.each([
    ['a business-wide expense in the owner view', expense(), shops, 'Rent · 05 Mar · Sam'],
    ['a shop expense names its shop', expense({ shopId: 's1' }), shops, 'Rent · 05 Mar · Sam · Main'],
    ['a shop no longer listed shows its id', expense({ shopId: 'gone' }), shops, 'Rent · 05 Mar · Sam · gone'],
    ['the staff view names no shop', expense({ shopId: 's1' }), null, 'Rent · 05 Mar · Sam'],
    ['an empty recorder and a note', expense({ recordedByName: '', note: 'paid vendor' }), shops, 'Rent · 05 Mar · paid vendor'],
  ])('%s', (_what, e, lookup, text) => expect(expenseSubtitle(e, lookup)).toBe(text));
});

describe('visibleExpenses', () => {
  const mine = expense({ id: 'a', recordedBy: 'me' });
  const theirs = expense({ id: 'b', recordedBy: 'other' });
  // The viewer is null on purpose: the owner view returns before looking at it.
  it('the owner view lists every expense', () => expect(visibleExpenses([mine, theirs], false, null)).toEqual([mine, theirs]));
  it('the staff view lists the viewer’s own', () => expect(visibleExpenses([mine, theirs], true, 'me')).toEqual([mine]));
  // With no known viewer the result must be empty, not the full list, or a staff member would
  // briefly see others' expenses.
  it('the staff view lists none until the viewer is known', () => expect(visibleExpenses([mine, theirs], true, null)).toEqual([]));
});

describe('readExpenseForm', () => {
  // Valid as it stands, so a null result in the cases below can come only from the field they
  // replace.
  const form = { description: 'Rent March', amount: '150.50', note: '  ', category: ExpenseCategory.rent, shopId: null };
  it('reads "150.50" as 150.5 and a blank note as none', () => {
    expect(readExpenseForm(form)).toEqual({ description: 'Rent March', amount: 150.5, note: null, category: ExpenseCategory.rent, shopId: null });
  });
  it('trims the note', () => expect(readExpenseForm({ ...form, note: ' paid vendor ' })?.note).toBe('paid vendor'));
  // `%j` prints the input as JSON, which keeps the empty and blank amounts apart in the test
  // names.
  it.each(['', '0', '1.2.3', '.', '   ', '-5'])('amount %j saves nothing', (amount) => expect(readExpenseForm({ ...form, amount })).toBeNull());
  it('a description of spaces saves nothing', () => expect(readExpenseForm({ ...form, description: '   ' })).toBeNull());
});
