import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Subject } from 'rxjs';
import { vi } from 'vitest';

import { ExchangeService } from '../exchange.service';

export const ADA = { id: '1001', firstName: 'Ada', lastName: 'Lindqvist', active_subscription: true };

/**
 * The exchange calls the screens make, each answered by a subject the test drives; `replies`
 * holds them in call order.
 */
export function fakeExchange() {
  const replies: Subject<unknown>[] = [];
  const reply = () => {
    const s = new Subject<unknown>();
    replies.push(s);
    return s;
  };
  const service = {
    searchQuery: undefined as string | undefined,
    cachedSearchResults: undefined as unknown,
    search: vi.fn(reply),
    getCreator: vi.fn(reply),
    getWares: vi.fn(reply),
    submitRating: vi.fn(reply),
  };
  return { service, replies, exchange: service as unknown as ExchangeService };
}

/** A route snapshot with these parameters. */
export const routeWith = (params: Record<string, string> = {}): ActivatedRoute =>
  ({ snapshot: { paramMap: convertToParamMap(params) } }) as unknown as ActivatedRoute;
