/*
 * Plays a help desk from memory: help articles with a search, tickets with comments for each
 * account, and the pictures the articles use. The fixture is kept as text because it holds a
 * placeholder for the server's address, which is filled in when the state is built. Each route
 * therefore calls ready() before it reads the state, and a changed address or a reset builds
 * everything anew. The ticket routes then take the account's id and work only on that account's
 * list.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevContext } from '../context';
import { DevRequest, DevResponse, HttpError, notFound } from '../http';
import { DemoUser } from '../users';
import { body, parseWith, text, z } from '../schema';
import { requireAccount } from './account';

const here = dirname(fileURLToPath(import.meta.url));
const filesDir = join(here, '..', '..', 'fixtures', 'files');
/**
 * Kept as text, not parsed here, so that each fresh state can fill in the address and start from
 * untouched objects.
 */
const fixtureText = readFileSync(join(here, '..', '..', 'fixtures', 'help-desk.json'), 'utf8');

const KRN = '/krn/';
const HELP = '/help/';
const ID = /^[0-9]{1,9}$/;
const MAX_TEXT = 20_000;
const CUSTOM_FIELD_COUNT = 4;

interface StoredTicket {
  id: number;
  subject: string;
  status: string;
  created_at: string;
  updated_at: string;
  /**
   * The agent flag tells who wrote the comment. Names and photos are not stored; they are added
   * when comments are read.
   */
  comments: { created_at: string; plain_body: string; agent: boolean }[];
  [field: string]: unknown;
}

interface Article {
  title: string;
  name: string;
  body: string;
  [detail: string]: unknown;
}
interface HelpDeskFixtures {
  agent: { name: string; photo: string };
  articles: Record<string, Article[]>;
  sections: Record<string, unknown[]>;
  categories: unknown[];
  images: Record<string, unknown>;
  ticketFields: { ticket_fields: { id: number; custom_field_options: { value: string }[] }[] };
  tickets: Record<string, StoredTicket[]>;
}

interface HelpDeskState {
  fixtures: HelpDeskFixtures;
  tickets: Record<string, StoredTicket[]>;
  nextTicket: number;
}

/**
 * Empty until the first request or reset, so the state built on the next line is only a
 * placeholder that ready() replaces.
 */
let origin = '';
let state: HelpDeskState = freshState();

/**
 * Parses the text again on each call, which gives new objects with no link to the earlier state.
 * That is why tickets may point straight into the fixtures and be changed there without a clone.
 */
function freshState(): HelpDeskState {
  const fixtures = JSON.parse(fixtureText.replaceAll('{origin}', origin)) as HelpDeskFixtures;
  return { fixtures, tickets: fixtures.tickets, nextTicket: 5001 };
}

/** A refusal whose `error` is the readable text, as the maker's APIs put it, so the app can show it. */
function refuse(status: number, text: string): HttpError {
  return new HttpError(status, text, text);
}

const clone = <T>(value: T): T => structuredClone(value);
/**
 * The two statuses that count as closed, both for the list's filter and for reopening a ticket.
 * Any other status counts as open.
 */
const CLOSED = new Set(['solved', 'closed']);

/**
 * Takes one to nine digits. A missing, empty or otherwise malformed id is refused with 400, while
 * a well-formed but unknown id is left to the caller.
 */
function idOf(value: string | null | undefined, name: string): number {
  if (!value || !ID.test(value)) throw refuse(400, `The ${name} must be a number.`);
  return Number(value);
}

/** Checks a body with the help desk's own refusal, whose `error` is the readable text. */
const checked = <S extends z.ZodType>(schema: S, input: unknown): z.output<S> =>
  parseWith(schema, input, (message) => refuse(400, message));

const customField = z.object({
  id: z.number({ error: 'must be a field id.' }),
  value: z.string({ error: "must be one of the field's values." }),
});
/**
 * The subject may be blank, since createTicket puts a default in its place. The number of custom
 * fields is fixed, so a short or long list fails before any value is looked at.
 */
const newTicket = body({
  subject: text(300),
  body: text(MAX_TEXT),
  name: text(200),
  custom_fields: z
    .array(customField, { error: 'must be a list.' })
    .length(CUSTOM_FIELD_COUNT, { error: `must hold exactly ${CUSTOM_FIELD_COUNT} fields.` }),
});
/**
 * Both parts are optional because a request may comment, solve or do both. There is no false for
 * solved: a ticket is reopened by commenting on it.
 */
