/*
 * Renders small script-free HTML pages for resetting a password, reading the terms and viewing an
 * invoice, and serves the default avatar picture. The pages are all wrapped by one helper that
 * sets the headers and inserts title and content as they are, so whoever builds the content must
 * escape outside values first. The reset form posts back to its own address, where the input is
 * only checked and answered. Invoices are looked up through the orders module, which also checks
 * the key in the address.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevContext } from '../context';
import { DevRequest, DevResponse } from '../http';
import { INVOICES, invoicedOrder } from './orders';

/** The account portal's own pages the app links to: password reset, the terms of use and invoices. */

const RESET = '/portal/reset-password';
const TERMS = '/portal/terms';
const EMAIL = /^[A-Z0-9._%+-]{1,64}@[A-Z0-9.-]{1,190}\.[A-Z]{2,63}$/i;

/**
 * Inlined into every page because the content policy in page() blocks style sheets loaded by
 * address and allows only inline styles.
 */
const STYLE = `
  :root { color-scheme: light dark; --bg: #ffffff; --fg: #1d1d1f; --muted: #4a4a4f; --line: #6e6e73; --accent: #0a58ca; --on-accent: #ffffff; }
  @media (prefers-color-scheme: dark) {
    :root { --bg: #121212; --fg: #f2f2f2; --muted: #c7c7cc; --line: #8e8e93; --accent: #8ab4ff; --on-accent: #0b1a33; }
  }
  * { box-sizing: border-box; }
  body { margin: 0; background: var(--bg); color: var(--fg); font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  main { max-width: 36rem; margin: 0 auto; padding: 32px 20px 48px; }
  h1 { font-size: 1.6rem; line-height: 1.25; margin: 0 0 16px; }
  h2 { font-size: 1.15rem; margin: 28px 0 8px; }
  p, li { color: var(--muted); }
  label { display: block; font-weight: 600; margin: 20px 0 6px; }
  input { width: 100%; min-height: 48px; padding: 10px 12px; font: inherit; color: var(--fg); background: var(--bg); border: 1px solid var(--line); border-radius: 8px; }
  button { margin-top: 20px; min-height: 48px; min-width: 44px; width: 100%; padding: 10px 16px; font: inherit; font-weight: 600; color: var(--on-accent); background: var(--accent); border: 0; border-radius: 8px; }
  a { color: var(--accent); display: inline-block; min-height: 44px; padding: 10px 0; }
  .notice { padding: 12px 14px; border: 1px solid var(--line); border-radius: 8px; color: var(--fg); }
  .error { color: var(--fg); font-weight: 600; }
  ul.items { padding-left: 20px; }
  .total { color: var(--fg); font-weight: 600; }
`;

/**
 * Covers both kinds of quotes, so the result also fits inside an attribute value, as in resetForm.
 * The text is replaced in a single pass, so the "&" of a fresh "&lt;" is not escaped a second
 * time.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Inserts title and content without escaping. It sets no status, so a caller that needs another
 * one spreads the result and adds it, as invoicePage does.
 */
function page(title: string, content: string): DevResponse {
  return {
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      // No script runs here; the form posts back to this page only.
      'Content-Security-Policy':
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      'X-Content-Type-Options': 'nosniff',
    },
    body: `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Orvalen</title>
<style>${STYLE}</style>
</head>
<body><main>${content}</main></body>
</html>
`,
  };
}

/**
 * The address typed before is escaped and put back into the field. The problem text goes in as it
 * is, so it must stay a fixed text; when present it also ties the field to the message for screen
 * readers.
 */
function resetForm(email = '', problem = ''): DevResponse {
  return page(
    'Reset your password',
    `<h1>Reset your password</h1>
<p>Enter the e-mail address of your Orvalen account. We will send you a link to choose a new password.</p>
<form method="post" action="${RESET}" novalidate>
  <label for="email">Email</label>
  <input id="email" name="email" type="email" autocomplete="email" inputmode="email" value="${escapeHtml(email)}"${
    problem ? ' aria-describedby="problem" aria-invalid="true"' : ''
  } required>
  ${problem ? `<p id="problem" class="error" role="alert">${problem}</p>` : ''}
  <button type="submit">Send reset link</button>
</form>`,
  );
}

