import { MonoTypeOperatorFunction, throwError, timeout } from 'rxjs';

import {
  DocumentData,
  DocumentReference,
  DocumentStore,
  Timestamp,
  increment,
} from '../../core/platform/document-store';
import { TimeLimitError } from '../../core/helper/time-limit';
import { isPathId } from './timeline';

export const TIMELINE_FAILED = 'The timeline could not be loaded.';

/** A listener's first list must come within the time limit (no connection, a silent server), as an answer would. */
export function firstListWithin<T>(limitMs: number): MonoTypeOperatorFunction<T> {
  if (!(limitMs > 0)) return (source) => source;
  return timeout({ first: limitMs, with: () => throwError(() => new TimeLimitError(limitMs)) });
}

type Flags = Record<string, boolean>;

const flagsOf = (value: unknown): Flags | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Flags) : undefined;

/**
 * The writes a workspace timeline needs beyond its messages: contributors, read marks and unread
 * counts. Several members change these documents at once, so every change names the one field
 * it changes (a field path or the store's increment) and never writes a whole map read earlier.
 */
export class TimelineSync {
  readonly timeline: DocumentReference;

  constructor(
    private readonly store: DocumentStore,
    readonly timelineId: string,
    private readonly onError: (what: string, err: unknown) => void = () => undefined,
  ) {
    // The id comes from the server: it must name one document, never a path of its own.
    if (!isPathId(timelineId)) throw new Error('Not a timeline id.');
    this.timeline = store.doc(`timelines/${timelineId}`);
  }

  get messages() {
    return this.timeline.collection('messages');
  }

  messageRef(key: string): DocumentReference {
    return this.messages.doc(key);
  }

  private missed(userId: string | number): DocumentReference {
    return this.timeline.collection('missedMessages').doc(String(userId));
  }

  private async read(): Promise<DocumentData | undefined> {
    const snap = await this.store.getDoc(this.timeline);
    return snap.exists ? snap.data() : undefined;
  }

  /** On opening: the viewing fix and, for the owner, every member with an account as contributor. */
  async opened(ownerMemberIds: readonly (string | number)[] | undefined): Promise<void> {
    try {
      const data = await this.read();
      if (!data) return;
      const change: DocumentData = {};
      if (data['viewingFix'] !== true) change['viewingFix'] = true;
      const known = flagsOf(data['contributors']) ?? {};
      for (const id of ownerMemberIds ?? []) {
        if (isPathId(id) && known[String(id)] !== true) change[`contributors.${id}`] = true;
      }
      if (Object.keys(change).length) await this.store.update(this.timeline, change);
    } catch (err) {
      this.onError('Opening the timeline', err);
    }
  }

  /** The viewer has seen everything: their read mark, the caught-up flag and their count at 0. */
  async markRead(userId: string | number): Promise<void> {
    if (!isPathId(userId)) return;
    const me = String(userId);
    const zero = this.store.set(this.missed(me), { missedCount: 0 }).catch((err) => this.onError('Zeroing', err));
    try {
      const data = await this.read();
      if (data) {
        const status = flagsOf(data['readStatus']);
        if (status) {
          const next = { ...status, [me]: true };
          const caughtUp = Object.values(next).every((v) => v === true);
          await this.store.update(this.timeline, { [`readStatus.${me}`]: true, caughtUp });
        } else {
          // No map yet: it starts as a copy of the contributors.
          const next: Flags = { ...(flagsOf(data['contributors']) ?? {}), [me]: true };
          const caughtUp = Object.values(next).every((v) => v === true);
          await this.store.update(this.timeline, { readStatus: next, caughtUp });
        }
      }
    } catch (err) {
      this.onError('Writing the read status', err);
    }
    await zero;
  }

  /** A new message: one more missed message for every other member with an account. */
  async raiseUnread(otherIds: readonly (string | number)[]): Promise<void> {
    await Promise.all(
      otherIds
        .filter(isPathId)
        .map((id) =>
          this.store
            .set(this.missed(id), { missedCount: increment(1) }, { merge: true })
            .catch((err) => this.onError('Raising an unread count', err)),
        ),
    );
  }

  /** After sending: every known member unread, the sender read. Members not in the map stay out. */
  async markSent(senderId: string | number): Promise<void> {
    try {
      const data = await this.read();
      if (!data) return;
      const keys = Object.keys(flagsOf(data['readStatus']) ?? flagsOf(data['contributors']) ?? {}).filter(isPathId);
      if (!keys.length) return;
      const change: DocumentData = {};
      if (flagsOf(data['readStatus'])) {
        for (const key of keys) change[`readStatus.${key}`] = key === String(senderId);
      } else {
        change['readStatus'] = Object.fromEntries(keys.map((key) => [key, key === String(senderId)]));
      }
      await this.store.update(this.timeline, change);
    } catch (err) {
      this.onError('Writing the read status', err);
    }
  }

  addMessage(data: DocumentData): Promise<unknown> {
    return this.store.add(this.messages, { ...data, timestamp: Timestamp.now() }).catch((err) => {
      this.onError('Sending a message', err);
      throw err;
    });
  }

  updateMessage(key: string, fields: DocumentData): Promise<void> {
    return this.store.update(this.messageRef(key), fields).catch((err) => {
      this.onError('Editing a message', err);
      throw err;
    });
  }

  deleteMessage(key: string): Promise<void> {
    return this.store.delete(this.messageRef(key)).catch((err) => {
      this.onError('Deleting a message', err);
      throw err;
    });
  }
}
