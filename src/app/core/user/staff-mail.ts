/**
 * Staff mail markers: the maker's mail-domain name followed by a dot (any of its top-level
 * domains), and the parent company's complete mail domain.
 */
export interface StaffMailMarkers {
  makerDomainName: string;
  parentDomain: string;
}

/** The domain of an address with exactly one "@", in lower case; empty for anything else. */
export function mailDomain(email: string | null | undefined): string {
  const text = String(email ?? '')
    .trim()
    .toLowerCase();
  const parts = text.split('@');
  if (parts.length !== 2 || !parts[0] || /\s/.test(text)) return '';
  return parts[1];
}

/**
 * True when the address's domain is exactly the maker's name plus one top-level label
 * ("orvalen.com", "orvalen.de"). A longer domain that merely contains it ("orvalen.com.evil.io",
 * "notorvalen.com") is somebody else's.
 */
export function isMakerMail(email: string | null | undefined, markers: StaffMailMarkers): boolean {
  const domain = mailDomain(email);
  const name = markers.makerDomainName.toLowerCase();
  if (!name || !domain.startsWith(name + '.')) return false;
  return /^[a-z]{2,63}$/.test(domain.slice(name.length + 1));
}

export function isParentMail(email: string | null | undefined, markers: StaffMailMarkers): boolean {
  const parent = markers.parentDomain.toLowerCase();
  return !!parent && mailDomain(email) === parent;
}
