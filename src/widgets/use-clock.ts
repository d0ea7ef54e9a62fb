// The clock of the running platform, for views that arm timers.
import { platformProvider, type Clock } from '../providers/platform-provider';
import { useCheckedAtomValue } from './use-checked-atom-value';

export function useClock(): Clock {
  return useCheckedAtomValue(platformProvider).clock;
}