function requestReset(req: DevRequest): DevResponse {
  // The form arrives URL-encoded, and URLSearchParams turns "%40" back into "@". A body without
  // the field gives an empty text, which the check below refuses.
  const email = new URLSearchParams(req.rawBody.toString('utf8')).get('email')?.trim() ?? '';
  if (!EMAIL.test(email)) return resetForm(email.slice(0, 254), 'Please enter a valid e-mail address.');
  // The same answer whether or not an account exists, so the page cannot be used to find accounts.
  return page(
    'Check your e-mail',
    `<h1>Check your e-mail</h1>
<p class="notice" role="status">If an Orvalen account uses ${escapeHtml(email)}, we have sent it a link to reset the password. The link is valid for one hour.</p>
<p>This is the local stand-in: no e-mail is actually sent.</p>
<a href="${RESET}">Use another e-mail address</a>`,
  );
}

/**
 * Built once at import and shared by all requests, since nothing in it depends on the request. It
 * has to stand below STYLE, which page() reads while this line runs.
 */
const TERMS_PAGE = page(
  'Terms of Use',
  `<h1>Orvalen Terms of Use</h1>
<p>These terms apply to your Orvalen account and to the Kavora app. This page is served by the local stand-in so the app's link has somewhere to go; the maker's own terms are published on its website.</p>
<h2>Your account</h2>
<p>Keep your password to yourself. You are responsible for what happens under your account.</p>
<h2>Your content</h2>
<p>Files and messages you share in workspaces and the community stay yours. You give the members you share them with the right to use them within the service.</p>
<h2>Fair use</h2>
<p>Do not upload anything you have no right to share, and do not use the service to harm others.</p>
<h2>Changes</h2>
<p>We may change these terms. We will tell you in the app before a change takes effect.</p>`,
);

function invoicePage(req: DevRequest): DevResponse {
  const reference = req.params['reference'];
  // A missing key becomes an empty text, which fails the length comparison in invoicedOrder.
  const order = invoicedOrder(req.ctx, reference, req.query.get('key') ?? '');
  // A wrong key and an unknown reference get the same page, so the answer does not tell which of
  // the two it was.
  if (!order) {
    return {
      ...page(
        'Invoice not found',
        `<h1>Invoice not found</h1>
<p>This invoice address is not valid. Open the invoice again from the order in the app.</p>`,
      ),
      status: 404,
    };
  }
  // Each name is escaped before joining, so the list tags stay markup while the names stay text.
  const items = order.details.map((d) => `<li>${escapeHtml(d.name)}</li>`).join('');
  return page(
    `Invoice ${escapeHtml(order.reference_number)}`,
    `<h1>Invoice ${escapeHtml(order.reference_number)}</h1>
<p>Order date: ${escapeHtml(order.timestamp)}</p>
<h2>Items</h2>
<ul class="items">${items}</ul>
<p class="total">Total: ${escapeHtml(order.amount)} ${escapeHtml(order.currency)}</p>
<p>This page is served by the local stand-in in place of the shop's invoice.</p>`,
  );
}

// The portal's default member picture is the one the app ships.
const AVATAR = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  '..',
  'src',
  'assets',
  'images',
  'default_avatar.jpg',
);

export function register(ctx: DevContext): void {
  ctx.router.get('/portal/assets/images/default_avatar.jpg', () => ({
    headers: { 'Content-Type': 'image/jpeg', 'Cache-Control': 'max-age=3600' },
    body: readFileSync(AVATAR),
  }));
  // Wrapped in a function of its own so that whatever the router passes is not taken for the
  // form's email argument.
  ctx.router.get(RESET, () => resetForm());
  ctx.router.post(RESET, requestReset);
  ctx.router.get(TERMS, () => TERMS_PAGE);
  // INVOICES ends in a slash and is the same constant invoiceAddress uses, so the links given out
  // and this route cannot drift apart.
  ctx.router.get(`${INVOICES}:reference`, invoicePage);
}
