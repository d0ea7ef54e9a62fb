// One kept service per provider container for money documents and approval requests, created
// from the platform when first read.
import { atom } from 'jotai';
import { CashPickupService } from '../services/cash-pickup-service';
import { CustomerService } from '../services/customer-service';
import { DiscountRequestService } from '../services/discount-request-service';
import { ExpenseEditRequestService } from '../services/expense-edit-request-service';
import { ExpenseService } from '../services/expense-service';
import { FinancialReconciliationService } from '../services/financial-reconciliation-service';
import { RefundService } from '../services/refund-service';
import { SaleEditRequestService } from '../services/sale-edit-request-service';
import { SupplierService } from '../services/supplier-service';
import { platformProvider } from './platform-provider';

/**
 * With no platform installed the read throws the platform atom's error. That is not final: writing
 * a platform changes the dependency, so the next read runs this function again and succeeds.
 */
export const expenseServiceProvider = atom((get) => {
  const { store, clock } = get(platformProvider);
  return new ExpenseService({ store, clock });
});
expenseServiceProvider.debugLabel = 'expenseServiceProvider';

/**
 * Passes the store alone; a service that comes to need the time must have `clock` added here too.
 */
export const expenseEditRequestServiceProvider = atom((get) => new ExpenseEditRequestService({ store: get(platformProvider).store }));
expenseEditRequestServiceProvider.debugLabel = 'expenseEditRequestServiceProvider';

export const cashPickupServiceProvider = atom((get) => {
  const { store, clock } = get(platformProvider);
  return new CashPickupService({ store, clock });
});
cashPickupServiceProvider.debugLabel = 'cashPickupServiceProvider';

/**
 * The ports are picked out when the service is built. jotai compares the platform object itself,
 * so changing a port inside the same object would not rebuild the service; installing a different
 * platform object does.
 */
export const customerServiceProvider = atom((get) => {
  const { store, functions, clock } = get(platformProvider);
  return new CustomerService({ store, functions, clock });
});
customerServiceProvider.debugLabel = 'customerServiceProvider';

export const supplierServiceProvider = atom((get) => {
  const { store, functions, clock } = get(platformProvider);
  return new SupplierService({ store, functions, clock });
});
supplierServiceProvider.debugLabel = 'supplierServiceProvider';

/**
 * Readers in one container get the same instance, so whatever state the service keeps is shared
 * between the screens that use it.
 */
export const financialReconciliationServiceProvider = atom((get) => {
  const { store, functions, clock } = get(platformProvider);
  return new FinancialReconciliationService({ store, functions, clock });
});
financialReconciliationServiceProvider.debugLabel = 'financialReconciliationServiceProvider';

export const saleEditRequestServiceProvider = atom((get) => new SaleEditRequestService({ store: get(platformProvider).store }));
saleEditRequestServiceProvider.debugLabel = 'saleEditRequestServiceProvider';

export const discountRequestServiceProvider = atom((get) => {
  const { store, clock } = get(platformProvider);
  return new DiscountRequestService({ store, clock });
});
discountRequestServiceProvider.debugLabel = 'discountRequestServiceProvider';

/**
 * The three ports come from one read, so a replaced platform can never leave this service with the
 * store of one and the functions of another.
 */
export const refundServiceProvider = atom((get) => {
  const { store, functions, clock } = get(platformProvider);
  return new RefundService({ store, functions, clock });
});
refundServiceProvider.debugLabel = 'refundServiceProvider';
