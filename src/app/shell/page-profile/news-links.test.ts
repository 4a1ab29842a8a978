/*
 * Checks how a news card's link is read: which video id it carries, and whether it opens the shop,
 * the player or the browser.
 */
import { newsLinkTarget, videoIdOf } from './news-links';

const SHOP = 'https://shop.orvalen.test/';

describe('news links', () => {
  it.each([
    ['https://www.youtube.com/watch?v=abc123&t=42&list=PL1', 'abc123'],
    ['https://youtube.com/watch?feature=share&v=xyz', 'xyz'],
    ['https://youtu.be/short9?t=3', 'short9'],
    ['https://www.youtube.com/embed/emb7', 'emb7'],
    ['https://www.youtube.com/shorts/sh1/', 'sh1'],
  ])('%s plays %s', (link, id) => {
    expect(videoIdOf(link)).toBe(id);
  });

  it('opens the shop only for links on its host, a known video in the player, anything else in the browser', () => {
    // Only abc123 counts as known, so a YouTube link to the id `other` goes to the browser.
    const known = (id: string) => id === 'abc123';
    expect(newsLinkTarget('https://shop.orvalen.test/software', SHOP, known)).toEqual({ kind: 'shop' });
    // The shop's host stands only in the path here, which must not count as a match.
    expect(newsLinkTarget('https://evil.example/shop.orvalen.test/', SHOP, known)).toEqual({ kind: 'browser' });
    expect(newsLinkTarget('https://www.youtube.com/watch?v=abc123&t=1', SHOP, known)).toEqual({
      kind: 'video',
      id: 'abc123',
    });
    expect(newsLinkTarget('https://www.youtube.com/watch?v=other', SHOP, known)).toEqual({ kind: 'browser' });
    expect(newsLinkTarget('https://notyoutube.example/watch?v=abc123', SHOP, known)).toEqual({ kind: 'browser' });
  });
});
