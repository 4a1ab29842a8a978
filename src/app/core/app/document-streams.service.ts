import { Injectable, Injector } from '@angular/core';
import { Observable, Subscriber, asyncScheduler } from 'rxjs';
import { filter, throttleTime } from 'rxjs/operators';

import { LogService } from '../log/log.service';
import { DocumentStore, Query } from '../platform/document-store';
import { UserService } from '../user/user.service';
import { StreamFilter, StreamOrder, StreamRecord } from './app.models';
import { toStreamRecords } from './stream-records';
import { KeyedRecord, updateMessages } from './update-messages';

/** Snapshots of one stream pass at most once per this many milliseconds, first and last of a burst included. */
export const STREAM_THROTTLE_MS = 1000;

/** Live, sorted document lists for the chat and comment screens, and the merge into a shown list. */
@Injectable({ providedIn: 'root' })
export class DocumentStreams {
  // Every open stream, so that sign-out can close them all.
  private readonly _open = new Set<Subscriber<unknown>>();

  constructor(
    private readonly injector: Injector,
    private readonly log: LogService,
    userService: UserService,
  ) {
    userService.loggingOut$.pipe(filter((state) => state === 'finished')).subscribe(() => this.closeAll());
  }

  // Looked up on use, so the hub builds before every binding exists.
  private get store(): DocumentStore {
    return this.injector.get(DocumentStore);
  }

  /**
   * Live, sorted documents of a collection: each snapshot becomes a list of records with `key`,
   * passed through `mapFn`, without deleted ones, newest `timestamp` first, at most one list per
   * second. A listener error is logged and ends the stream on its error path.
   */
  firebaseStream<T extends object = StreamRecord>(
    path: string,
    order?: StreamOrder | null,
    limit?: number | null,
    condition?: StreamFilter | null,
    mapFn?: ((record: StreamRecord) => T) | null,
    beforeEach?: (() => void) | null,
  ): Observable<T[]> {
    const lists = new Observable<T[]>((subscriber) => {
      const store = this.store;
      let query: Query = store.collection(path);
      if (condition) query = query.where(condition.field, condition.operator, condition.value);
      if (order) query = query.orderBy(order.field, order.direction);
      if (limit) query = query.limit(limit);
      this._open.add(subscriber);
      const listener = store.querySnapshots(query).subscribe({
        next: (snapshot) => {
          try {
            beforeEach?.();
            subscriber.next(toStreamRecords(snapshot.docs, mapFn ?? undefined));
          } catch (err) {
            this.log.error('A document-store stream failed', path, err);
            subscriber.error(err);
          }
        },
        error: (err) => {
          this.log.error('A document-store listener failed', path, err);
          subscriber.error(err);
        },
      });
      return () => {
        listener.unsubscribe();
        this._open.delete(subscriber);
      };
    });
    return lists.pipe(throttleTime(STREAM_THROTTLE_MS, asyncScheduler, { leading: true, trailing: true }));
  }

  /** Merges a fresh snapshot into the shown list in place (see `updateMessages`). */
  updateMessages<T extends KeyedRecord>(fresh: T[], shown: T[]): void {
    updateMessages(fresh, shown);
  }

  /** Sign-out ends every stream: no listener of one account outlives its session. */
  private closeAll(): void {
    for (const stream of [...this._open]) stream.complete();
    this._open.clear();
  }
}
