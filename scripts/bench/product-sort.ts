// Sort and index a 2,000-product list, as the product service does after each list load.
import { performance } from 'node:perf_hooks';

import { prodArraySorter } from '../../src/app/products/product-sorting';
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

/** The lookups one load builds (the service's processing, its storage write included). */
function index(products: any[]): void {
  const images: Record<string, any> = {};
  const byId: Record<string, any> = {};
  const byString: Record<string, any> = {};
  const byErp: Record<string, any> = {};
  const byAcquired: any[] = [];
  const byRelease: any[] = [];
  for (const p of products) {
    p.imageUrl = p.imageUrl.replace('velumo_content', 'velumo-content');
    images[p.id] ??= { fileName: '', folder: 'pictures', id: p.id, url: p.imageUrl };
    byId[p.id] = p;
    byString[p.stringId] = p;
    if (p.navId && !(p.navId in byErp)) byErp[p.navId] = p;
    byAcquired.push(p);
    byRelease.push(p);
  }
  JSON.stringify(images);
  prodArraySorter(byAcquired);
  prodArraySorter(byRelease, true);
}

const times: number[] = [];
for (let r = 0; r < ROUNDS + WARM_UP; r++) {
  const products = list();
  const start = performance.now();
  prodArraySorter(products);
  index(products);
  if (r >= WARM_UP) times.push(performance.now() - start);
}
const value = median(times);
report({
  name: 'sort + index of 2,000 products',
  value: round(value, 2),
  unit: 'ms (median)',
  goal: '≤ 2 ms',
  met: value <= 2,
  note: `best ${round(Math.min(...times), 2)} ms over ${ROUNDS} loads`,
});
