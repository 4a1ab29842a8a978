import { DevContext } from '../context';
import { badRequest, field } from '../http';

const SAFE_ID = /^[a-z0-9-]{1,60}$/;

/** A test control that publishes an announcement nobody has seen yet, dated a moment ago. */
export function register(ctx: DevContext): void {
  ctx.control('POST', '/__devserver/announcements', (req) => {
    const id = field<string>(req.body, 'string_id');
    if (!SAFE_ID.test(id)) throw badRequest('The id must be lower-case letters, digits and "-".');
    const title = field<string>(req.body, 'title');
    const html = field<string>(req.body, 'html');
    const audience = req.body?.audience ?? ['mobile'];
    if (!Array.isArray(audience) || !audience.every((a) => typeof a === 'string')) {
      throw badRequest('The audience must be a list of texts.');
    }
    ctx.docstore.tree.setDoc(`orbela_announcements/${id}`, {
      string_id: id,
      title: title.slice(0, 200),
      date: new Date(Date.now() - 60_000),
      audience,
      members_only: req.body?.members_only === true,
      description: { en: html.slice(0, 20_000) },
    });
    return { status: 204 };
  });
}
