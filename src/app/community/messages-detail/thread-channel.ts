import {
  arrayRemove,
  arrayUnion,
  CollectionReference,
  DocumentReference,
  DocumentStore,
  Timestamp,
} from '../../core/platform/document-store';
import { isPathId } from '../../workspaces';
import { THREADS_COLLECTION } from '../live-community.service';
import { DirectMessage } from './direct-message';

/**
 * The writes one member makes to one thread. Shared lists change only by the member's own id,
 * and maps only in the member's own entry, so both members' writes land.
 */
export class ThreadChannel {
  readonly doc: DocumentReference;
  readonly messages: CollectionReference;

  constructor(
    private readonly store: DocumentStore,
    readonly threadId: string,
    private readonly ownId: string,
  ) {
    if (!isPathId(threadId)) throw new Error('This is not a thread address.');
    if (!isPathId(ownId)) throw new Error('Nobody is signed in.');
    this.doc = store.doc(`${THREADS_COLLECTION}/${threadId}`);
    this.messages = this.doc.collection('messages');
  }

  get path(): string {
    return this.messages.path;
  }

  async read(): Promise<Record<string, unknown> | undefined> {
    const snap = await this.store.getDoc(this.doc);
    return snap.exists ? snap.data() : undefined;
  }

  startViewing(): Promise<void> {
    return this.store.update(this.doc, { viewing: arrayUnion(this.ownId) });
  }

  stopViewing(): Promise<void> {
    return this.store.update(this.doc, { viewing: arrayRemove(this.ownId) });
  }

  /** Zeroes the member's unread count when it is not zero; the other member's count is never written. */
  async markRead(): Promise<void> {
    const data = await this.read();
    const missed = data?.['missedMessages'] as Record<string, unknown> | undefined;
    if (!missed || missed[this.ownId] === 0) return;
    await this.store.update(this.doc, { [`missedMessages.${this.ownId}`]: 0 });
  }

  addMessage(message: DirectMessage): Promise<DocumentReference> {
    return this.store.add(this.messages, message);
  }

  /** After a message: its time, and the thread unarchived for both members. */
  touch(at: Timestamp): Promise<void> {
    return this.store.update(this.doc, { lastMessageTime: at, archived: {} });
  }

  /** Whether the member is on the thread screen now; a thread without `viewing` has nobody there. */
  async isViewing(memberId: string): Promise<boolean> {
    const viewing = (await this.read())?.['viewing'];
    return Array.isArray(viewing) && viewing.map(String).includes(memberId);
  }

  archive(at = Timestamp.now()): Promise<void> {
    return this.store.update(this.doc, { [`archived.${this.ownId}`]: at });
  }

  unarchive(): Promise<void> {
    return this.store.update(this.doc, { [`archived.${this.ownId}`]: null });
  }
}
