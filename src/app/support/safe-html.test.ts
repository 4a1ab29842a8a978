/*
 * Feeds small HTML strings through the sanitiser, the attachment rewrite and the page builders,
 * and compares the text that comes out. These are plain functions, so no Angular set-up is needed,
 * but DOMPurify does need the `window` of the test's DOM environment.
 */
import { articleDocument, postDocument, sanitizeHtml, withAttachmentsOn } from './safe-html';

describe('outside HTML', () => {
  it.each([
    ['<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    ['<img src="a.png" onerror="alert(1)">', '<img src="a.png" referrerpolicy="no-referrer">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://x.test"></iframe><p style="position:fixed">p</p>', '<p>p</p>'],
    ['<a href="https://x.test">x</a>', '<a href="https://x.test" target="_blank" rel="noopener noreferrer">x</a>'],
  ])('cleans %s', (html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });

  it('puts help-centre attachment paths on the site, on a copy, and leaves other addresses alone', () => {
    const article = {
      id: 1,
      body: '<img src="/attachments/a.png"><img src="/attachments/b.png"><img src="https://cdn.test/attachments/c.png"><img src=\'/attachments/d.png\'>',
    };
    const shown = withAttachmentsOn(article, 'https://help.test');
    expect(shown.body).toBe(
      '<img src="https://help.test/attachments/a.png"><img src="https://help.test/attachments/b.png"><img src="https://cdn.test/attachments/c.png"><img src=\'/attachments/d.png\'>',
    );
    expect(article.body).toContain('src="/attachments/a.png"');
    // A second pass changes nothing: after the first, `src="` is followed by `https:` and no
    // longer by `/attachments`, so the search text is not found.
    expect(withAttachmentsOn(shown, 'https://help.test').body).toBe(shown.body);
  });

  it('builds the article page with an escaped title and a cleaned body', () => {
    const doc = articleDocument({ title: '<b>Setup</b> & more', body: '<p>x</p><script>bad()</script>' });
    expect(doc).toContain('<meta charset="utf-8">');
    expect(doc).toContain('<title></title>');
    // The title is escaped as text, so `<b>` shows as characters, while the body is cleaned as
    // HTML and loses its script whole.
    expect(doc).toContain('<h2>&lt;b&gt;Setup&lt;/b&gt; &amp; more</h2><p>x</p></body>');
    expect(doc).not.toContain('bad()');
    expect(articleDocument(undefined)).toBe('');
    expect(postDocument('<p onclick="x()">q</p>')).toContain('<body><p>q</p></body>');
  });
});
