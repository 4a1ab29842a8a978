import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { throwError, timeout } from 'rxjs';

import { REQUEST_TIME_LIMIT_MS, TimeLimitError } from './time-limit';

/**
 * Every REST call ends: past the configured limit without an answer (or, for a request that
 * reports progress, without a progress event) it fails with status 0 and a `TimeLimitError` as
 * its body, into the caller's error path like any other failure. Unsubscribing cancels it.
 * Nothing to do in a service or a screen: the helper's error text says "The server did not answer."
 */
export const timeLimitInterceptor: HttpInterceptorFn = (req, next) => {
  const limit = inject(REQUEST_TIME_LIMIT_MS);
  if (!(limit > 0)) return next(req);
  return next(req).pipe(
    timeout({
      each: limit,
      with: () =>
        throwError(
          () =>
            new HttpErrorResponse({
              error: new TimeLimitError(limit),
              status: 0,
              statusText: 'No answer',
              url: req.urlWithParams,
            }),
        ),
    }),
  );
};
