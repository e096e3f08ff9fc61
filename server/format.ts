/**
 * Turns integer cents into two-decimal text or a number, and epoch milliseconds into local-time
 * text; 1250 cents gives "12.50" or 12.5.
 */
export function money(cents: number): string {
  return (cents / 100).toFixed(2);
}

export function yuan(cents: number): number {
  return Math.round(cents) / 100;
}

const pad = (n: number): string => String(n).padStart(2, '0');

export function formatTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
