/**
 * An address with characters outside the URI set encoded and reserved ones kept, encoded once:
 * an address that is already encoded comes back as it was.
 */
export function encodeAddress(url: string): string {
  try {
    return encodeURI(decodeURI(url));
  } catch {
    // A stray "%" that is no escape: encode the address as it stands.
    return encodeURI(url);
  }
}
