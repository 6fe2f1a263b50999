// Durations typed and shown as text: m:ss below one hour, h:mm:ss from one hour.

const digitsOnly = /^\d+$/;

/** Seconds of "h:mm:ss", "m:ss" or a bare number of seconds; parts are not limited to 59. */
export function parseDurationText(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!trimmed.includes(':')) return digitsOnly.test(trimmed) ? Number(trimmed) : null;
  const parts = trimmed.split(':');
  if (parts.length < 2 || parts.length > 3 || !parts.every((part) => digitsOnly.test(part))) return null;
  const [a, b, c] = parts.map(Number);
  return parts.length === 3 ? a * 3600 + b * 60 + c : a * 60 + b;
}

/** A typed time read strictly: like `parseDurationText`, but minutes and seconds after a colon stay under 60. */
export function parseTypedDuration(text: string | null | undefined): number | null {
  const parts = (text ?? '').trim().split(':');
  if (parts.slice(1).some((part) => Number(part) >= 60)) return null;
  return parseDurationText(text);
}

/** Reshapes typed text towards mm:ss: digits only, at most four, a colon after the second. */
export function maskClockInput(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 4);
  return digits.length <= 2 ? digits : `${digits.slice(0, 2)}:${digits.slice(2)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Whole seconds, at least 0; anything that is not a finite number counts as 0. */
function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
}

function hms(total: number): string {
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

export function formatElapsedMs(ms: number): string {
  return hms(wholeSeconds(ms / 1000));
}

/** m:ss with the minutes unbounded (3600 s gives 60:00). */
export function formatMinSec(seconds: number): string {
  const t = wholeSeconds(seconds);
  return `${Math.floor(t / 60)}:${two(t % 60)}`;
}

export function formatHms(seconds: number): string {
  return hms(wholeSeconds(seconds));
}

/** "45 s" below a minute, "1:30 min" from a minute, "-" when unset. */
export function formatRest(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || !(seconds > 0)) return '-';
  if (seconds < 60) return `${seconds} s`;
  return `${formatMinSec(seconds)} min`;
}

/** A race or workout time as formatHms gives it; "—" when missing or not a finite number. */
export function formatDuration(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds)) return '—';
  return formatHms(seconds);
}
