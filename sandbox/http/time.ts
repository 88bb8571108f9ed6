// The marketplace works in Oman time (UTC+4, no daylight saving). Date-times go out as local
// "yyyy-MM-ddTHH:mm:ss" texts without offset, which the client reads as local date and time.

const OMAN_OFFSET_MS = 4 * 3600_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function parts(epochMs: number) {
  const d = new Date(epochMs + OMAN_OFFSET_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    y: d.getUTCFullYear(),
    mo: d.getUTCMonth(),
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    day: pad(d.getUTCDate()),
    time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`,
    seconds: pad(d.getUTCSeconds()),
  };
}

/** "2024-09-02T14:05:00" */
export function localDateTime(epochMs: number): string {
  const p = parts(epochMs);
  return `${p.date}T${p.time}:${p.seconds}`;
}

/** "2024-09-02T14:05", the minute form the trip screen shows. */
export function localMinute(epochMs: number): string {
  const p = parts(epochMs);
  return `${p.date}T${p.time}`;
}

/** "02 Sep 2024, 14:05", for lists that show the server's own text. */
export function displayDate(epochMs: number): string {
  const p = parts(epochMs);
  return `${p.day} ${MONTHS[p.mo]} ${p.y}, ${p.time}`;
}

/** Reads a local Oman date-time text (or an ISO text with offset) back to epoch milliseconds. */
export function parseLocalDateTime(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s = '0', zone] = m;
  const utc = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s);
  if (Number.isNaN(utc)) return undefined;
  if (!zone) return utc - OMAN_OFFSET_MS;
  if (zone === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return utc - sign * (+digits.slice(0, 2) * 3600_000 + +digits.slice(2) * 60_000);
}
