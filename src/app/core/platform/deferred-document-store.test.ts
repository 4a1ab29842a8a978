/*
 * Drives DeferredDocumentStore with an in-memory store standing behind it as the client. In most
 * cases the fetch hangs until the test calls `release`, which lets calls be made before the client
 * has arrived and their results checked afterwards. The last case scripts its own loader instead,
 * failing once and then succeeding. Counting the loader's calls shows whether the calls shared a
 * single fetch.
 */
import { firstValueFrom, take, toArray } from 'rxjs';

import { DeferredDocumentStore } from './deferred-document-store';
import { MemoryDocumentStore } from './testing/memory-document-store';

function deferred(store = new MemoryDocumentStore()) {
  // The Promise constructor runs its callback at once, so `release` is already assigned when the
  // helper returns; the `!` tells the compiler so.
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  const load = vi.fn(async () => {
    await arrived;
    return store;
  });
  return { client: new DeferredDocumentStore(load), store, load, release };
}

describe('DeferredDocumentStore', () => {
  it('signs out through the client even before it was used, so the session it keeps goes too', async () => {
    const { client, store, load, release } = deferred();
    const signOut = vi.spyOn(store, 'signOut');
    // Not awaited yet: sign-out waits for the fetch, which stays pending until `release` runs, so
    // awaiting here would hang the test.
    const done = client.signOut();
    release();
    await done;
    expect(load).toHaveBeenCalledTimes(1);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing until used, then hands every call to the one client', async () => {
    const { client, store, load, release } = deferred();
    store.tokens.set('token-ada', '1001');
    expect(load).not.toHaveBeenCalled();
    expect(client.currentUser).toBeNull();

    // Both calls start while the fetch is pending and must share it, which the final count of one
    // load confirms.
    const signIn = client.signInWithCustomToken('token-ada');
    const write = client.set(client.doc('notes/n1'), { text: 'hi' });
    release();
    await expect(signIn).resolves.toEqual({ uid: '1001' });
    await write;
    expect(client.currentUser).toEqual({ uid: '1001' });
    expect((await client.getDoc(client.doc('notes/n1'))).data()).toEqual({ text: 'hi' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the writes of a batch begun early and commits them once the client is there', async () => {
    const { client, store, release } = deferred();
    store.put('notes/old', { text: 'old' });
    const batch = client.batch().set(client.doc('notes/new'), { text: 'new' }).delete(client.doc('notes/old'));
    const committed = batch.commit();
    release();
    await committed;
    // The exact key list proves both queued writes were replayed: the new document is there and
    // the old one is gone.
    expect([...store.docs.keys()]).toEqual(['notes/new']);
  });

  it('starts a listener opened early once the client is there, and stops it on unsubscribe', async () => {
    const { client, store, release } = deferred();
    store.put('notes/n1', { text: 'one' });
    const sizes = firstValueFrom(client.querySnapshots(client.collection('notes')).pipe(take(2), toArray()));
    release();
    // The second write must wait until the listener is attached. Made earlier, it could already be
    // part of the first snapshot, and the sizes would not run 1, 2.
    await vi.waitFor(() => expect(store.listeners).toHaveLength(1));
    await client.set(client.doc('notes/n2'), { text: 'two' });
    expect((await sizes).map((s) => s.size)).toEqual([1, 2]);
    // Nothing unsubscribes by hand: `take(2)` completes on the second snapshot, and that teardown
    // reaches the store's own listener through `switchMap`.
    expect(store.listeners).toHaveLength(0);
  });

  it('fetches again after a failed fetch', async () => {
    const store = new MemoryDocumentStore();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(store);
    const client = new DeferredDocumentStore(load);
    await expect(client.getDocs(client.collection('notes'))).rejects.toThrow('offline');
    await expect(client.getDocs(client.collection('notes'))).resolves.toMatchObject({ size: 0 });
    // Once there, a listener goes straight to the client, with no wait of its own.
    const sub = client.querySnapshots(client.collection('notes')).subscribe();
    expect(store.listeners).toHaveLength(1);
    sub.unsubscribe();
    // One failed fetch plus one successful one; the listener added none.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
