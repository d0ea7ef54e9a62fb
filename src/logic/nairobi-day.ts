// The business day of the today view: the calendar day in Nairobi, a fixed UTC+3 with no daylight
// saving, whatever the device's own zone.

const NAIROBI_OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 86_400 * 1000;

export interface NairobiDayRange {
  readonly start: Date;
  readonly end: Date;
}

/** The UTC instant at which the Nairobi calendar day containing the moment began. */
export function nairobiDayStart(moment: Date): Date {
  const shifted = new Date(moment.getTime() + NAIROBI_OFFSET_MS);
  const midnight = Date.UTC(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
  return new Date(midnight - NAIROBI_OFFSET_MS);
}

/** The Nairobi day containing the moment: [start, start + 24 h). */
export function nairobiDayRange(moment: Date): NairobiDayRange {
  const start = nairobiDayStart(moment);
  return { start, end: new Date(start.getTime() + DAY_MS) };
}

/** True when start ≤ moment < end, compared as instants. */
export function inRange(moment: Date, start: Date, end: Date): boolean {
  const t = moment.getTime();
  return start.getTime() <= t && t < end.getTime();
}
