// Time to sort and index a 2,000-product list, as the product service does after each list load.
// Run: node --import tsx scripts/bench/products.ts [count]
import { prodArraySorter } from '../../src/app/products/product-sorting';

const count = Number(process.argv[2]) || 2000;
const categories = ['software', 'hardware', 'extension'];

function list(): any[] {
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(Date.UTC(2015, 0, 1) + ((i * 7919) % 3650) * 86400000).toISOString();
    return {
      id: i % 3 === 1 ? 20000 + i : 1000 + i,
      stringId: `bulk.${i}`,
      title: `Bulk Product ${i}`,
      imageUrl: 'https://media.test/velumo_content/p.png',
      categoryId: categories[i % 3],
      // the date texts the API sends: plain days, days with a time, none at all
      releaseDate: i % 5 === 0 ? null : i % 2 ? day : day.slice(0, 10),
      aquired: day.slice(0, 10),
      navId: `ERP-B${i % 400}`,
    };
  });
}

/** The lookups one load builds (the service's flat processing without its storage writes). */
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

const runs = 20;
const times: number[] = [];
for (let r = 0; r < runs + 3; r++) {
  const products = list();
  const start = performance.now();
  prodArraySorter(products);
  index(products);
  if (r >= 3) times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(
  `sort + index of ${count} products: median ${median.toFixed(2)} ms, best ${times[0].toFixed(2)} ms (${runs} runs)`,
);
