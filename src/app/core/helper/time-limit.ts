import { InjectionToken } from '@angular/core';

import { environment } from '../../../environments/environment';

/**
 * The one time limit of a call to a hosted service, from the configuration. A REST call, a
 * user-pool call and a document-store request each get this long; an upload gets it for each
 * stretch without progress.
 */
export const REQUEST_TIME_LIMIT_MS = new InjectionToken<number>('REQUEST_TIME_LIMIT_MS', {
  providedIn: 'root',
  factory: () => environment.requestTimeLimitMs,
});

/** A call that got no answer within its time limit. */
export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs} ms.`);
    this.name = 'TimeLimitError';
  }
}

export function isTimeLimitError(error: unknown): boolean {
  return error instanceof TimeLimitError || (error as { name?: unknown } | null)?.name === 'TimeLimitError';
}

/**
 * Settles as `work` does, or rejects with `failure()` (a `TimeLimitError` unless given) once
 * `limitMs` has passed without it settling. The work itself is not stopped: callers that can
 * cancel it do so in `failure`.
 */
export function withTimeLimit<T>(work: Promise<T>, limitMs: number, failure?: () => unknown): Promise<T> {
  if (!(limitMs > 0) || !Number.isFinite(limitMs)) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(failure ? failure() : new TimeLimitError(limitMs)), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}
