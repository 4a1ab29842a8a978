// Sort and index a 2,000-product list, as the product service does on each list load: the
// service's own code, with an in-memory store and a list the HTTP stand-in answers at once.
import { performance } from 'node:perf_hooks';
import { of, Subject } from 'rxjs';

import { MemoryStorage } from '../../src/app/core/user/memory-storage.fake';
import { ProductService } from '../../src/app/products/product.service';
import { median, report, round } from './_figures';

const COUNT = 2000;
const ROUNDS = 40;
const WARM_UP = 5;
const categories = ['software', 'hardware', 'extension'];

/** The list the stand-in's bulk route serves: plain days, days with a time, no date at all. */
function list(): any[] {
  return Array.from({ length: COUNT }, (_, i) => {
    const day = new Date(Date.UTC(2015, 0, 1) + ((i * 7919) % 3650) * 86400000).toISOString();
    return {
      id: i % 3 === 1 ? 20000 + i : 1000 + i,
      stringId: `bulk.${i}`,
      title: `Bulk Product ${i}`,
      imageUrl: 'https://media.test/velumo_content/p.png',
      categoryId: categories[i % 3],
      releaseDate: i % 5 === 0 ? null : i % 2 ? day : day.slice(0, 10),
      aquired: day.slice(0, 10),
      navId: `ERP-B${i % 400}`,
    };
  });
}

function service(reply: () => unknown): ProductService {
  const http = { get: () => of(reply()) };
  const helper = { getHttpOptions: () => ({}), session: { thisSession: () => (source: unknown) => source } };
  const user = { user: { id: '1001' }, loggingOut$: new Subject() };
  const log = { error: () => undefined, warn: () => undefined };
  const none = {} as never;
  return new ProductService(
    http as never,
    new MemoryStorage(),
    none,
    none,
    log as never,
    helper as never,
    user as never,
    none,
  );
}

/** Loads into one service (a reload) or into a new one each time (the first load of a session). */
function measure(firstLoad: boolean): number[] {
  let next: any[] = [];
  let products = service(() => ({ products: next, categories: [] }));
  const times: number[] = [];
  for (let r = 0; r < ROUNDS + WARM_UP; r++) {
    if (firstLoad) products = service(() => ({ products: next, categories: [] }));
    next = list();
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    products.getProducts().subscribe();
    if (r >= WARM_UP) times.push(performance.now() - start);
  }
  if (products.productsByReleaseDate.length !== COUNT) throw new Error('The service did not index the list.');
  return times;
}

const reload = measure(false);
const first = measure(true);
const value = median(reload);
report({
  name: 'sort + index of 2,000 products',
  value: round(value, 2),
  unit: 'ms (median)',
  goal: '≤ 2 ms',
  met: value <= 2,
  note: `a reload; the first load, which also stores 2,000 pinned pictures, ${round(median(first), 2)} ms`,
});
