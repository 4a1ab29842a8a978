/**
 * The file screen's time text: "m:ss", or "h:m:ss" with the minutes unpadded (3725 s is
 * "1:2:05"). The value is first brought to the nearest second, halves up; anything that is not a
 * number, a numeric text included, is "Invalid time".
 */
export function hhmmss(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 'Invalid time';
  const total = Math.max(0, Math.floor(value + 0.5));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours ? `${hours}:${minutes}:${seconds}` : `${minutes}:${seconds}`;
}

/** A number of seconds brought to the nearest whole second, halves up. */
export const wholeSeconds = (value: number): number => Math.floor(value + 0.5);
