import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevContext } from '../context';
import { docPath } from '../docstore/store';
import { encodeValue, isPlainMap, MalformedError } from '../docstore/values';
import { badRequest, DevRequest, notFound } from '../http';

const here = dirname(fileURLToPath(import.meta.url));
const fixture = JSON.parse(readFileSync(join(here, '..', '..', 'fixtures', 'docstore.json'), 'utf8')) as {
  documents: Record<string, unknown>;
};

export function register(ctx: DevContext): void {
  const load = () => ctx.docstore.tree.load(structuredClone(fixture.documents));
  load();
  ctx.resetters.push(load);
  ctx.upgrades.set('/docstore', ctx.docstore.handleUpgrade);
  const pathOf = (req: DevRequest) => {
    try {
      return docPath(req.query.get('path') ?? '');
    } catch {
      throw badRequest('The query "path" must be a document path.', 'invalid_field');
    }
  };
  // Lets a test read counters and read marks that no screen shows.
  ctx.control('GET', '/__devserver/docstore', (req) => {
    const doc = ctx.docstore.tree.get(pathOf(req));
    if (!doc) throw notFound('No such document.');
    return { body: { path: doc.path, data: encodeValue(doc.data) } };
  });
  // Lets a test plant a document no person of the demo would write (hostile text, for one), as the
  // server writes it: past the access rules, heard by every listener.
  ctx.control('PUT', '/__devserver/docstore', (req) => {
    const path = pathOf(req);
    if (!isPlainMap(req.body)) throw badRequest("The body must be the document's fields.", 'invalid_field');
    try {
      ctx.docstore.tree.setDoc(path, req.body);
    } catch (err) {
      if (err instanceof MalformedError) throw badRequest(err.message, 'invalid_field');
      throw err;
    }
    return { status: 204 };
  });
}
