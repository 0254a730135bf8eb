import { messageTime } from './message_time';

/**
 * When a chat's newest message was sent, as its overview row shows it, in local time: "HH:mm" on the day of
 * `now`, `yesterday` (the translated word) on the calendar day before it, and "dd-MM-yyyy" on any other day
 * (a message from a clock that runs ahead included). Days are calendar days, not spans of 24 hours: a
 * message of 23:59 is yesterday's a minute after midnight, and one of 31 December is yesterday's on 1
 * January.
 */
export function overviewMessageTime(sentAt: Date, now: Date, yesterday: string): string {
  if (sameDay(sentAt, now)) return messageTime(sentAt);
  // The date constructor carries a day 0 over into the month and year before.
  const dayBefore = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(sentAt, dayBefore)) return yesterday;
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(sentAt.getDate())}-${pad(sentAt.getMonth() + 1)}-${sentAt.getFullYear()}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
