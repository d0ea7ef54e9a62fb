/*
 * Checks that `firstPageIdle` shares one promise until the idle moment comes and returns null
 * afterwards. Each test loads a new copy of the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The module afresh (it remembers whether the page has been idle), with the browser's idle callback stubbed or absent. */
async function load(withIdle: boolean) {
  // Must come before the import: otherwise the cached module would keep its passed flag and
  // promise from the previous test.
  vi.resetModules();
  const asked: (() => void)[] = [];
  if (withIdle) vi.stubGlobal('requestIdleCallback', (step: () => void) => asked.push(step));
  const { firstPageIdle } = await import('./first-page-idle');
  return { firstPageIdle, asked };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the first idle moment of the page', () => {
  it('is one wait, asked for once, that ends at the first idle moment and is not waited for again', async () => {
    const { firstPageIdle, asked } = await load(true);
    const first = firstPageIdle();
    expect(first).not.toBeNull();
    expect(firstPageIdle()).toBe(first);
    expect(asked).toHaveLength(1);
    let passed = false;
    void first?.then(() => (passed = true));
    // One microtask turn, enough for the `then` callback to run had the promise already been
    // resolved.
    await Promise.resolve();
    expect(passed).toBe(false);
    asked[0]?.();
    await first;
    expect(passed).toBe(true);
    expect(firstPageIdle()).toBeNull();
  });

  it('is not waited for where the browser does not tell its idle moments', async () => {
    const { firstPageIdle } = await load(false);
    expect(firstPageIdle()).toBeNull();
  });
});
