// A JS Date is an instant without a zone, while the box format records whether a date-time is in
// UTC or local time. Dates are written as UTC unless marked local here; dates read from a frame
// flagged local (or of the zone-less type 16) come back marked, so a rewrite keeps the flag.

const localDates = new WeakSet<Date>();

/** Marks `date` to be written with the local-time flag; returns the same Date. */
export function markLocal(date: Date): Date {
  localDates.add(date);
  return date;
}

export function isLocalDate(date: Date): boolean {
  return localDates.has(date);
}
