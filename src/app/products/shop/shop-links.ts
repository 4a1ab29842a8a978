import { sameHost } from '../../core/config/urls';

/** What the shop web view is asked to open: a full shop address, or a shop path ("a::b" for "a/b"). */
export interface ShopRequest {
  url?: string;
  category?: string;
}

/** The last path segment of a finished order's page. */
export const ORDER_COMPLETE_SEGMENT = 'thankyou';

function parse(url: string | null | undefined): URL | undefined {
  if (typeof url !== 'string' || !url) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** Path segments, each encoded, without the "." and ".." that would climb out of the shop. */
function safeSegments(path: string): string[] {
  return path
    .split('/')
    .filter((s) => s !== '.' && s !== '..')
    .map((s) => {
      let text = s;
      try {
        text = decodeURIComponent(s);
      } catch {
        // a stray "%" stays as it is and is encoded below
      }
      return encodeURIComponent(text);
    });
}

/** The shop's pages for one account: the shop address, "mobileapp/" and the user id. */
export function accountShopBase(shopUrl: string, userId: string | number): string {
  return `${shopUrl}mobileapp/${encodeURIComponent(String(userId))}`;
}

/**
 * The address the web view loads. A full address keeps its path (after the shop's own path, when
 * it is on the shop) behind the account segment, trailing "/" included; a category has its "::"
 * turned into "/". Neither can leave the account's part of the shop.
 */
export function shopAddressFor(
  request: ShopRequest | null | undefined,
  shopUrl: string,
  userId: string | number,
): string | undefined {
  const base = accountShopBase(shopUrl, userId);
  if (request?.url) {
    const target = parse(request.url);
    if (!target) return undefined;
    const shopPath = parse(shopUrl)?.pathname ?? '/';
    let path = target.pathname;
    if (isShopAddress(request.url, shopUrl) && path.startsWith(shopPath)) path = path.slice(shopPath.length);
    path = path.replace(/^\/+/, '');
    return `${base}/${safeSegments(path).join('/')}${target.search}${target.hash}`;
  }
  if (request?.category) {
    const [path, ...rest] = request.category.replace(/::/g, '/').split(/(?=[?#])/);
    return `${base}/${safeSegments(path.replace(/^\/+/, '')).join('/')}${rest.join('')}`;
  }
  return undefined;
}

/** Whether an address is on the shop's own host (a host name inside a path or query does not count). */
export function isShopAddress(url: string | null | undefined, shopUrl: string): boolean {
  return sameHost(url, shopUrl);
}

/** Whether an address is the shop's thank-you page, reached only once an order went through. */
export function isOrderComplete(url: string | null | undefined, shopUrl: string): boolean {
  if (!isShopAddress(url, shopUrl)) return false;
  const target = parse(url)!;
  const shopPath = parse(shopUrl)!.pathname;
  if (!target.pathname.startsWith(shopPath)) return false;
  const segments = target.pathname.split('/').filter(Boolean);
  return segments[segments.length - 1] === ORDER_COMPLETE_SEGMENT;
}

/** The address as analytics may see it: without the user's id in its path or query. */
export function analyticsAddress(url: string, userId: string | number | undefined): string {
  const target = parse(url);
  if (!target || userId === undefined || userId === null || userId === '') return target ? target.href : '';
  const id = String(userId);
  target.pathname = target.pathname
    .split('/')
    .filter((s) => s !== id && s !== encodeURIComponent(id))
    .join('/');
  for (const [name, value] of [...target.searchParams]) if (value === id) target.searchParams.delete(name);
  return target.href;
}
