import { CollectionReference, DocumentStore, Timestamp } from '../core/platform/document-store';
import { CommunityConnection, MessageThread } from './community.models';

export const THREAD_EXISTS_MESSAGE = 'This thread already exists.';

/** The one thread id of two members, whoever starts it: their ids in order, joined. */
export function threadIdOf(a: string | number, b: string | number): string {
  return [String(a), String(b)].sort().join('_');
}

/** The direct-message threads between the user and their connections. */
export class CommunityThreads {
  constructor(
    private readonly threads: () => { store: DocumentStore; threads: CollectionReference },
    private readonly userId: () => string,
    private readonly connectionOf: (memberId: string) => CommunityConnection | undefined,
  ) {}

  async list(): Promise<MessageThread[]> {
    const { store, threads } = this.threads();
    const own = this.userId();
    const ownNumber = Number(own);
    const values: unknown[] = Number.isFinite(ownNumber) && own !== '' ? [own, ownNumber] : [own];
    const snap = await store.getDocs(threads.where('users', 'array-contains-any', values));
    const result: MessageThread[] = [];
    await Promise.all(
      snap.docs.map(async (doc) => {
        const data = doc.data();
        let users = Array.isArray(data['users']) ? (data['users'] as unknown[]) : [];
        if (users.some((u) => typeof u === 'number')) {
          // Older clients wrote numeric ids; every reader expects text.
          users = users.map((u) => String(u));
          await store.update(doc.ref, { users });
        }
        const textUsers = users.map((u) => String(u));
        const them = textUsers.find((u) => u !== own);
        result.push(this.named({ ...data, users: textUsers, id: doc.id, them }));
      }),
    );
    return result;
  }

  /** One thread by its id, as the list hands it out; undefined when it does not exist. */
  async get(threadId: string): Promise<MessageThread | undefined> {
    const { store, threads } = this.threads();
    const snap = await store.getDoc(threads.doc(threadId));
    if (!snap.exists) return undefined;
    const data = snap.data() ?? {};
    const own = this.userId();
    const users = (Array.isArray(data['users']) ? (data['users'] as unknown[]) : []).map((u) => String(u));
    const them = users.find((u) => u !== own);
    return this.named({ ...data, users, id: snap.id, them });
  }

  /** Gives the thread its member's connection, once the connections are known. */
  named(thread: MessageThread): MessageThread {
    const connection = thread.them !== undefined ? this.connectionOf(thread.them) : undefined;
    if (connection) thread.connection = connection;
    return thread;
  }

  /**
   * Starts the thread with another member. Its id is made from the pair, so two members who start
   * it at the same moment both write the one document.
   */
  async create(otherMemberId: string | number): Promise<true> {
    const { store, threads } = this.threads();
    const own = this.userId();
    const other = String(otherMemberId);
    const existing = await this.list();
    if (existing.some((t) => t.users.includes(own) && t.users.includes(other))) {
      throw new Error(THREAD_EXISTS_MESSAGE);
    }
    await store.set(
      threads.doc(threadIdOf(own, other)),
      { users: [own, other], created: Timestamp.now() },
      { merge: true },
    );
    return true;
  }
}
