import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevContext } from '../context';
import { getDocumentStore, handleUpgrade } from '../docstore/hub';

const here = dirname(fileURLToPath(import.meta.url));
const fixtureFile = join(here, '..', '..', 'fixtures', 'docstore.json');

function loadFixture(): void {
  const fixture = JSON.parse(readFileSync(fixtureFile, 'utf8')) as { documents: Record<string, unknown> };
  getDocumentStore().load(fixture.documents);
}

export function register(ctx: DevContext): void {
  loadFixture();
  ctx.resetters.push(loadFixture);
  ctx.upgrades.set('/docstore', handleUpgrade);
}
