// The embedded back end's own health probes: it serves no hosting, so those checks are skipped;
// and it holds every device to the access policy, so the rules checks ask that policy (writing
// nothing) how it answers a probe identity.
import type { HealthCheck } from '../../../backend/types';
import { isAllowed, type AccessRequest, type Data, type DocumentLookup } from './rules/access-policy';

const _NOT_DEPLOYED = 'Not deployed: the embedded back end serves no hosting.';

function _skipped(id: string, label: string): HealthCheck {
  return { id, label, run: async () => ({ status: 'skip', detail: _NOT_DEPLOYED }) };
}

const _PROBE_UID = 'health_probe_user';
const _PROBE_BUSINESS = 'health_probe_business';
const _PROBE_SHOP = 'health_probe_shop';

/** The probe identity's world: a business it owns with one shop, held in memory only. */
const _probeDocuments: Readonly<Record<string, Data>> = {
  [`businesses/${_PROBE_BUSINESS}`]: { ownerId: _PROBE_UID, name: 'Health probe' },
  [`shops/${_PROBE_SHOP}`]: { businessId: _PROBE_BUSINESS, name: 'Probe shop' },
};

const _probeLookup: DocumentLookup = {
  get: (path) => _probeDocuments[path] ?? null,
  getAfter: (path) => _probeDocuments[path] ?? null,
};

function _rulesCheck(id: string, label: string, request: AccessRequest, expected: boolean): HealthCheck {
  return {
    id,
    label,
    run: async () => {
      const allowed = isAllowed(request, _probeLookup);
      if (allowed === expected) return { status: 'pass', detail: expected ? 'Allowed, as expected.' : 'Refused, as expected.' };
      return { status: 'fail', detail: allowed ? 'The policy allowed it.' : 'The policy refused it.' };
    },
  };
}

const _sale: Data = { businessId: _PROBE_BUSINESS, shopId: _PROBE_SHOP, recordedBy: _PROBE_UID, totalAmount: 1, status: 'completed' };

export const embeddedHealthChecks: readonly HealthCheck[] = [
  _skipped('hosting_root', 'Web app'),
  _skipped('hosting_app', 'App page'),
  _skipped('hosting_bundle', 'App bundle'),
  _skipped('bundle_drift', 'Bundle version'),
  _rulesCheck(
    'rules_deny_direct_sale',
    'Direct sale writes refused',
    { uid: _PROBE_UID, method: 'create', path: 'sales/health_probe_sale', resource: null, incoming: _sale },
    false,
  ),
  _rulesCheck(
    'rules_allow_offline_sale',
    'Offline sale queue allowed',
    {
      uid: _PROBE_UID,
      method: 'create',
      path: 'pendingSales/health_probe_sale',
      resource: null,
      incoming: { ..._sale, actorId: _PROBE_UID, syncStatus: 'pending', status: 'pending' },
    },
    true,
  ),
  _rulesCheck('rules_canary', 'Rules canary', { uid: null, method: 'get', path: `businesses/${_PROBE_BUSINESS}`, resource: _probeDocuments[`businesses/${_PROBE_BUSINESS}`]!, incoming: null }, false),
];
