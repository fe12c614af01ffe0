/** A calendar date and time of day as the phone's clock shows it, with its offset from UTC. */
export interface LocalDateTime {
  year: number;
  /** 1..12 */
  month: number;
  /** 1..31 */
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** Offset of the local time from UTC in minutes (UTC+8 → 480). */
  utcOffsetMinutes: number;
}

/** The local reading of an instant in the runtime's own time zone. */
export function localDateTimeOf(date: Date): LocalDateTime {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    utcOffsetMinutes: -date.getTimezoneOffset() || 0,
  };
}
