// The registry as a device that runs the back end in-process takes it: every callable function,
// trigger and schedule is known by name from the start (the functions host watches the triggers'
// collections and keeps the schedules' timers from its first moment), and the back end's code
// loads with the first handler that runs. A start that calls no function and sees no change a
// trigger watches never loads it.
import type { BackendCallables, BackendCallName } from './calls';
import type { CallableHandler, ScheduleDefinition, TriggerDefinition } from './types';

/** What `index.ts` serves; a lazy registry takes the handlers from it once it has loaded. */
export interface BackendRegistry {
  readonly callables: BackendCallables;
  readonly triggers: readonly TriggerDefinition[];
  readonly schedules: readonly ScheduleDefinition[];
}

/** A trigger as the host knows it before the back end's code is there: all but its handler. */
export type TriggerOutline = Omit<TriggerDefinition, 'handler'>;

/** A schedule as the host knows it before the back end's code is there: all but its handler. */
export type ScheduleOutline = Omit<ScheduleDefinition, 'handler'>;

export const ANALYTICS_ROLLUP_EVERY_MS = 10 * 60_000;
export const HEALTH_RUN_EVERY_MS = 30 * 60_000;

/** The name of every callable function (the type makes it list each name of `calls.ts` once). */
const _callableNames: { readonly [N in BackendCallName]: true } = {
  recordSale: true,
  voidSale: true,
  processRefund: true,
  createShop: true,
  redeemInvite: true,
  lookupEmailByUsername: true,
  deleteMyAccountAndBusinessData: true,
  recordCustomerPayment: true,
  recordSupplierPayment: true,
  requestFinancialReview: true,
  resolveFinancialException: true,
  adminSetBusinessArchived: true,
  adminDeleteUser: true,
  adminListPlatformAdmins: true,
  adminGrantRole: true,
  adminRevokeRole: true,
  adminReadAuditLogs: true,
  adminRunHealthCheck: true,
};

export const callableNames = Object.keys(_callableNames) as readonly BackendCallName[];

/** The triggers of `index.ts`, in its order, without their handlers. */
export const triggerOutlines: readonly TriggerOutline[] = [
  { name: 'processPendingSale', collection: 'pendingSales', on: 'write' },
  { name: 'notifyWaitlistSignup', collection: 'waitlist', on: 'create' },
];

/** The schedules of `index.ts`, in its order, without their handlers. */
export const scheduleOutlines: readonly ScheduleOutline[] = [
  { name: 'rollUpAnalytics', everyMs: ANALYTICS_ROLLUP_EVERY_MS },
  { name: 'scheduledHealthCheck', everyMs: HEALTH_RUN_EVERY_MS },
];

/**
 * The registry whose handlers load the back end (`load`, once, when the first of them runs) and
 * then run its own handler of the same name.
 */
export function lazyRegistry(load: () => Promise<BackendRegistry> = () => import('./index')): BackendRegistry {
  let loaded: Promise<BackendRegistry> | null = null;
  const registry = () => {
    loaded ??= load().catch((error: unknown) => {
      // A failed load (the chunk could not be fetched) is tried again by the next handler.
      loaded = null;
      throw error;
    });
    return loaded;
  };
  const named = <T extends { readonly name: string }>(list: readonly T[], name: string): T => {
    const found = list.find((each) => each.name === name);
    if (!found) throw new Error(`The back end serves no ${name}`);
    return found;
  };
  const callable = (name: BackendCallName): CallableHandler =>
    async (request, services) => (((await registry()).callables[name] as unknown) as CallableHandler)(request, services);
  return {
    callables: Object.fromEntries(callableNames.map((name) => [name, callable(name)])) as unknown as BackendCallables,
    triggers: triggerOutlines.map((outline) => ({
      ...outline,
      handler: async (event, services) => named((await registry()).triggers, outline.name).handler(event, services),
    })),
    schedules: scheduleOutlines.map((outline) => ({
      ...outline,
      handler: async (services) => named((await registry()).schedules, outline.name).handler(services),
    })),
  };
}
