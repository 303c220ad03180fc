/**
 * The on-air check of the live signal: the outlet's fixed weekly schedule in the device's local
 * time (minute bounds inclusive), unless the configuration server's live flag forces it on.
 *
 * | Days            | On air                                          |
 * |-----------------|-------------------------------------------------|
 * | Monday – Friday | 06:00–09:30, 14:00–14:28, 21:00–21:59           |
 * | Saturday        | 21:00–21:30                                     |
 * | Sunday          | 20:00–20:30                                     |
 */
export function isBetween(live: boolean, now: Date = new Date()): boolean {
  if (live) return true;
  // `getDay` counts calendar days (0 = Sunday) whatever the locale's first day of the week.
  const day = now.getDay();
  const hour = now.getHours();
  const minute = now.getMinutes();
  if (day >= 1 && day <= 5) {
    return hour === 6 || hour === 7 || hour === 8 || (hour === 9 && minute <= 30) || (hour === 14 && minute <= 28) || hour === 21;
  }
  if (day === 6) return hour === 21 && minute <= 30;
  return hour === 20 && minute <= 30;
}
