import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevContext } from '../context';

const here = dirname(fileURLToPath(import.meta.url));
const fixture = JSON.parse(readFileSync(join(here, '..', '..', 'fixtures', 'docstore.json'), 'utf8')) as {
  documents: Record<string, unknown>;
};

export function register(ctx: DevContext): void {
  const load = () => ctx.docstore.tree.load(structuredClone(fixture.documents));
  load();
  ctx.resetters.push(load);
  ctx.upgrades.set('/docstore', ctx.docstore.handleUpgrade);
}
