// The post stamp and the clock forms of records and lines, from the relay's
// clock in its configured time zone.

/** 13 lower-case hex digits: whole seconds as 8, microseconds as 5, zero-padded. */
export function postStamp(micros: bigint): string {
  const seconds = micros / 1000000n;
  const rest = micros % 1000000n;
  return seconds.toString(16).padStart(8, "0") + rest.toString(16).padStart(5, "0");
}

export interface ClockForms {
  /** "YYYY-MM-DD" */
  date: string;
  /** 24-hour "HH:MM" (00 to 23) */
  postTime: string;
  /** 12-hour "HH:MM" (01 to 12), no day-period marker */
  commentTime: string;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let found = formatters.get(timeZone);
  if (!found) {
    found = new Intl.DateTimeFormat("en-US", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    });
    formatters.set(timeZone, found);
  }
  return found;
}

export function clockForms(micros: bigint, timeZone: string): ClockForms {
  const parts: Record<string, string> = {};
  for (const part of formatter(timeZone).formatToParts(Number(micros / 1000n))) parts[part.type] = part.value;
  const hour = Number(parts.hour) % 24;
  const two = (n: number) => String(n).padStart(2, "0");
  return {
    date: `${parts.year.padStart(4, "0")}-${parts.month}-${parts.day}`,
    postTime: `${two(hour)}:${parts.minute}`,
    commentTime: `${two(hour % 12 || 12)}:${parts.minute}`,
  };
}
