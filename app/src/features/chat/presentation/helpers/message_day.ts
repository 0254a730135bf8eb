const DUTCH_MONTHS = [
  'januari',
  'februari',
  'maart',
  'april',
  'mei',
  'juni',
  'juli',
  'augustus',
  'september',
  'oktober',
  'november',
  'december',
];

/**
 * The calendar day of `date` as "d MMMM yyyy" in local time ("3 maart 2026"), in the app's language. The
 * month names are written out here: not every device's date formatting knows Dutch.
 */
export function messageDay(date: Date): string {
  return `${date.getDate()} ${DUTCH_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** A key that two dates share exactly when they fall on the same local calendar day. */
export function dayKey(date: Date | undefined): number {
  if (date === undefined) return -1;
  return date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
}
