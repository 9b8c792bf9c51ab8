// Day texts name a local calendar day, "YYYY/MM/DD"; parsed back to that day's local midnight.

const pad = (n: number): string => String(n).padStart(2, "0");

export function getTimeDayStr(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
}

/** Local midnight of the day a text names; null for a text that names none. */
export function parseDayStr(text: string): Date | null {
  const m = /^(\d{1,6})[/-](\d{1,2})[/-](\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  d.setFullYear(Number(m[1]));
  return Number.isNaN(d.getTime()) ? null : d;
}

export function addDays(d: Date, n: number): Date {
  const out = new Date(d.getTime());
  out.setDate(out.getDate() + n);
  return out;
}

/** One calendar month on; a day the next month lacks becomes its last day. */
export function addMonths(d: Date, n: number): Date {
  const out = new Date(d.getFullYear(), d.getMonth() + n, 1);
  const last = new Date(out.getFullYear(), out.getMonth() + 1, 0).getDate();
  out.setDate(Math.min(d.getDate(), last));
  return out;
}

export function addYears(d: Date, n: number): Date {
  const out = new Date(d.getTime());
  out.setFullYear(out.getFullYear() + n);
  return out;
}
