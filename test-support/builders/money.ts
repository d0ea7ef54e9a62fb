// Small builders for expenses and customer payments.
import { CustomerPaymentModel } from '../../src/models/customer-payment-model';
import { ExpenseModel, type ExpenseInit } from '../../src/models/expense-model';
import { SALE_DAY } from './sale';

/**
 * An expense of 500 in shop-1. `init` is spread last, so its keys win: `{ amount: 0 }` gives 0,
 * not 500.
 */
export function anExpense(init: Partial<ExpenseInit> = {}): ExpenseModel {
  return new ExpenseModel({
    id: 'exp-1',
    description: 'Transport',
    amount: 500,
    businessId: 'biz-1',
    shopId: 'shop-1',
    recordedBy: 'user-1',
    recordedByName: 'Amina',
    occurredAt: SALE_DAY,
    createdAt: SALE_DAY,
    ...init,
  });
}

/**
 * Each payment gets the id cp-1. An explicit null `shopId` stays null; only leaving it out gives
 * shop-1.
 */
export function aCustomerPayment(amount: number, method = 'cash', shopId: string | null = 'shop-1'): CustomerPaymentModel {
  return new CustomerPaymentModel('cp-1', shopId, amount, method);
}
