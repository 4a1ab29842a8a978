/*
 * Checks the four pipes by calling transform directly, with no template involved. The date and
 * text pipes are built with a plain new, while SafePipe gets Angular's own sanitizer from TestBed.
 * The SafePipe results are wrapper objects, so the tests pass them back through that sanitizer to
 * read the text inside.
 */
import { DomSanitizer } from '@angular/platform-browser';
import { TestBed } from '@angular/core/testing';

import { OrderByDatePipe } from './order-by-date.pipe';
import { RemoveSpacesPipe } from './remove-spaces.pipe';
import { SafePipe } from './safe.pipe';
import { SentenceCasePipe } from './sentence-case.pipe';

describe('OrderByDatePipe', () => {
  const pipe = new OrderByDatePipe();

  it('sorts in place, newest first', () => {
    // The newest date stands in the middle, so neither leaving the list alone nor reversing it
    // gives the expected order. Date-only and date-time text are mixed on purpose.
    const list = [{ at: '2024-01-02' }, { at: '2025-06-01T10:00:00Z' }, { at: '2023-12-31' }];
    const result = pipe.transform(list, 'at');
    // toBe compares identity: the caller's own array is reordered, not a copy.
    expect(result).toBe(list);
    expect(list.map((i) => i.at)).toEqual(['2025-06-01T10:00:00Z', '2024-01-02', '2023-12-31']);
  });

  it('fails when an item lacks the field', () => {
    expect(() => pipe.transform([{ at: '2024-01-01' }, { other: 1 }] as Record<string, unknown>[], 'at')).toThrow(
      'Incorrect orderByDate property',
    );
  });
});

describe('text pipes', () => {
  it.each([
    ['  hELLO World ', 'Hello world'],
    ['a', 'A'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('sentenceCase(%j) is %j', (value, expected) => {
    expect(new SentenceCasePipe().transform(value)).toBe(expected);
  });

  it('removeSpaces drops all white space', () => {
    expect(new RemoveSpacesPipe().transform(' a b\tc\nd ')).toBe('abcd');
    expect(new RemoveSpacesPipe().transform(null)).toBe('');
  });
});

describe('SafePipe', () => {
  let pipe: SafePipe;
  let sanitizer: DomSanitizer;

  beforeEach(() => {
    sanitizer = TestBed.inject(DomSanitizer);
    pipe = new SafePipe(sanitizer);
  });

  it('trusts web addresses, by default as a URL', () => {
    const trusted = pipe.transform('https://video.example/embed/1');
    expect(trusted).not.toBeNull();
    // For a resource URL the sanitizer unwraps only a value trusted for that context and throws on
    // a plain string, so getting the address back proves which kind the default gives.
    expect(sanitizer.sanitize(5 /* RESOURCE_URL */, trusted)).toBe('https://video.example/embed/1');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>x</script>'])('gives nothing for %s', (address) => {
    expect(pipe.transform(address, 'url')).toBeNull();
  });

  it('trusts HTML only after removing scripts and handlers', () => {
    const trusted = pipe.transform('<p onclick="steal()">Hi</p><script>steal()</script>', 'html');
    const html = sanitizer.sanitize(1 /* HTML */, trusted) ?? '';
    expect(html).toContain('<p>Hi</p>');
    expect(html).not.toContain('script');
    expect(html).not.toContain('onclick');
  });

  it('gives nothing for any other kind', () => {
    // A kind other than 'url' or 'html' falls through both branches to the final null.
    expect(pipe.transform('x', 'style')).toBeNull();
  });
});
