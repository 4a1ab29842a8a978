/*
 * Checks the pure helpers for addresses, blurbs and file trees against exact outputs, with no
 * Angular or HTTP setup.
 */
import { blurbOf, encodeUriOnce, processFileTree } from './exchange-records';

describe('exchange records', () => {
  it.each([
    ['a blank and a non-ASCII letter', 'https://cdn.test/my pic/é.png', 'https://cdn.test/my%20pic/%C3%A9.png'],
    ['an address already encoded', 'https://cdn.test/my%20pic/%C3%A9.png', 'https://cdn.test/my%20pic/%C3%A9.png'],
    ['half encoded', 'https://cdn.test/a%20b c.png', 'https://cdn.test/a%20b%20c.png'],
    ['a stray percent sign', 'https://cdn.test/100%.png', 'https://cdn.test/100%25.png'],
    ['reserved characters', 'https://cdn.test/a.png?x=1&y=a/b#top', 'https://cdn.test/a.png?x=1&y=a/b#top'],
    ['a broken character', 'https://cdn.test/\uD800.png', 'https://cdn.test/%EF%BF%BD.png'],
  ])('encodes an address once: %s', (_case, url, encoded) => {
    expect(encodeUriOnce(url)).toBe(encoded);
    // Feeding a result back in must change nothing: an existing %20 is split off as an escape, so
    // it does not become %2520.
    expect(encodeUriOnce(encoded)).toBe(encoded);
  });

  // Each word gets a blank before the dots go on, so no description is one empty word and gives "
  // ...".
  it.each([
    ['three words', 'Warm analog pads', 'Warm analog pads ...'],
    ['no description', undefined, ' ...'],
    ['double blanks count as empty words', 'a  b', 'a  b ...'],
  ])('blurb of %s', (_case, description, blurb) => {
    expect(blurbOf(description)).toBe(blurb);
  });

  it('file trees: folders nest, other values are file types, anything but an object is empty', () => {
    const { structure, fileTypeCounts } = processFileTree({
      Drums: { Kicks: { 'k.wav': 'wav' }, empty: {} },
      'c.x': 'constructor',
      odd: null,
    });
    expect(structure).toEqual([
      {
        type: 'folder',
        name: 'Drums',
        contents: [
          { type: 'folder', name: 'Kicks', contents: [{ type: 'file', name: 'k.wav' }] },
          { type: 'folder', name: 'empty', contents: [] },
        ],
      },
      { type: 'file', name: 'c.x' },
      { type: 'file', name: 'odd' },
    ]);
    // A plain lookup would find the inherited "constructor" function instead of starting at 1. A
    // null value counts under the text "null".
    expect({ ...fileTypeCounts }).toEqual({ wav: 1, constructor: 1, null: 1 });
    // Arrays are objects to typeof, so they need their own check.
    for (const bad of [null, 'x', 3, ['a']]) expect(processFileTree(bad).structure).toEqual([]);
  });
});
