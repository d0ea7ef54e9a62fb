import { expect, type Page, type TestInfo } from '@playwright/test';
import { expectAccessible, expectNoSeriousAxeFindings, expectTouchTargets, expectVisibleFocus } from './accessibility';
import { newEmail, openLanding, registerOnLanding } from './support';

// What the owner's browser tests share: registering an owner, reading and seeding the embedded
// back end's store, and the functions test hook.

export interface StoredDoc {
  id: string;
  data: Record<string, unknown>;
}

interface Testing {
  hooks: {
    serverStore: {
      collection(name: string): {
        where(f: string, op: string, v: unknown): { get(): Promise<{ docs: { id: string; data(): Record<string, unknown> }[] }> };
        get(): Promise<{ docs: { id: string; data(): Record<string, unknown> }[] }>;
      };
    };
    seed(path: string, data: Record<string, unknown>): Promise<void>;
    setFunctionBehaviour(name: string, behaviour: unknown): void;
  };
  Timestamp: { fromMillis(ms: number): unknown };
  navigate(name: string, args?: unknown): void;
}

/** Registers a new user from the landing page; resolves with the user's id once onboarding shows. */
export async function registerUser(page: Page, info: TestInfo, name = 'Amina Otieno'): Promise<string> {
  await openLanding(page);
  const email = newEmail(info, 'owner');
  await registerOnLanding(page, info, email, name);
  const [user] = await storedWhere(page, 'users', 'email', email);
  if (!user) throw new Error('no profile');
  return user.id;
}

/** The server's documents of a collection whose field equals the value (all of them without a field). */
export function storedWhere(page: Page, collection: string, field?: string, value?: unknown): Promise<StoredDoc[]> {
  return page.evaluate(
    async ({ collection, field, value }) => {
      const { hooks } = (window as unknown as { __kalventoTesting: Testing }).__kalventoTesting;
      const ref = hooks.serverStore.collection(collection);
      const snapshot = await (field === undefined ? ref.get() : ref.where(field, '==', value).get());
      // Timestamps and other instances become plain JSON on the way out.
      return snapshot.docs.map((d) => ({ id: d.id, data: JSON.parse(JSON.stringify(d.data())) as Record<string, unknown> }));
    },
    { collection, field, value },
  );
}

/** Seeds documents by path; a value `{ $now: offsetMs }` becomes a timestamp that far from now. */
export async function seedDocs(page: Page, docs: Record<string, Record<string, unknown>>): Promise<void> {
  await page.evaluate(async (all) => {
    const { hooks, Timestamp } = (window as unknown as { __kalventoTesting: Testing }).__kalventoTesting;
    const revive = (value: unknown): unknown => {
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
        const map = value as Record<string, unknown>;
        if (typeof map.$now === 'number') return Timestamp.fromMillis(Date.now() + map.$now);
        return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, revive(v)]));
      }
      return Array.isArray(value) ? value.map(revive) : value;
    };
    for (const [path, data] of Object.entries(all)) await hooks.seed(path, revive(data) as Record<string, unknown>);
  }, docs);
}

/** Makes the named back-end function fail, wait, or commit and then time out (null restores it). */
export async function setFunctionBehaviour(page: Page, name: string, behaviour: unknown): Promise<void> {
  await page.evaluate(([n, b]) => (window as unknown as { __kalventoTesting: Testing }).__kalventoTesting.hooks.setFunctionBehaviour(n as string, b), [name, behaviour] as const);
}

export async function navigate(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => (window as unknown as { __kalventoTesting: Testing }).__kalventoTesting.navigate(n as string, a), [name, args] as const);
}

/** The names of the analytics events the user recorded, oldest first. */
export async function eventNames(page: Page, uid: string): Promise<string[]> {
  const events = await storedWhere(page, 'analytics_events', 'user_id', uid);
  return events.map((e) => String(e.data.event_name));
}

/** Takes onboarding's owner choice and waits for the first step of the setup. */
export async function startOwnerSetup(page: Page): Promise<void> {
  await page.getByRole('button', { name: /I'm the owner/ }).click();
  await expect(page.getByText('Step 1 of 3')).toBeVisible();
}

/**
 * The accessibility check of a page state. Over a modal sheet or
 * dialog the page's main landmark is hidden from assistive technology, as it should be, so there
 * the other checks run.
 */
export async function expectSettledAccessible(page: Page, state: string, options: { modal?: boolean } = {}): Promise<void> {
  if (!options.modal) {
    await expectAccessible(page, state);
    return;
  }
  await expectNoSeriousAxeFindings(page, state);
  await expectTouchTargets(page, state);
  await expectVisibleFocus(page, state);
}
