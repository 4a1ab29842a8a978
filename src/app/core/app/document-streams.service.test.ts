/*
 * Drives live document streams through a fixture hub whose store keeps its open listeners in a
 * list, so a test can push snapshots or errors by hand and compare what subscribers receive.
 * Streams are throttled by time, so the tests that read emitted lists install fake timers and
 * advance them a second at a time. The sign-out test runs on real timers and waits with `flush`
 * instead.
 */
import { Timestamp } from '../platform/document-store';
import { StreamFilter, StreamOrder, StreamRecord } from './app.models';
import { createHub, HubFixture } from './testing/hub-fixture';

type StreamArgs = [
  order?: StreamOrder,
  limit?: number,
  condition?: StreamFilter,
  mapFn?: (record: StreamRecord) => StreamRecord,
  beforeEach?: () => void,
];

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// `flush` waits on a real setTimeout; a fake clock left installed would keep it from resolving in
// a later test.
afterEach(() => vi.useRealTimers());

describe('DocumentStreams firebaseStream', () => {
  const path = 'timelines/t1/messages';

  function listen(fixture: HubFixture, ...args: StreamArgs) {
    const lists: StreamRecord[][] = [];
    const errors: unknown[] = [];
    const sub = fixture.streams.firebaseStream(path, ...args).subscribe({
      next: (l) => lists.push(l),
      error: (e) => errors.push(e),
    });
    // The listener is looked up at call time, so it is the newest one still attached and undefined
    // once none is left.
    return { lists, errors, sub, listener: () => fixture.store.listeners[fixture.store.listeners.length - 1] };
  }

  it('builds the query from its filter, order and limit', () => {
    const fixture = createHub();
    const { listener } = listen(fixture, { field: 'timestamp', direction: 'desc' }, 100, {
      field: 'type',
      operator: '==',
      value: 'message',
    });
    const query = listener().query;
    expect(query.path).toBe(path);
    expect(query.filters).toEqual([{ field: 'type', op: '==', value: 'message' }]);
    expect(query.orders).toEqual([{ field: 'timestamp', direction: 'desc' }]);
    expect(query.limitCount).toBe(100);
  });

  it('keys, maps, drops deleted records and sorts newest first, keeping untimed ones in place', async () => {
    vi.useFakeTimers();
    const fixture = createHub();
    const beforeEach = vi.fn();
    // Setting `deleted` in the mapper is enough to remove a record, because deleted ones are
    // dropped after mapping.
    const mapFn = (r: StreamRecord) => ({ ...r, deleted: r['deleted'] || r['message'] === 'hide me' });
    const { lists, listener } = listen(fixture, undefined, undefined, undefined, mapFn, beforeEach);
    listener().emit([
      { id: 'old', data: { message: 'old', timestamp: Timestamp.fromMillis(1000) } },
      { id: 'gone', data: { message: 'gone', timestamp: 5000, deleted: true } },
      { id: 'untimed', data: { message: 'untimed', timestamp: { start: 3, end: 4 } } },
      { id: 'new', data: { message: 'new', timestamp: new Date(3000) } },
      { id: 'hidden', data: { message: 'hide me', timestamp: 4000 } },
      { id: 'mid', data: { message: 'mid', timestamp: Timestamp.fromMillis(2000) } },
    ]);
    // The store's empty first answer has opened a one-second window, so this snapshot is held as
    // the trailing value and comes out only when the clock moves. `beforeEach` sits ahead of the
    // throttle and has already run for both.
    await vi.advanceTimersByTimeAsync(1000);
    // Once for the store's first (empty) answer, once for this snapshot.
    expect(beforeEach).toHaveBeenCalledTimes(2);
    const list = lists[lists.length - 1];
    // Without 'gone' and 'hidden' the order is old, untimed, new, mid. 'untimed' keeps index 1,
    // and the timed records fill the other places by time: 3000, then 2000, then 1000.
    expect(list.map((r) => r.key)).toEqual(['new', 'untimed', 'mid', 'old']);
    expect(list[0]['message']).toBe('new');
  });

  it('lets the first and last snapshot of a burst through, at most one a second', async () => {
    vi.useFakeTimers();
    const fixture = createHub();
    const { lists, listener } = listen(fixture);
    // The store's first answer opens a window of its own; the burst comes after it.
    await vi.advanceTimersByTimeAsync(1000);
    // 'a' passes at once and opens a window; 'b' is replaced by 'c' while waiting, and 'c' comes
    // out when the window ends. slice(1) skips the list from the store's first answer.
    for (const id of ['a', 'b', 'c']) listener().emit([{ id, data: {} }]);
    expect(lists.slice(1).map((l) => l[0].key)).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lists.slice(1).map((l) => l[0].key)).toEqual(['a', 'c']);
  });

  it('reports a listener error to the log and the error path', () => {
    const fixture = createHub();
    const { errors, listener } = listen(fixture);
    const failure = Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
    // An error is not held back by the throttle, so it can be checked without moving a clock.
    listener().subject.error(failure);
    expect(errors).toEqual([failure]);
    expect(fixture.log.error).toHaveBeenCalledWith('A document-store listener failed', path, failure);
  });

  it('detaches its listener on unsubscribe, and sign-out closes every open stream', async () => {
    const fixture = createHub();
    const one = listen(fixture);
    one.sub.unsubscribe();
    expect(fixture.store.listeners).toHaveLength(0);

    fixture.store.user = { uid: '1001' };
    fixture.hub.firebaseUser = { uid: '1001' };
    fixture.hub.viewingPath = 'messages,t1';
    // Both streams share this mock, so two calls mean that each completed once.
    const completed = vi.fn();
    fixture.streams.firebaseStream(path).subscribe({ complete: completed });
    fixture.hub.collectionStream('video_comments/youtube_x/comments').subscribe({ complete: completed });
    expect(fixture.store.listeners).toHaveLength(2);
    fixture.user.loggingOut$.next('finished');
    await flush();
    expect(fixture.store.listeners).toHaveLength(0);
    expect(completed).toHaveBeenCalledTimes(2);
    expect([fixture.hub.firebaseUser, fixture.hub.viewingPath, fixture.store.user]).toEqual([
      undefined,
      undefined,
      null,
    ]);
  });
});
