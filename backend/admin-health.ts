// The console's on-demand health run ("adminRunHealthCheck"): for super administrators only, and
// recorded in the administrators' audit log whether the run succeeded or threw.
import { Timestamp } from '../src/platform/values';
import type { Callable } from './calls';
import { runHealthChecks } from './health';
import { requireCaller } from './request';
import { refuse } from './rights';
import type { BackendServices } from './types';

export const ADMIN_AUDIT_LOGS = 'adminAuditLogs';

/** The caller, when a super administrator; anyone else is refused before anything runs. */
async function _requireSuperAdmin(services: BackendServices, uid: string): Promise<void> {
  const record = await services.store.doc(`superAdmins/${uid}`).get();
  if (!record.exists) throw refuse('Only super administrators can do this.');
}

export const adminRunHealthCheck: Callable<'adminRunHealthCheck'> = async (request, services) => {
  const caller = requireCaller(request);
  await _requireSuperAdmin(services, caller.uid);
  let status: string | null = null;
  try {
    status = (await runHealthChecks(services, 'manual')).status;
    return { status };
  } finally {
    await services.store.collection(ADMIN_AUDIT_LOGS).add({
      action: 'admin.health.run',
      actorUid: caller.uid,
      targetType: 'health',
      targetId: 'latest',
      reason: '',
      result: status === null ? 'failure' : 'success',
      createdAt: Timestamp.fromMillis(services.clock.nowMs()),
    });
  }
};
