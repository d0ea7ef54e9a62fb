// The registry of callable functions and document triggers served by the back end.
import {
  adminDeleteUser,
  adminGrantRole,
  adminListPlatformAdmins,
  adminReadAuditLogs,
  adminRevokeRole,
  adminSetBusinessArchived,
} from './console-admin';
import { waitlistSignupTrigger } from './console-notifications';
import { deleteMyAccountAndBusinessData, lookupEmailByUsername } from './accounts';
import { redeemInvite } from './invites';
import { recordCustomerPayment, recordSupplierPayment } from './payments';
import { requestFinancialReview, resolveFinancialException } from './reconciliation';
import { processRefund } from './refunds';
import { pendingSaleTrigger, recordSale, voidSale } from './sales';
import { createShop } from './shops';
import type { BackendCallables } from './calls';
import type { TriggerDefinition } from './types';

export const callables: BackendCallables = {
  recordSale,
  voidSale,
  processRefund,
  createShop,
  redeemInvite,
  lookupEmailByUsername,
  deleteMyAccountAndBusinessData,
  recordCustomerPayment,
  recordSupplierPayment,
  requestFinancialReview,
  resolveFinancialException,
  adminSetBusinessArchived,
  adminDeleteUser,
  adminListPlatformAdmins,
  adminGrantRole,
  adminRevokeRole,
  adminReadAuditLogs,
};

export const triggers: readonly TriggerDefinition[] = [pendingSaleTrigger, waitlistSignupTrigger];
