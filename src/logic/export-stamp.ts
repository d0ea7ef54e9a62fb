// The device-local stamp of a moment that export file names carry: "yyyyMMdd-HHmm".

/** 5 March 2026 at 09:07 gives "20260305-0907". */
export function exportStamp(moment: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}${two(moment.getMonth() + 1)}${two(moment.getDate())}-${two(moment.getHours())}${two(moment.getMinutes())}`;
}
