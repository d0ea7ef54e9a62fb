// A period for lists and reports: a label for people, a device-local range for queries, a key
// naming the preset, and whether the user picked the dates.
import { formatDateShort } from '../config/constants';

const _DAY_MS = 86_400_000;

export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

/** Anything that tells the time (the platform's clock). */
export interface NowSource {
  now(): Date;
}

function _startOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

export class DateFilter {
  private constructor(
    readonly label: string,
    readonly range: DateRange,
    readonly key: string,
    readonly isCustom: boolean,
  ) {
    Object.freeze(this);
  }

  /** Local midnight to now. */
  static today(clock: NowSource): DateFilter {
    const now = clock.now();
    return new DateFilter('Today', { start: _startOfDay(now), end: now }, 'today', false);
  }

  /** Today 00:00 minus 24 hours up to today 00:00. */
  static yesterday(clock: NowSource): DateFilter {
    const midnight = _startOfDay(clock.now());
    return new DateFilter('Yesterday', { start: new Date(midnight.getTime() - _DAY_MS), end: midnight }, 'yesterday', false);
  }

  /** The 1st of this month at 00:00 to now. */
  static thisMonth(clock: NowSource): DateFilter {
    const now = clock.now();
    return new DateFilter('This month', { start: new Date(now.getFullYear(), now.getMonth(), 1), end: now }, 'this_month', false);
  }

  /** The last `days` × 24 hours up to now. */
  static rolling(clock: NowSource, label: string, days: number): DateFilter {
    const now = clock.now();
    return new DateFilter(label, { start: new Date(now.getTime() - days * _DAY_MS), end: now }, `last_${days}`, false);
  }

  /** The picked days: the first at 00:00 to the last at 23:59:59.999. */
  static custom(picked: DateRange): DateFilter {
    const start = _startOfDay(picked.start);
    const last = picked.end;
    const end = new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59, 59, 999);
    return new DateFilter(`${formatDateShort(start)} - ${formatDateShort(end)}`, { start, end }, 'custom', true);
  }

  /** The last seven days, made anew on every call. */
  static defaultFilter(clock: NowSource): DateFilter {
    return DateFilter.rolling(clock, 'Last 7 days', 7);
  }

  /** The presets of the period sheet, in order, with their ranges fixed now. */
  static presets(clock: NowSource): DateFilter[] {
    return [
      DateFilter.today(clock),
      DateFilter.yesterday(clock),
      DateFilter.rolling(clock, 'Last 7 days', 7),
      DateFilter.thisMonth(clock),
      DateFilter.rolling(clock, 'Last 30 days', 30),
      DateFilter.rolling(clock, 'Last 90 days', 90),
    ];
  }
}
