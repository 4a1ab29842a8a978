/*
 * Requests the portal's pages and picture from a running dev server over real HTTP and checks
 * status, headers and body text. The shared variables are filled through the callback given to
 * useDevServer, so they may be read only inside tests or in helpers called from them. The invoice
 * test first asks the JSON order list for an address and then follows it, so it ties the two
 * routes together.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { API_KEY } from '../src/routes/account.ts';
import type { RunningDevServer } from '../src/server.ts';
import { useDevServer } from './support.ts';

let dev: RunningDevServer;
let ada: string;
// The parentheses make the braces a destructuring assignment to the outer variables; without them
// they would open a function body.
useDevServer((session) => ({ dev, ada } = session));

/**
 * URLSearchParams percent-encodes the address, so quotes and angle brackets reach the server as
 * part of the email field and do not break the form body.
 */
const post = (email: string) =>
  fetch(`${dev.origin}/portal/reset-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email }).toString(),
  });

describe('portal pages the app links to', () => {
  it("serves the portal's default member picture", async () => {
    const res = await fetch(`${dev.origin}/portal/assets/images/default_avatar.jpg`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/jpeg');
    const bytes = Buffer.from(await res.arrayBuffer());
    // A JPEG stream begins with these two bytes, so the body is checked as well as the declared
    // type.
    assert.deepEqual([...bytes.subarray(0, 2)], [0xff, 0xd8]);
  });

  it('serves the reset-password and terms pages as script-free HTML', async () => {
    for (const [path, heading] of [
      ['/portal/reset-password', 'Reset your password'],
      ['/portal/terms', 'Orvalen Terms of Use'],
    ]) {
      const res = await fetch(dev.origin + path);
      assert.equal(res.status, 200, path);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      const html = await res.text();
      assert.ok(html.includes(`<h1>${heading}</h1>`), path);
      assert.equal(/<script/i.test(html), false, path);
    }
  });

  it('answers a reset request the same for any address, and escapes what it repeats', async () => {
    const known = await (await post('ada@kavora.test')).text();
    const unknown = await (await post('nobody@kavora.test')).text();
    assert.match(known, /Check your e-mail/);
    // Swapping each address for X leaves two pages that must match exactly. Any other difference
    // would tell a visitor whether an address has an account. A string pattern replaces only the
    // first occurrence, so this also relies on the page repeating the address no more than once.
    assert.equal(known.replace('ada@kavora.test', 'X'), unknown.replace('nobody@kavora.test', 'X'));

    const hostile = await (await post('"><script>alert(1)</script>@x.test')).text();
    assert.equal(hostile.includes('<script>'), false);
    assert.match(hostile, /Please enter a valid e-mail address\./);
    assert.match(await (await post('')).text(), /role="alert"/);
  });

  it("serves an order's invoice at the address the order list gives, and only there", async () => {
    const list = await fetch(`${dev.origin}/krn/user/orders`, {
      headers: { 'X-USER-TOKEN': ada, 'X-API-KEY': API_KEY },
    });
    const [order] = (await list.json()).orders;
    // The URL constructor throws on a relative address, so the order list has to give an absolute
    // one.
    const address = new URL(order.invoice_url);
    assert.equal(address.origin, dev.origin);
    const res = await fetch(address);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    const html = await res.text();
    assert.ok(html.includes('<h1>Invoice ORV-90412</h1>'));
    assert.ok(html.includes('<li>Quadra 4 Interface</li><li>Drift Delay</li>'));
    assert.ok(html.includes('Total: 348.00 USD'));
    const key = address.searchParams.get('key')!;
    // In turn: no key, a key short of its first character, a valid key used on another invoice,
    // and an id made of encoded markup. All must end in the same 404 page.
    for (const wrong of [
      `/portal/invoices/ORV-90412`,
      `/portal/invoices/ORV-90412?key=${key.slice(1)}`,
      `/portal/invoices/ORV-88107?key=${key}`,
      `/portal/invoices/%3Cb%3E?key=${key}`,
    ]) {
      const miss = await fetch(dev.origin + wrong);
      assert.equal(miss.status, 404, wrong);
      assert.match(await miss.text(), /<h1>Invoice not found<\/h1>/);
    }
  });
});
