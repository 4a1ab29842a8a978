/*
 * Feeds small HTML fragments to the converter and compares the exact result, so line breaks and
 * blanks count as much as words. The converter parses with the platform's DOMParser, so the test
 * environment has to provide one.
 */
import { convertHtmlToText } from './html-to-text';

const convert = (html: string, skipImages = true) => convertHtmlToText(html, { wordwrap: 130, skipImages });

describe('convertHtmlToText', () => {
  it.each([
    [
      'a ">" inside an attribute value',
      '<a title="1 > 0" href="https://x.test/a?b=1&amp;c=2">site</a>',
      'site [https://x.test/a?b=1&c=2]',
    ],
    ['an attribute without quotes', '<a href=https://x.test>https://x.test</a>', 'https://x.test'],
    [
      'a mail link and an anchor',
      '<a href="mailto:ada@kavora.test">ada@kavora.test</a> <a href="#top">top</a>',
      'ada@kavora.test top',
    ],
    ['a script link keeps only its label', '<a href="JavaScript:alert(1)">label</a>', 'label'],
    [
      'entities and a lone "<"',
      '<p>1 &lt; 2 &amp;&amp; 3 &gt; 2 &#x1F3B8; &hellip;</p><p>a < b</p>',
      '1 < 2 && 3 > 2 🎸 …\n\na < b',
    ],
    ['comments, scripts and styles', 'a<!-- <p>hidden</p> --><script>var x = "<p>";</script><style>p{}</style>b', 'ab'],
    [
      'an image inside a link',
      '<a href="https://x.test"><img src="i.png" alt="logo"> Home</a>',
      'Home [https://x.test]',
    ],
  ])('reads %s as a browser does', (_what, html, text) => {
    // In the mail row the address is not repeated in brackets, because it equals the label once
    // "mailto:" is gone.
    expect(convert(html)).toBe(text);
  });

  it('keeps a preformatted block line by line, blanks included', () => {
    const html = '<p>Run:</p><pre>npm   install\n  --save\n\n\n# done</pre><p>then</p>';
    // The two empty lines inside the block survive, whereas ordinary text keeps at most one in a
    // row.
    expect(convert(html)).toBe('Run:\n\nnpm   install\n  --save\n\n\n# done\n\nthen');
    // Bare text beside the block gets only a line end; the blank lines above come from the
    // paragraphs.
    expect(convert('intro<pre>code</pre>after')).toBe('intro\ncode\nafter');
  });

  it('lays blocks, lists and table cells out as lines', () => {
    const html =
      '<div>one</div><div>two<br>three</div><ul><li>a</li><li>b</li></ul><table><tr><td>x</td><td>y</td></tr></table>';
    // Each cell writes a blank on both sides, and the run between x and y shrinks to one.
    expect(convert(html)).toBe('one\ntwo\nthree\n* a\n* b\nx y');
  });

  it('wraps long lines at the width and keeps alternative texts only when asked', () => {
    const long = Array.from({ length: 40 }, (_, i) => `word${i}`).join(' ');
    const lines = convert(`<p>${long}</p>`).split('\n');
    expect(Math.max(...lines.map((l) => l.length))).toBeLessThanOrEqual(130);
    expect(lines.join(' ')).toBe(long);
    expect(convert('<img alt="pic">', false)).toBe('[pic]');
    // A fragment with nothing to show gives an empty string, without a stray line.
    expect(convert('<img alt="pic">')).toBe('');
    expect(convert('')).toBe('');
  });
});
