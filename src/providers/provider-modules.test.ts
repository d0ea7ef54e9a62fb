/*
 * Loads the provider modules and fails when a `console.warn` during loading mentions deprecation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Lazy loaders, so no module runs before the spy is in place; test files are left out because
 * importing them would register their tests.
 */
const modules = import.meta.glob(['./*.ts', '!./*.test.ts']);

describe('the provider modules', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('load without a deprecation warning from the libraries they build on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await Promise.all(Object.values(modules).map((load) => load()));
    const deprecations = warn.mock.calls.map((args) => args.map(String).join(' ')).filter((text) => /deprecat/i.test(text));
    expect(deprecations).toEqual([]);
  });
});
