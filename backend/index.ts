// The registry of callable functions and document triggers served by the back end.
import {
  adminDeleteUser,
  adminGrantRole,
  adminListPlatformAdmins,
  adminReadAuditLogs,
  adminRevokeRole,
  adminSetBusinessArchived,
} from './console-admin';
import { adminRunHealthCheck } from './admin-health';
import { rollUpRecentDays } from './analytics-rollup';
import { waitlistSignupTrigger } from './console-notifications';
import { runHealthChecks } from './health';
import { deleteMyAccountAndBusinessData, lookupEmailByUsername } from './accounts';
import { redeemInvite } from './invites';
import { recordCustomerPayment, recordSupplierPayment } from './payments';
import { requestFinancialReview, resolveFinancialException } from './reconciliation';
import { processRefund } from './refunds';
import { pendingSaleTrigger, recordSale, voidSale } from './sales';
import { createShop } from './shops';
import type { BackendCallables } from './calls';
import { ANALYTICS_ROLLUP_EVERY_MS, HEALTH_RUN_EVERY_MS } from './lazy-registry';
import type { ScheduleDefinition, TriggerDefinition } from './types';

/**
 * The shorthand keys are the names callers use, as in call('redeemInvite', ...), so renaming an
 * imported function here also renames its public entry. The annotation lets the compiler check the
 * handlers against BackendCallables.
 */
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
  adminRunHealthCheck,
};

/**
 * A definition carries its own collection and event, so the list needs neither:
 * waitlistSignupTrigger, for one, answers to a create in `waitlist`.
 */
export const triggers: readonly TriggerDefinition[] = [pendingSaleTrigger, waitlistSignupTrigger];

/**
 * Passed on from the lazy registry so that code importing the schedules can take their periods
 * from the same place; the health tests advance the clock by HEALTH_RUN_EVERY_MS to make exactly
 * one scheduled run due.
 */
export { ANALYTICS_ROLLUP_EVERY_MS, HEALTH_RUN_EVERY_MS };

/** Work the back end runs on its own: the analytics roll-ups and the health probes. */
export const schedules: readonly ScheduleDefinition[] = [
  { name: 'rollUpAnalytics', everyMs: ANALYTICS_ROLLUP_EVERY_MS, handler: rollUpRecentDays },
  { name: 'scheduledHealthCheck', everyMs: HEALTH_RUN_EVERY_MS, handler: async (services) => void (await runHealthChecks(services, 'scheduled')) },
];
