// The rules of the expenses page: category labels, the card's subtitle, who sees which expense,
// and reading the add form.
import { formatDateShort } from '../../../config/constants';
import { positiveAmount } from '../../../logic/amount-text';
import { ExpenseCategory, type ExpenseModel } from '../../../models/expense-model';

export const EXPENSE_CATEGORY_LABELS: Readonly<Record<ExpenseCategory['name'], string>> = {
  rent: 'Rent',
  restock: 'Restock',
  transport: 'Transport',
  salary: 'Salary',
  other: 'Other',
};

/** The card's subtitle; `shopNames` is the owner view's lookup (null in the staff view). */
export function expenseSubtitle(expense: ExpenseModel, shopNames: ReadonlyMap<string, string> | null): string {
  const parts = [EXPENSE_CATEGORY_LABELS[expense.category.name], formatDateShort(expense.occurredAt)];
  if (expense.recordedByName !== '') parts.push(expense.recordedByName);
  if (shopNames !== null && expense.shopId) parts.push(shopNames.get(expense.shopId) ?? expense.shopId);
  if (expense.note) parts.push(expense.note);
  return parts.join(' · ');
}

/** The staff view lists only the viewer's own expenses, and none until the viewer is known. */
export function visibleExpenses(expenses: readonly ExpenseModel[], staffView: boolean, viewerId: string | null): readonly ExpenseModel[] {
  if (!staffView) return expenses;
  if (viewerId === null) return [];
  return expenses.filter((e) => e.recordedBy === viewerId);
}

export interface ExpenseFormText {
  readonly description: string;
  readonly amount: string;
  readonly note: string;
  readonly category: ExpenseCategory;
  /** null: the whole business. */
  readonly shopId: string | null;
}

export interface ExpenseDraft {
  readonly description: string;
  readonly amount: number;
  readonly note: string | null;
  readonly category: ExpenseCategory;
  readonly shopId: string | null;
}

/** The expense the form describes, or null while it would save nothing. */
export function readExpenseForm(form: ExpenseFormText): ExpenseDraft | null {
  const amount = positiveAmount(form.amount);
  if (form.description.trim() === '' || amount === null) return null;
  const note = form.note.trim();
  return { description: form.description, amount, note: note === '' ? null : note, category: form.category, shopId: form.shopId };
}