const newComment = body({
  comment: text(MAX_TEXT).nullish(),
  solved: z.literal(true, { error: 'may only be true.' }).optional(),
});

/**
 * Creates and stores an empty list at an account's first use, and returns the live list so that a
 * pushed ticket stays.
 */
function ticketsOf(uid: string): StoredTicket[] {
  return (state.tickets[uid] ??= []);
}

/**
 * Searches only the account's own list, so another account's ticket gives the same answer as one
 * that does not exist.
 */
function ownTicket(uid: string, id: number): StoredTicket {
  const ticket = ticketsOf(uid).find((t) => t.id === id);
  if (!ticket) throw refuse(404, 'No such ticket on your account.');
  return ticket;
}

/** A ticket as the list call answers it: without its comments. */
function listed(ticket: StoredTicket) {
  const { comments: _comments, ...rest } = ticket;
  return clone(rest);
}

function commentsOf(ticket: StoredTicket, demo: DemoUser) {
  const agent = state.fixtures.agent;
  // A photo path starting with a slash gets the server's address in front; a full address or a
  // missing photo passes unchanged.
  const photo = demo.photoURL?.startsWith('/') ? origin + demo.photoURL : demo.photoURL;
  return ticket.comments.map((c) => ({
    ...clone(c),
    author_name: c.agent ? agent.name : `${demo.firstName} ${demo.lastName}`,
    author_photo: c.agent ? agent.photo : photo,
  }));
}

function allArticles(): Article[] {
  return Object.values(state.fixtures.articles).flat();
}

/** Articles holding every word of the query in their title, name or text, case aside. */
function search(query: string): Article[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  // A blank query finds nothing. Without this line it would find every article, because every() is
  // true for an empty list of words.
  if (!words.length) return [];
  return allArticles().filter((a) => {
    // Tags are replaced by a space, so markup is not searched and words on either side of a tag do
    // not run together: "one<br>two" stays two words.
    const haystack = `${a.title} ${a.name} ${a.body.replace(/<[^>]*>/g, ' ')}`.toLowerCase();
    return words.every((w) => haystack.includes(w));
  });
}

/** Pictures of the help centre by file name; anything else is unknown. */
function image(name: string): DevResponse {
  // The name is only a key into the fixture's table, and the path on disk comes from the table's
  // value. The type check below also turns away names such as "toString", which a plain object
  // answers with a function.
  const file = state.fixtures.images[name];
  if (typeof file !== 'string') throw notFound();
  return {
    headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' },
    body: readFileSync(join(filesDir, file)),
  };
}

/**
 * Each value must belong to its own field: one that is valid for another field is refused. The
 * result is rebuilt with just the two known keys.
 */
function validCustomFields(fields: { id: number; value: string }[]): { id: number; value: string }[] {
  const known = new Map<number, Set<string>>();
  for (const f of state.fixtures.ticketFields.ticket_fields) {
    known.set(f.id, new Set(f.custom_field_options.map((o) => o.value)));
  }
  return fields.map((f) => {
    if (!known.get(f.id)?.has(f.value)) {
      throw refuse(400, 'Every custom field needs a known field id and one of its values.');
    }
    return { id: f.id, value: f.value };
  });
}

function createTicket(req: DevRequest, uid: string): DevResponse {
  const { subject, body: description, name, custom_fields } = checked(newTicket, req.body);
  // Runs before the ticket takes its number, so a refused request uses none up.
  const customFields = validCustomFields(custom_fields);
  const now = new Date().toISOString();
  const ticket: StoredTicket = {
    id: state.nextTicket++,
    subject: subject.trim() || '(no subject)',
    status: 'new',
    created_at: now,
    updated_at: now,
    requester_name: name,
    custom_fields: customFields,
    comments: [{ created_at: now, plain_body: description, agent: false }],
  };
  ticketsOf(uid).push(ticket);
  // The answer leaves out the comments, although the description has just been stored as the first
  // one.
  return { status: 201, body: listed(ticket) };
}

