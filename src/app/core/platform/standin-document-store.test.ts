/*
 * Checks how the socket store behaves when the server stays silent and when a sign-out overtakes
 * the reading of a kept session. A fake socket records each instance in a static list, which is
 * emptied before each test, and a fake credential store holds back its reads until the test
 * releases them.
 */
import { NO_ANSWER_TEXT } from '../helper/error-text';
import { SocketLike, StandinDocumentStore } from './standin-document-store';

/** A socket that opens and then hears nothing, as a server that has stopped answering. */
class SilentSocket implements SocketLike {
  static opened: SilentSocket[] = [];
  readyState = 1;
  sent: string[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: { code: number; reason?: string }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  constructor() {
    SilentSocket.opened.push(this);
    // Opens in a microtask because the store assigns onopen after the constructor has returned; a
    // direct call would find it null.
    queueMicrotask(() => this.onopen?.({}));
  }
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    this.readyState = 3;
  }
}

function credentials(saved: Record<string, string> = {}) {
  const items = new Map(Object.entries(saved));
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  return {
    items,
    release,
    keys: async () => [...items.keys()],
    // The kept session is read slowly, as from a busy protected store.
    get: async (key: string) => (await gate, items.get(key) ?? null),
    set: async (key: string, value: string) => void items.set(key, value),
    remove: async (key: string) => void items.delete(key),
  };
}

describe('StandinDocumentStore', () => {
  beforeEach(() => (SilentSocket.opened = []));

  it('fails a sign-in and a read that get no answer within the time limit', async () => {
    const store = new StandinDocumentStore('ws://x/docstore', null, () => new SilentSocket(), 40);
    await expect(store.signInWithCustomToken('custom-1')).rejects.toMatchObject({
      code: 'deadline-exceeded',
      message: NO_ANSWER_TEXT,
    });
    // The timed-out sign-in leaves its token in place, so this read is accepted and runs into its
    // own 40 ms limit.
    await expect(store.getDoc(store.doc('user_profiles/1001'))).rejects.toMatchObject({ code: 'deadline-exceeded' });
    await store.signOut();
  });

  it('does not sign a socket in with a kept session that is read only after sign-out', async () => {
    const kept = credentials({ 'kvr.docstore_session': 'old-token' });
    const store = new StandinDocumentStore('ws://x/docstore', kept, () => new SilentSocket());
    // Started while the session read is still held back, which is the order under test.
    const signedOut = store.signOut();
    kept.release();
    await signedOut;
    // One turn of the event loop lets a late connect show itself.
    await new Promise((r) => setTimeout(r, 0));
    expect(SilentSocket.opened).toEqual([]);
    expect(kept.items.has('kvr.docstore_session')).toBe(false);
  });
});
