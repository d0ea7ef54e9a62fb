// The table of access cases against firestore.rules, on the Firestore emulator when one is
// configured: the same table the embedded back end's policy passes, so the two cannot drift. The
// rules are loaded into the test's own project, whatever rules the emulator started with.
import { readFileSync } from 'node:fs';
import { setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCESS_CASES, ACCESS_ROLES, accessFixture, casePath, runAccessCase, type AccessRole, type RoleUids } from '../../../test-support/access-cases';
import type { DocumentStore } from '../store';
import { configuredEmulatorHost, openEmulatorProject, type EmulatorProject } from './emulator-store';

const host = configuredEmulatorHost();

/** A stored value in the REST form of the emulator. */
function restValue(value: unknown): Record<string, unknown> {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  return { mapValue: { fields: restFields(value as Record<string, unknown>) } };
}

function restFields(data: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, restValue(v)]));
}

/** The emulator's REST access with the rules bypassed, as the back end's admin access is. */
function adminOf(hostPort: string, projectId: string) {
  const base = `http://${hostPort}/v1/projects/${projectId}/databases/(default)/documents`;
  const headers = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const ok = async (response: Response) => {
    if (!response.ok && response.status !== 404) throw new Error(`The emulator answered ${response.status}: ${await response.text()}`);
    return response;
  };
  return {
    /** Loads the rules into the project; fails on any error the emulator finds in them. */
    async loadRules(source: string) {
      const response = await ok(
        await fetch(`http://${hostPort}/emulator/v1/projects/${projectId}:securityRules`, {
          method: 'PUT',
          headers,
          body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: source }] } }),
        }),
      );
      const { issues = [] } = (await response.json()) as { issues?: { severity?: string; description: string }[] };
      const errors = issues.filter((i) => i.severity === 'ERROR');
      if (errors.length > 0) throw new Error(`firestore.rules: ${errors.map((i) => i.description).join('; ')}`);
      return issues;
    },
    async set(path: string, data: Record<string, unknown>) {
      await ok(await fetch(`${base}/${path}`, { method: 'PATCH', headers, body: JSON.stringify({ fields: restFields(data) }) }));
    },
    async remove(path: string) {
      await ok(await fetch(`${base}/${path}`, { method: 'DELETE', headers }));
    },
    /** The document's stored fields in the REST form, or null when missing. */
    async read(path: string): Promise<unknown> {
      const response = await ok(await fetch(`${base}/${path}`, { headers }));
      return response.status === 404 ? null : ((await response.json()) as { fields?: unknown }).fields ?? {};
    },
  };
}

if (!host) {
  describe.skip('Firestore emulator not configured (set FIRESTORE_EMULATOR_HOST)', () => {
    it('access rules table: firestore.rules', () => {});
  });
} else {
  let project: EmulatorProject;
  let admin: ReturnType<typeof adminOf>;
  const uids = Object.fromEntries(ACCESS_ROLES.filter((r) => r !== 'signedOut').map((r) => [r, `${r}-uid`])) as unknown as RoleUids;
  const fixture = accessFixture(uids);
  const stores = new Map<AccessRole, DocumentStore>();

  beforeAll(async () => {
    // Every refused write would be logged by the SDK; the table reports the outcomes itself.
    setLogLevel('silent');
    project = openEmulatorProject(host);
    admin = adminOf(host, project.projectId);
    const warnings = await admin.loadRules(readFileSync('firestore.rules', 'utf8'));
    expect(warnings.map((w) => w.description)).toEqual([]);
    for (const [path, data] of Object.entries(fixture)) await admin.set(path, data);
    for (const role of ACCESS_ROLES) stores.set(role, project.open(undefined, role === 'signedOut' ? undefined : uids[role]));
  });

  afterAll(async () => {
    await project.close();
  });

  describe.each(ACCESS_CASES.map((c) => [c.name, c] as const))('firestore.rules: %s', (_name, c) => {
    it.each(ACCESS_ROLES.map((role) => [role, c.allowed.includes(role) ? 'allowed' : 'denied'] as const))('as %s: %s', async (role, expected) => {
      const writes = c.op !== 'get' && c.op !== 'list';
      const path = casePath(c, role, uids);
      const before = writes ? await admin.read(path) : undefined;
      const outcome = await runAccessCase(stores.get(role)!, c, role, uids);
      expect(outcome).toBe(expected);
      if (!writes) return;
      if (outcome === 'denied') expect(await admin.read(path)).toEqual(before);
      else if (fixture[path]) await admin.set(path, fixture[path]);
      else await admin.remove(path);
    });
  });
}
