import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevContext } from '../context';
import { docPath } from '../docstore/store';
import { encodeValue } from '../docstore/values';
import { badRequest, notFound } from '../http';

const here = dirname(fileURLToPath(import.meta.url));
const fixture = JSON.parse(readFileSync(join(here, '..', '..', 'fixtures', 'docstore.json'), 'utf8')) as {
  documents: Record<string, unknown>;
};

export function register(ctx: DevContext): void {
  const load = () => ctx.docstore.tree.load(structuredClone(fixture.documents));
  load();
  ctx.resetters.push(load);
  ctx.upgrades.set('/docstore', ctx.docstore.handleUpgrade);
  // Lets a test read counters and read marks that no screen shows.
  ctx.control('GET', '/__devserver/docstore', (req) => {
    let path: string;
    try {
      path = docPath(req.query.get('path') ?? '');
    } catch {
      throw badRequest('The query "path" must be a document path.', 'invalid_field');
    }
    const doc = ctx.docstore.tree.get(path);
    if (!doc) throw notFound('No such document.');
    return { body: { path: doc.path, data: encodeValue(doc.data) } };
  });
}