function addComment(req: DevRequest, uid: string): DevResponse {
  // The ticket is looked up before the body is checked, so an unknown ticket gives 404 even if the
  // body is wrong too.
  const ticket = ownTicket(uid, idOf(req.params['id'], 'ticket id'));
  const body = checked(newComment, req.body);
  const comment = body.comment;
  // A comment of nothing but blanks counts as empty. That is accepted only together with solved,
  // which then closes the ticket without adding a comment.
  if (!comment?.trim() && !body.solved) throw refuse(400, 'The comment is empty.');
  const now = new Date().toISOString();
  if (comment?.trim()) ticket.comments.push({ created_at: now, plain_body: comment, agent: false });
  // Solving wins over reopening: a comment sent with solved leaves the ticket solved, while a
  // comment alone on a closed ticket sets it back to open.
  if (body.solved) ticket.status = 'solved';
  else if (CLOSED.has(ticket.status)) ticket.status = 'open';
  ticket.updated_at = now;
  return { status: 201, body: { success: true, ticket: listed(ticket) } };
}

export function register(ctx: DevContext): void {
  // Has to run first in each handler, since the state's links carry the address. A changed address
  // rebuilds the whole state and so drops tickets and comments added before; an unchanged one
  // costs only the comparison.
  const ready = () => {
    // The fixtures name this host, which is only known once the server listens.
    if (origin !== ctx.origin) {
      origin = ctx.origin;
      state = freshState();
    }
  };
  // Unlike ready(), this rebuilds even if the address is the same, as a reset has to drop the
  // added tickets.
  ctx.resetters.push(() => {
    origin = ctx.origin;
    state = freshState();
  });
  const r = ctx.router;

  r.get(KRN + 'ticket/categories', (req) => {
    ready();
    requireAccount(req);
    const category = req.query.get('category_id');
    const section = req.query.get('section_id');
    // The section is tested first, so it wins if both ids are sent. An id without an entry gives
    // an empty list, not an error, and without either id the categories are returned.
    if (section !== null) {
      return { body: { articles: clone(state.fixtures.articles[idOf(section, 'section_id')] ?? []) } };
    }
    if (category !== null) {
      return { body: { sections: clone(state.fixtures.sections[idOf(category, 'category_id')] ?? []) } };
    }
    return { body: { categories: clone(state.fixtures.categories) } };
  });

  r.get(KRN + 'ticket/articles', (req) => {
    ready();
    requireAccount(req);
    const query = req.query.get('query') ?? '';
    if (query.length > 500) throw refuse(400, 'The query is too long.');
    const results = clone(search(query));
    return { body: { results, count: results.length } };
  });

  r.get(KRN + 'ticket/fields', (req) => {
    ready();
    requireAccount(req);
    return { body: clone(state.fixtures.ticketFields) };
  });

  r.post(KRN + 'ticket', (req) => {
    ready();
    return createTicket(req, requireAccount(req).uid);
  });

  r.get(KRN + 'ticket/list', (req) => {
    ready();
    const { uid } = requireAccount(req);
    const type = req.query.get('type');
    if (type !== 'open' && type !== 'close') throw refuse(400, 'The type must be "open" or "close".');
    // Compares two yes-or-no answers. For type "open" a ticket with status "new" gives false ===
    // false and is listed; for "close" it gives false === true and is left out.
    const wanted = (t: StoredTicket) => CLOSED.has(t.status) === (type === 'close');
    return {
      body: { requests: ticketsOf(uid).filter(wanted).map(listed), count: ticketsOf(uid).filter(wanted).length },
    };
  });

  r.get(KRN + 'ticket/:id/comments', (req) => {
    ready();
    const { uid, demo } = requireAccount(req);
    return { body: commentsOf(ownTicket(uid, idOf(req.params['id'], 'ticket id')), demo) };
  });

  r.post(KRN + 'ticket/:id/comments', (req) => {
    ready();
    return addComment(req, requireAccount(req).uid);
  });

  // The help-centre site: article attachments and the category pictures of the web host.
  r.get(HELP + 'attachments/*path', (req) => {
    ready();
    // Only the last part of the path matters, so "attachments/12/a.png" looks up "a.png" whatever
    // stands before it.
    return image(req.params['path'].split('/').pop() ?? '');
  });
  r.get(HELP + 'web/global/images/support/:name', (req) => {
    ready();
    return image(req.params['name']);
  });
}
