// Keeps one object across renders while none of its entries changes, so that the memoised parts
// of a page drawn from it skip the redraws a fresh object would force on them.
import { useMemo } from 'react';

/**
 * The object of an earlier render while every entry is the same value (Object.is) as then; the
 * given one as soon as an entry differs. Its keys must be the same on every render.
 */
export function useStableEntries<T extends object>(value: T): T {
  // The keys never change, so the entries form a dependency list of one length and order.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => value, Object.values(value));
}
