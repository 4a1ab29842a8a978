/*
 * Exercises the shared timeline document and its missed-message counters as members open, read and
 * send, plus the time limit on a listener's first list. Apart from the id check, the TimelineSync
 * cases seed an in-memory store through setup, await the calls and then compare the stored
 * documents rather than the calls made. Two cases overlap writes on one store, because a write
 * built from an earlier read would lose the other member's change. The last group needs no store,
 * only a subject and a fake clock.
 */
import { Subject } from 'rxjs';

import { MemoryDocumentStore } from '../testing/workspace-fixture';
import { firstListWithin, TimelineSync } from './timeline-sync';

describe('TimelineSync', () => {
  function setup(timeline: Record<string, unknown> = { contributors: { 1001: true, 1002: true } }) {
    const store = new MemoryDocumentStore();
    store.put('timelines/tl-9', timeline);
    const errors: string[] = [];
    // Apart from the message writes, the sync's methods report a failed store call here instead of
    // rejecting, so an awaited call alone proves nothing; the stored documents do.
    const sync = new TimelineSync(store, 'tl-9', (what) => errors.push(what));
    const doc = (path: string) => store.docs.get(path) as { readStatus?: Record<string, boolean> };
    return { store, sync, doc, errors };
  }

  it('counts missed messages with the store increment, so two senders at once lose nothing', async () => {
    const { sync, doc } = setup();
    // Neither call waits for the other. Counting by read and write could leave 1002 at 1, while
    // two increments give 2.
    await Promise.all([sync.raiseUnread(['1002']), sync.raiseUnread(['1002', '1003'])]);
    expect(doc('timelines/tl-9/missedMessages/1002')).toEqual({ missedCount: 2 });
    expect(doc('timelines/tl-9/missedMessages/1003')).toEqual({ missedCount: 1 });
  });

  it('marks only the viewer read, keeps a mark another member set meanwhile, and zeroes the count', async () => {
    const { store, sync, doc } = setup({
      contributors: { 1001: true, 1002: true },
      readStatus: { 1001: false, 1002: false },
    });
    store.put('timelines/tl-9/missedMessages/1001', { missedCount: 4 });
    // Not awaited yet: the read has started, but the mark is still unwritten when Lee's update
    // goes in.
    const read = sync.markRead('1001');
    // Lee marks himself read between Ada's read and write.
    await store.update(store.doc('timelines/tl-9'), { 'readStatus.1002': true });
    await read;
    // Writing back the whole map as first read would reset 1002 to false; naming only
    // readStatus.1001 keeps it true.
    expect(doc('timelines/tl-9').readStatus).toEqual({ 1001: true, 1002: true });
    expect(doc('timelines/tl-9/missedMessages/1001')).toEqual({ missedCount: 0 });
  });

  it('starts the read marks from the contributors and says when everyone has caught up', async () => {
    const { sync, doc } = setup({ contributors: { 1001: true, 1002: false } });
    await sync.markRead('1001');
    expect(doc('timelines/tl-9')).toMatchObject({ readStatus: { 1001: true, 1002: false }, caughtUp: false });
    await sync.markRead('1002');
    expect(doc('timelines/tl-9')).toMatchObject({ readStatus: { 1001: true, 1002: true }, caughtUp: true });
  });

  it('after sending, marks the sender read and every known member unread, adding nobody', async () => {
    const { sync, doc } = setup({ contributors: { 1001: true, 1002: true }, readStatus: { 1001: false, 1002: true } });
    await sync.markSent('1001');
    expect(doc('timelines/tl-9').readStatus).toEqual({ 1001: true, 1002: false });
    // There is no readStatus here, so the keys come from the contributors alone, and sender 1001
    // is not among them.
    const other = setup({ contributors: { 1002: true } });
    await other.sync.markSent('1001');
    expect(other.doc('timelines/tl-9').readStatus).toEqual({ 1002: false });
  });

  it("sets the viewing fix and the owner's members as contributors field by field", async () => {
    const { sync, doc } = setup({ contributors: { 1001: true } });
    // 1001 is already a contributor, 'a.b' would be split into nested fields by its dot, and
    // undefined is no id, so only 1002 is added.
    await sync.opened(['1001', '1002', 'a.b', undefined as never]);
    expect(doc('timelines/tl-9')).toEqual({ contributors: { 1001: true, 1002: true }, viewingFix: true });
  });

  it('refuses a timeline id that is a path of its own', () => {
    expect(() => new TimelineSync(new MemoryDocumentStore(), 'x/messages/y')).toThrow();
  });
});

describe('the first list of a timeline', () => {
  it.each([
    ['never comes: the time limit is told', false, 4000, 'TimeLimitError'],
    ['comes in time: later silence is no failure', true, 4000, undefined],
    ['with no limit set, waiting is no failure', false, 0, undefined],
  ])('%s', (_name, arrives, limit, failure) => {
    // The limit starts counting at subscription, so the fake clock must be in place before it.
    vi.useFakeTimers();
    try {
      const lists = new Subject<string[]>();
      let failed: string | undefined;
      lists.pipe(firstListWithin(limit)).subscribe({ error: (e: Error) => (failed = e.name) });
      if (arrives) lists.next(['m1']);
      vi.advanceTimersByTime(60_000);
      expect(failed).toBe(failure);
    } finally {
      vi.useRealTimers();
    }
  });
});
