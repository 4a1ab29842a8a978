/**
 * A server date text as milliseconds. A date-time without a zone is the server's UTC time; a
 * bare date already reads as UTC, so it takes no zone mark.
 */
export function utcMillis(text: string | null | undefined): number {
  if (!text) return NaN;
  const iso = text.trim().replace(' ', 'T');
  return Date.parse(/[zZ]|[+-]\d\d:?\d\d$/.test(iso) || !iso.includes('T') ? iso : `${iso}Z`);
}
