// The clock of the running platform, for views that arm timers.
import { useAtomValue } from 'jotai';
import type { Clock } from '../platform/ports';
import { platformProvider } from '../providers/platform-provider';

export function useClock(): Clock {
  return useAtomValue(platformProvider).clock;
}
