// The one way a page runs an action that waits on a service: it shows busy, takes no second run
// while one is going, ignores the outcome once the page is gone, and reports a failure in the toast.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { errorText } from '../models/errors';
import { showAppToast } from '../utils/app-toast';
import { useMountedRef } from './use-mounted-ref';

export interface UseActionOptions<R> {
  /** The toast's text for a failure; by default the error's text form (`errorText`). */
  errorText?: (error: unknown) => string;
  /** Runs after success while the page is still shown. */
  onSuccess?: (result: R) => void;
  /**
   * Runs first on a failure while the page is still shown; returning true means it has told the
   * user itself (a message under a field, or nothing at all), so no toast is shown.
   */
  onError?: (error: unknown) => boolean;
  /** Busy stays set after success: for an action whose success takes the page away. */
  staysBusyOnSuccess?: boolean;
}

export interface ActionHandle<A extends unknown[]> {
  /** True from the start of a run until it has settled. */
  readonly busy: boolean;
  /** Runs the action, unless a run is still going; never rejects. */
  run(...args: A): Promise<void>;
}

export function useAction<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  options: UseActionOptions<R> = {},
): ActionHandle<A> {
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const latest = useRef({ action, options });
  useLayoutEffect(() => {
    latest.current = { action, options };
  });

  const run = useCallback(
    async (...args: A): Promise<void> => {
      if (running.current) return;
      running.current = true;
      const { action: act, options: opts } = latest.current;
      setBusy(true);
      let outcome: { ok: true; value: R } | { ok: false; error: unknown };
      try {
        outcome = { ok: true, value: await act(...args) };
      } catch (error) {
        outcome = { ok: false, error };
      }
      running.current = false;
      if (!mounted.current) return;
      if (outcome.ok) {
        if (!opts.staysBusyOnSuccess) setBusy(false);
        opts.onSuccess?.(outcome.value);
        return;
      }
      setBusy(false);
      if (opts.onError?.(outcome.error) !== true) showAppToast((opts.errorText ?? errorText)(outcome.error), { isError: true });
    },
    [mounted],
  );

  return { busy, run };
}
