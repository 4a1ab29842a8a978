// Kept apart from the browser opener so screens that only read addresses do not load it.

/** An address that may be opened outside the app: http(s) only, never javascript:, data: or file:. */
export function webAddress(url: unknown, base?: string): string | undefined {
  if (typeof url !== 'string' || !url.trim()) return undefined;
  try {
    const u = new URL(url.trim(), base ?? (typeof location === 'undefined' ? undefined : location.href));
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/** The host name shown for an address, or the address itself when it cannot be read. */
export function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}
