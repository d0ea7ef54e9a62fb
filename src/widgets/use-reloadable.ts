// A list a page loads when it opens and again on demand: loading, the error's text, or the data.
// The last load to finish sets the state; nothing is set once the page has gone.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { errorText } from '../models/errors';
import { useMountedRef } from './use-mounted-ref';

export interface Reloadable<T> {
  readonly loading: boolean;
  /** The failed load's text; the earlier data stays beside it. */
  readonly error: string | null;
  readonly data: T;
  /** Loads again: the loading state shows until it ends. */
  reload(): Promise<void>;
}

export function useReloadable<T>(load: () => Promise<T>, initial: T): Reloadable<T> {
  const mounted = useMountedRef();
  const latest = useRef(load);
  useLayoutEffect(() => {
    latest.current = load;
  });
  const [state, setState] = useState({ loading: true, error: null as string | null, data: initial });
  const reload = useCallback(async () => {
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const data = await latest.current();
      if (mounted.current) setState({ loading: false, error: null, data });
    } catch (error) {
      if (mounted.current) setState((s) => ({ ...s, loading: false, error: errorText(error) }));
    }
  }, [mounted]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { ...state, reload };
}
