/*
 * Checks how a flat set of stored comments becomes the ordered list of a thread, and how author
 * photo addresses are escaped. The comments are built by `c`, whose second argument is the
 * creation time in seconds that decides the order.
 */
import { CommentService, VideoComment } from './comment.service';

const at = (seconds: number) => ({ seconds, nanoseconds: 0, toMillis: () => seconds * 1000 });
const c = (key: string, created: number, fields: Partial<VideoComment> = {}): VideoComment => ({
  key,
  message: key,
  author: { id: '1', name: 'A' },
  created: at(created),
  ...fields,
});

describe('CommentService.processComments', () => {
  // The injected helper is reduced to a simple tag stripper.
  const service = new CommentService({ stripHtml: (t: string) => String(t).replace(/<[^>]*>/g, '') } as never);

  it('lists each comment newest first with its replies oldest first, and hides deleted ones with their replies', () => {
    const list = service.processComments([
      c('old', 10),
      c('new', 20, { message: '<b>hi</b>' }),
      c('r2', 40, { parentID: 'old' }),
      c('r1', 30, { parentID: 'old' }),
      c('gone', 25, { deleted: true }),
      c('orphan', 26, { parentID: 'gone' }),
    ]);
    // 'new' (20) comes before 'old' (10), whose replies follow it at 30 and 40. 'orphan' goes
    // because its parent is deleted.
    expect(list.map((x) => x.key)).toEqual(['new', 'old', 'r1', 'r2']);
    expect(list.map((x) => !!x.reply)).toEqual([false, false, true, true]);
    expect(list[0].noHtmlMessage).toBe('hi');
  });

  it('escapes an author photo once, keeping its separators', () => {
    const [one, two] = service.processComments([
      c('a', 2, { author: { id: '1', name: 'A', photo: 'https://x.test/a b.png?v=1' } }),
      c('b', 1, { author: { id: '1', name: 'A', photo: 'https://x.test/a%20b.png' } }),
    ]);
    expect(one.author.photo).toBe('https://x.test/a%20b.png?v=1');
    // An existing '%20' must not become '%2520'.
    expect(two.author.photo).toBe('https://x.test/a%20b.png');
  });
});
