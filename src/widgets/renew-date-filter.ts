// A period chosen earlier, made anew: a preset ends now again, a custom period keeps its days.
import type { NowSource } from './date-filter';
import { DateFilter } from './date-filter';

export function renewDateFilter(filter: DateFilter, clock: NowSource): DateFilter {
  if (filter.isCustom) return filter;
  if (filter.key === 'today') return DateFilter.today(clock);
  if (filter.key === 'yesterday') return DateFilter.yesterday(clock);
  if (filter.key === 'this_month') return DateFilter.thisMonth(clock);
  const days = /^last_(\d+)$/.exec(filter.key);
  if (days?.[1]) return DateFilter.rolling(clock, filter.label, Number(days[1]));
  return filter;
}
