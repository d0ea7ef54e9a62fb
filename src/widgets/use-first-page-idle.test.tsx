/*
 * Tests a value that is remembered at module level, so each test loads its own copy of the hook
 * through `load`. The idle callbacks are collected in `asked` and run when the test chooses.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The hook afresh (the page's first idle moment is remembered), with the browser's idle callback stubbed or absent. */
async function load(withIdle: boolean) {
  // Without the reset, an idle moment passed in one test would still count as passed in the next.
  vi.resetModules();
  const asked: (() => void)[] = [];
  // Stubbed before the import, so the fresh module finds it whether it looks while loading or when
  // first called.
  if (withIdle) vi.stubGlobal('requestIdleCallback', (step: () => void) => asked.push(step));
  const { useFirstPageIdlePassed } = await import('./use-first-page-idle');
  function Probe({ label }: { label: string }) {
    return <p>{`${label} ${useFirstPageIdlePassed() ? 'after' : 'before'}`}</p>;
  }
  return { Probe, asked };
}

describe('the first idle moment of the page, in a view', () => {
  it('is false until that moment, then true, and true at once in views drawn after it', async () => {
    const { Probe, asked } = await load(true);
    const first = render(<Probe label="bell" />);
    expect(screen.getByText('bell before')).toBeInTheDocument();
    // The hook hears of the idle moment through a promise, so its state changes only after the
    // callbacks return; the async `act` waits for that.
    await act(async () => asked.forEach((step) => step()));
    expect(screen.getByText('bell after')).toBeInTheDocument();
    first.unmount();
    render(<Probe label="later" />);
    expect(screen.getByText('later after')).toBeInTheDocument();
  });

  it('is true at once where the browser does not tell its idle moments', async () => {
    const { Probe } = await load(false);
    render(<Probe label="bell" />);
    expect(screen.getByText('bell after')).toBeInTheDocument();
  });
});
