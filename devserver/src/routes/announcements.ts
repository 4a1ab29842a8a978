/*
 * Adds a control route that checks a posted announcement and writes it into the document store
 * under its string_id.
 */
import { DevContext } from '../context';
import { body, filled, parseWith, text, z } from '../schema';

const announcement = body({
  string_id: z.string({ error: 'must be a text.' }).regex(/^[a-z0-9-]{1,60}$/, {
    error: 'must be lower-case letters, digits and "-".',
  }),
  title: filled(20_000),
  html: filled(1_000_000),
  audience: z.array(text(100), { error: 'must be a list of texts.' }).optional(),
  members_only: z.unknown().optional(),
});

/** A test control that publishes an announcement nobody has seen yet, dated a moment ago. */
export function register(ctx: DevContext): void {
  ctx.control('POST', '/__devserver/announcements', (req) => {
    // Parsed here by hand, as this control route is registered without a schema.
    const { string_id: id, title, html, audience = ['mobile'], members_only } = parseWith(announcement, req.body);
    // Title and text are cut to less than the schema admits, and only a literal true makes the
    // announcement members-only.
    ctx.docstore.tree.setDoc(`orbela_announcements/${id}`, {
      string_id: id,
      title: title.slice(0, 200),
      date: new Date(Date.now() - 60_000),
      audience,
      members_only: members_only === true,
      description: { en: html.slice(0, 20_000) },
    });
    return { status: 204 };
  });
}
