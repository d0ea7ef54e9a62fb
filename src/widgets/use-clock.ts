// The clock of the running platform, for views that arm timers.
import { useAtomValue } from 'jotai';
import { platformProvider, type Clock } from '../providers/platform-provider';

export function useClock(): Clock {
  return useAtomValue(platformProvider).clock;
}
