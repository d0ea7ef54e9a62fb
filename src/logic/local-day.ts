// The calendar day in the device's own time zone, for the lists that speak of "today" as the
// person holding the device sees it.

export interface DayRange {
  readonly start: Date;
  readonly end: Date;
}

/** The local day containing the moment: [local midnight, next local midnight), daylight saving included. */
export function localDayRange(moment: Date): DayRange {
  const year = moment.getFullYear();
  const month = moment.getMonth();
  const date = moment.getDate();
  return { start: new Date(year, month, date), end: new Date(year, month, date + 1) };
}
