/*
 * Renders a small set of linked HTML pages from a JSON fixture and serves one JSON list for the
 * app. The two page routes check the user id and pass the rest of the address to `shopPage`, which
 * picks a page by its path segments and wraps it with `page`. The user id serves only to build the
 * links between pages. Nothing is stored along the way, not even an order, so there is no state to
 * reset.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevContext } from '../context';
import { DevResponse } from '../http';
import { requireAccount } from './account';

/**
 * The web shop's mobile pages under "/shop/mobileapp/<user id>/": categories, product pages, a
 * checkout and the order-complete page "checkout/thankyou"; and the shop's noteworthy cards.
 */

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Parsed once at load and shared by all requests, so handlers must treat it as read-only.
 */
const shop = JSON.parse(readFileSync(join(here, '..', '..', 'fixtures', 'shop.json'), 'utf8'));
const BASE = '/shop/mobileapp/';

const STYLE = `
  :root { color-scheme: light dark; --bg: #ffffff; --fg: #1d1d1f; --muted: #4a4a4f; --line: #6e6e73; --accent: #0a58ca; --on-accent: #ffffff; }
  @media (prefers-color-scheme: dark) {
    :root { --bg: #121212; --fg: #f2f2f2; --muted: #c7c7cc; --line: #8e8e93; --accent: #8ab4ff; --on-accent: #0b1a33; }
  }
  * { box-sizing: border-box; }
  body { margin: 0; background: var(--bg); color: var(--fg); font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  main { max-width: 36rem; margin: 0 auto; padding: 20px 16px 40px; }
  h1 { font-size: 1.5rem; margin: 0 0 12px; }
  p { color: var(--muted); }
  ul { list-style: none; padding: 0; margin: 0; }
  li { border-bottom: 1px solid var(--line); }
  li a { display: flex; align-items: center; gap: 12px; min-height: 64px; padding: 8px 0; color: var(--fg); text-decoration: none; }
  li img { width: 48px; height: 48px; object-fit: contain; }
  .price { margin-left: auto; color: var(--muted); }
  .hero { width: 100%; max-height: 220px; object-fit: contain; }
  .button { display: block; margin-top: 20px; min-height: 48px; padding: 12px 16px; text-align: center; font-weight: 600; color: var(--on-accent); background: var(--accent); border-radius: 8px; text-decoration: none; }
  footer a { display: inline-block; min-height: 44px; padding: 10px 0; color: var(--accent); }
`;

/**
 * Null and undefined become an empty text. All five characters are replaced in one pass, so the
 * "&" of a fresh entity is not escaped again; quotes are included because results also land inside
 * attributes.
 */
const escapeHtml = (text: unknown) =>
  String(text ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Escapes `title` itself but inserts `content` as it stands, so callers must escape each value
 * they put into it.
 */
function page(status: number, title: string, content: string): DevResponse {
  return {
    status,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      // Shown inside the app's own frame; no script runs on these pages.
      'Content-Security-Policy':
        "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'",
      'X-Content-Type-Options': 'nosniff',
    },
    body: `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Orvalen Shop</title>
<style>${STYLE}</style>
</head>
<body><main>${content}
<footer><a href="https://help.kavora.test/shop/shipping">Shipping and returns</a></footer>
</main></body>
</html>
`,
  };
}

/**
 * `slug` must be a key of `shop.products`, otherwise reading the image throws. `base` goes into
 * the link unescaped, which relies on the digits-only check in `register`.
 */
function productRow(base: string, slug: string): string {
  const p = shop.products[slug];
  return `<li><a href="${base}/products/${escapeHtml(slug)}"><img src="/media/products/${escapeHtml(p.image)}.png" alt="">
<span>${escapeHtml(p.title)}</span><span class="price">$${escapeHtml(p.price)}</span></a></li>`;
}

function shopPage(uid: string, path: string, query: URLSearchParams): DevResponse {
  const base = BASE + uid;
  // Empty segments are dropped, so "products//lamp/" reads as "products" and "lamp", and a lone
  // slash gives the shop's front page.
  const parts = path.split('/').filter(Boolean);
  const [first, second] = parts;
  if (parts.length === 0) {
    const rows = Object.entries(shop.categories as Record<string, { title: string }>)
      .map(([id, c]) => `<li><a href="${base}/${id}"><span>${escapeHtml(c.title)}</span></a></li>`)
      .join('\n');
    return page(200, 'Shop', `<h1>Shop</h1><ul>${rows}</ul>`);
  }
  // Categories are tried before the checkout, so a category with the id "checkout" would hide that
  // page.
  if (parts.length === 1 && shop.categories[first]) {
    const category = shop.categories[first];
    const rows = category.products.map((slug: string) => productRow(base, slug)).join('\n');
    return page(200, category.title, `<h1>${escapeHtml(category.title)}</h1><ul>${rows}</ul>`);
  }
  if (parts.length === 2 && first === 'products' && shop.products[second]) {
    const p = shop.products[second];
    return page(
      200,
      p.title,
      `<img class="hero" src="/media/products/${escapeHtml(p.image)}.png" alt="">
<h1>${escapeHtml(p.title)}</h1><p>${escapeHtml(p.summary)}</p><p class="price">$${escapeHtml(p.price)}</p>
<a class="button" href="${base}/checkout?product=${escapeHtml(second)}">Buy now</a>`,
    );
  }
  // Looked up ahead of both checkout pages because they treat a missing product differently: the
  // checkout falls through to the 404, while the thank-you page just uses a general sentence.
  const slug = query.get('product') ?? '';
  const product = shop.products[slug];
  if (parts.length === 1 && first === 'checkout' && product) {
    return page(
      200,
      'Checkout',
      `<h1>Checkout</h1><ul>${productRow(base, slug)}</ul><p>Paid with the card on your account.</p>
<a class="button" href="${base}/checkout/thankyou?product=${escapeHtml(slug)}">Place order</a>`,
    );
  }
  // A plain link leads here, so reloading the page has no effect beyond showing it again.
  if (parts.length === 2 && first === 'checkout' && second === 'thankyou') {
    return page(
      200,
      'Thank you',
      `<h1>Thank you for your order!</h1><p>${product ? escapeHtml(product.title) + ' is on its way.' : 'Your order is on its way.'}</p>`,
    );
  }
  return page(404, 'Not found', '<h1>This page does not exist.</h1>');
}

export function register(ctx: DevContext): void {
  // The bare address needs its own route, with an empty path. Ids must be 1 to 12 digits: "42"
  // passes, "42a" gets the 404 page, and nothing else can reach the links built from the id.
  ctx.router.get(`${BASE}:uid`, (req) =>
    /^[0-9]{1,12}$/.test(req.params['uid'])
      ? shopPage(req.params['uid'], '', req.query)
      : page(404, 'Not found', '<h1>This page does not exist.</h1>'),
  );
  ctx.router.get(`${BASE}:uid/*path`, (req) => {
    if (!/^[0-9]{1,12}$/.test(req.params['uid'])) return page(404, 'Not found', '<h1>This page does not exist.</h1>');
    return shopPage(req.params['uid'], req.params['path'] ?? '', req.query);
  });

  ctx.router.get('/api/publicapi/users/shop_new_noteworthy', (req) => {
    requireAccount(req);
    // The clone keeps later changes to the response body out of the shared fixture.
    return { body: { success: true, data: structuredClone(shop.noteworthy) } };
  });
}
