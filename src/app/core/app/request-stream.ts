import { Observable, Subject } from 'rxjs';

/**
 * A stream of requests that each reach a screen once. A request made while nobody listens (a push
 * tap that launches the app before the tab shell exists) waits for the first listener; a request
 * already delivered is never replayed to a later one.
 */
export class RequestStream<T> extends Observable<T> {
  private readonly _subject: Subject<T>;
  private readonly _pending: T[];

  constructor() {
    const subject = new Subject<T>();
    const pending: T[] = [];
    super((subscriber) => {
      const subscription = subject.subscribe(subscriber);
      while (pending.length && !subscriber.closed) subscriber.next(pending.shift() as T);
      return subscription;
    });
    this._subject = subject;
    this._pending = pending;
  }

  next(request: T): void {
    if (this._subject.observed) this._subject.next(request);
    else this._pending.push(request);
  }
}
