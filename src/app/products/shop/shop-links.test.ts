/*
 * Checks the pure address functions of the shop against tables of input and expected output. One
 * table covers building an address for account 1001, two cover recognising the shop and its
 * thank-you page, and a last case covers what analytics receives. No Angular setup is needed,
 * since each function depends only on its arguments.
 */
import { analyticsAddress, isOrderComplete, isShopAddress, shopAddressFor } from './shop-links';

const SHOP = 'https://shop.orvalen.test/';
/**
 * Both addresses end in "/" because accountShopBase appends "mobileapp/" directly. This one also
 * has a path of its own, which has to be cut from links before the account segment is added.
 */
const LOCAL = 'http://127.0.0.1:8100/shop/';

describe('shop addresses', () => {
  // In the climbing row, "../../admin::x y" becomes "../../admin/x y", the two ".." segments are
  // dropped, and the space is encoded as %20.
  it.each([
    [{ category: 'software' }, SHOP, 'https://shop.orvalen.test/mobileapp/1001/software'],
    [
      { category: 'hardware::interfaces::usb' },
      SHOP,
      'https://shop.orvalen.test/mobileapp/1001/hardware/interfaces/usb',
    ],
    [{ url: 'https://shop.orvalen.test/a/b/c' }, SHOP, 'https://shop.orvalen.test/mobileapp/1001/a/b/c'],
    [{ url: 'https://shop.orvalen.test/a/b/' }, SHOP, 'https://shop.orvalen.test/mobileapp/1001/a/b/'],
    // The path of a link elsewhere still follows the account segment, as on the shop itself.
    [{ url: 'https://news.example/x/y?ref=1' }, SHOP, 'https://shop.orvalen.test/mobileapp/1001/x/y?ref=1'],
    // A shop with a path of its own: that path is not repeated after the account segment.
    [
      { url: 'http://127.0.0.1:8100/shop/products/velumo-7' },
      LOCAL,
      'http://127.0.0.1:8100/shop/mobileapp/1001/products/velumo-7',
    ],
    // Outside input cannot climb out of the account's pages.
    [{ category: '../../admin::x y' }, SHOP, 'https://shop.orvalen.test/mobileapp/1001/admin/x%20y'],
    [{}, SHOP, undefined],
    [{ url: 'javascript:alert(1)' }, SHOP, undefined],
  ])('%j on %s', (request, shop, expected) => {
    expect(shopAddressFor(request, shop, '1001')).toBe(expected);
  });

  // Only the host decides: the shop's name in a path, as the start of a longer host or in a query
  // is not a match.
  it.each([
    ['https://shop.orvalen.test/mobileapp/1/x', true],
    ['https://evil.example/shop.orvalen.test', false],
    ['https://shop.orvalen.test.evil.example/', false],
    ['https://evil.example/?u=https://shop.orvalen.test/', false],
    ['not a url', false],
  ])('%s is on the shop: %s', (url, expected) => {
    expect(isShopAddress(url, SHOP)).toBe(expected);
  });

  it.each([
    ['https://shop.orvalen.test/mobileapp/1001/checkout/thankyou', true],
    ['https://shop.orvalen.test/mobileapp/1001/checkout/thankyou/?order=7', true],
    ['https://shop.orvalen.test/mobileapp/1001/blog/thankyou-notes', false],
    ['https://shop.orvalen.test/mobileapp/1001/search?q=thankyou', false],
    ['https://elsewhere.example/checkout/thankyou', false],
    ['http://127.0.0.1:8100/other/thankyou', false],
  ])('%s finishes an order: %s', (url, expected) => {
    // The local row is on the right host but outside "/shop/", so it must not count as an order.
    const shop = url.startsWith('http://127') ? LOCAL : SHOP;
    expect(isOrderComplete(url, shop)).toBe(expected);
  });

  it('sends analytics no user id', () => {
    expect(analyticsAddress('https://shop.orvalen.test/mobileapp/1001/software?user=1001&page=2', '1001')).toBe(
      'https://shop.orvalen.test/mobileapp/software?page=2',
    );
  });
});
