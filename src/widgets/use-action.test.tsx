/*
 * Drives the hook through a mounted page whose button reads busy or idle, using promises that stay
 * pending until a test settles them. A tap starts a run and adds an entry to `calls`; settling
 * that entry inside `settle` carries the outcome through the hook into the button, `succeeded` or
 * the toast. The tap has to come first, because `calls[0]` does not exist before it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../test-support/render-with-navigator';
import { ArgumentError } from '../models/errors';
import { useAction, type UseActionOptions } from './use-action';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; the `!` tells the compiler as much.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The given options are spread before the harness's own `onSuccess`, so one passed in here would
 * be replaced by the one that fills `succeeded`.
 */
function harness(options: UseActionOptions<string> = {}) {
  const calls: ReturnType<typeof deferred<string>>[] = [];
  const succeeded: string[] = [];
  function Page() {
    const action = useAction(
      (label: string) => {
        const call = deferred<string>();
        calls.push(call);
        // The run's argument is joined to the settled value, so 'save' and 'ok' give 'save:ok':
        // proof that the argument reached the action. A rejection passes through `then` unchanged.
        return call.promise.then((v) => `${label}:${v}`);
      },
      { ...options, onSuccess: (r) => succeeded.push(r) },
    );
    return (
      <button type="button" disabled={action.busy} onClick={() => void action.run('save')}>
        {action.busy ? 'busy' : 'idle'}
      </button>
    );
  }
  // Leaving unmounts `Page` alone and keeps the rest of the tree, so a test can still settle the
  // call and look for a toast afterwards.
  function Host() {
    const [shown, setShown] = useState(true);
    return (
      <>
        {shown && <Page />}
        <button type="button" onClick={() => setShown(false)}>
          leave
        </button>
      </>
    );
  }
  const view = renderWithNavigator(<Host />);
  // Settling a promise only queues the hook's continuation. The async `act` lets it run and
  // applies its state updates before the test goes on to its checks.
  const settle = (run: () => void) =>
    act(async () => {
      run();
      await Promise.resolve();
    });
  return { ...view, calls, succeeded, settle, tap: () => fireEvent.click(screen.getByRole('button', { name: /busy|idle/ })) };
}

const toast = () => screen.queryByRole('alert')?.textContent ?? null;

describe('useAction', () => {
  it('is busy while the action runs, takes no second run meanwhile, and hands over the result', async () => {
    const h = harness();
    h.tap();
    expect(screen.getByRole('button', { name: 'busy' })).toBeDisabled();
    await act(async () => {
      screen.getByRole('button', { name: 'busy' }).removeAttribute('disabled');
    });
    h.tap();
    expect(h.calls).toHaveLength(1);
    await h.settle(() => h.calls[0]!.resolve('ok'));
    expect(screen.getByRole('button', { name: 'idle' })).toBeEnabled();
    expect(h.succeeded).toEqual(['save:ok']);
    expect(toast()).toBeNull();
  });

  it.each([
    ['the error text form by default', {}, new ArgumentError('Enter a name'), 'Invalid argument(s): Enter a name'],
    ['the given formatter', { errorText: (e: unknown) => `Could not save: ${(e as Error).message}` }, new Error('offline'), 'Could not save: offline'],
  ])('shows a failure in the error toast, through %s', async (_label, options, error, text) => {
    const h = harness(options);
    h.tap();
    await h.settle(() => h.calls[0]!.reject(error));
    // `findByRole` retries until the alert appears, so the check does not depend on the toast
    // being drawn by the time `settle` returns.
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'idle' })).toBeEnabled();
    expect(h.succeeded).toEqual([]);
  });

  it('shows no toast for a failure the page handled itself', async () => {
    const seen: unknown[] = [];
    // `push` returns the new length, so the handler answers 1 > 0, which is true, and the hook
    // takes the failure as already told.
    const h = harness({ onError: (e) => seen.push(e) > 0 });
    h.tap();
    await h.settle(() => h.calls[0]!.reject(new Error('field')));
    expect(seen).toHaveLength(1);
    expect(toast()).toBeNull();
  });

  it('ignores the outcome once the page is gone', async () => {
    const handled: unknown[] = [];
    const h = harness({ onError: (e) => handled.push(e) > 0 });
    h.tap();
    fireEvent.click(screen.getByRole('button', { name: 'leave' }));
    await h.settle(() => h.calls[0]!.reject(new Error('late')));
    // This handler would hold the toast back anyway, so the empty list is what shows that the hook
    // stopped before calling `onError`.
    expect(handled).toEqual([]);
    expect(toast()).toBeNull();
  });

  it('stays busy after success when asked to', async () => {
    const h = harness({ staysBusyOnSuccess: true });
    h.tap();
    await h.settle(() => h.calls[0]!.resolve('ok'));
    expect(h.succeeded).toEqual(['save:ok']);
    expect(screen.getByRole('button', { name: 'busy' })).toBeDisabled();
  });
});
