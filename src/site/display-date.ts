const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function ordinalSuffix(day: number): string {
  if (day >= 11 && day <= 13) return 'th';
  switch (day % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

const SITE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?/;

/**
 * The site's local date and time ("2024-01-30T09:00:00") as "30th Jan 2024". The calendar
 * date written in the text is kept as it is; no zone conversion. A text that is not such a
 * date is shown as it came.
 */
export function formatDisplayDate(date: string): string {
  const match = typeof date === 'string' ? SITE_DATE.exec(date) : null;
  if (!match) return date;
  const [, year, month, day, hours = '00', minutes = '00', seconds = '00'] = match;
  const m = Number(month);
  const d = Number(day);
  const valid =
    m >= 1 &&
    m <= 12 &&
    d >= 1 &&
    d <= new Date(Date.UTC(Number(year), m, 0)).getUTCDate() &&
    Number(hours) < 24 &&
    Number(minutes) < 60 &&
    Number(seconds) < 60;
  if (!valid) return date;
  return `${d}${ordinalSuffix(d)} ${MONTHS[m - 1]} ${year}`;
}
