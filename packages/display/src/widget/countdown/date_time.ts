// Reading and writing the local date-time texts that dish records carry.
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * Reads an ISO 8601 date-time text ("2024-05-01 12:30:05", a blank allowed between date and
 * time) as milliseconds since the epoch: local time, or UTC when it ends in "Z" or an offset.
 * Gives NaN for a text that is not one, and for anything that is not a text.
 */
export function parseDateTime(text: unknown): number {
  // Records are loosely typed: null, a number or an absent key is not a time either.
  if (typeof text !== 'string') return NaN;
  const match = DATE_TIME.exec(text.trim());
  if (!match) return NaN;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const ms = fraction ? Math.trunc(Number(`0.${fraction}`) * 1000) : 0;
  if (month > 11 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return NaN;
  if (zone === undefined) {
    const local = new Date(year, month, day, hour, minute, second, ms);
    local.setFullYear(year);
    return local.getTime();
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month, day);
  utc.setUTCHours(hour, minute, second, ms);
  return utc.getTime() - offsetMinutes * 60_000;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

const PATTERN_FIELD = /yyyy|MM|dd|HH|mm|ss/g;

/**
 * A moment (milliseconds since the epoch, or a Date) written in local time with a pattern of
 * "yyyy", "MM", "dd", "HH" (24-hour), "mm" and "ss"; every other character stands as it is
 * ("yyyy-MM-dd HH:mm:ss", "HH:mm", "yyyy年MM月dd日"). An unreadable moment gives "".
 */
export function formatDate(moment: number | Date, pattern: string): string {
  const date = typeof moment === 'number' ? new Date(moment) : moment;
  if (Number.isNaN(date.getTime())) return '';
  return pattern.replace(PATTERN_FIELD, (field) => {
    switch (field) {
      case 'yyyy':
        return pad(date.getFullYear(), 4);
      case 'MM':
        return pad(date.getMonth() + 1);
      case 'dd':
        return pad(date.getDate());
      case 'HH':
        return pad(date.getHours());
      case 'mm':
        return pad(date.getMinutes());
      default:
        return pad(date.getSeconds());
    }
  });
}

/** A record's date-time text rewritten with `pattern`; "" when it is not a readable time. */
export function reformatDateTime(text: unknown, pattern: string): string {
  return formatDate(parseDateTime(text), pattern);
}
