import { Observable, of, throwError } from 'rxjs';

import type { HelperService } from '../../core/helper/helper.service';
import type { UserRecord } from '../../core/user/user.models';
import { RegisteredProduct } from '../product.models';

/** The signed-in account the product screens see. */
export const ADA: UserRecord = { id: '1001' };

/** The helper as the product screens use it: only its error text. */
export function fakeHelper(): HelperService {
  const retrieveErrorMessage = (err: unknown) => {
    const e = err as { error?: { message?: string }; message?: string } | null | undefined;
    return e?.error?.message ?? e?.message ?? 'An unknown error occurred.';
  };
  return { retrieveErrorMessage } as unknown as HelperService;
}

export function item(id: number, categoryId: string, fields: Partial<RegisteredProduct> = {}): RegisteredProduct {
  return { id, stringId: `p.${id}`, title: `Product ${id}`, imageUrl: `img/${id}.png`, categoryId, ...fields };
}

/** Answers each call with the next queued reply (a value, or an Error to fail with). */
export function queue<T>(...replies: Array<T | Error>): () => Observable<T> {
  return () => {
    const next = replies.shift();
    if (next === undefined) throw new Error('No reply queued');
    return next instanceof Error ? throwError(() => next) : of(next);
  };
}

export function httpError(status: number, message: string): Error {
  return Object.assign(new Error(message), { status, error: { message } });
}
