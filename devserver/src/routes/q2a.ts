/*
 * Keeps a question-and-answer site in memory, seeded from a JSON fixture, and serves its
 * categories, question lists, search, posting and voting. Every route first passes
 * `requireMember`, whose `uid` then decides whose votes and questions are shown. Posting and
 * voting change the module's one `state` object, while reads hand out clones, so a response never
 * shares objects with it. Votes are stored per user beside the posts and merged in by `view` when
 * a question is returned.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DevContext } from '../context';
import { DevRequest, HttpError } from '../http';
import { body, parseWith, z } from '../schema';
import { decodeId, requireAccount } from './account';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Kept as text, not as a parsed object: `freshState` parses it anew each time, so questions and
 * tallies changed since the last reset cannot leak into the next state.
 */
const fixtureText = readFileSync(join(here, '..', '..', 'fixtures', 'q2a.json'), 'utf8');

const Q2A = '/q2a/api.php/';
const MAX_TEXT = 20_000;

interface Category {
  categoryid: string;
  title: string;
  subcategories?: Category[];
  [detail: string]: unknown;
}
interface Post {
  postid: string;
  userid: string;
  content: string;
  upvotes: string;
  downvotes: string;
  netvotes: string;
  myvote: string | number;
  [detail: string]: unknown;
}
interface Question extends Post {
  title: string;
  categoryid: string;
  answers: Post[];
}

/** A post or category id, as a number or its text. */
const postId = z.union([z.string().max(20), z.int().transform(String)], { error: 'must be an id.' });
/**
 * Length is measured untrimmed, while the blank test trims. With `max` 300, a title of 300
 * characters passes, 301 fails, and one made of spaces alone fails too.
 */
const postText = (max: number) =>
  z
    .string({ error: `must be a text of 1 to ${max} characters.` })
    .refine((value) => value.trim() !== '' && value.length <= max, {
      error: `must be a text of 1 to ${max} characters.`,
    });

const newPostRequest = body({
  data: z.discriminatedUnion(
    'type',
    [
      body({ type: z.literal('A'), content: postText(MAX_TEXT), parent_id: postId.optional() }),
      body({
        type: z.literal('Q'),
        content: postText(MAX_TEXT),
        title: postText(300),
        category_id: postId.optional(),
      }),
    ],
    { error: 'must hold a post whose type is "Q" or "A".' },
  ),
});
const voteRequest = body({
  data: body({
    vote: z.union([z.literal(1), z.literal(-1)], { error: 'must be 1 or -1.' }),
    handle: z.string().max(200).nullish(),
    post_id: postId.optional(),
  }),
});

/** Checks a body with the site's own refusal, whose `error` is the readable text. */
const checked = <S extends z.ZodType>(schema: S, input: unknown): z.output<S> =>
  parseWith(schema, input, (message) => refuse(400, message));

/**
 * The tallies on each post and the entries in `votes` describe the same votes, so code that
 * changes one must change the other, as `castVote` does.
 */
interface Q2aState {
  categories: Category[];
  questions: Question[];
  /** User id to post id to that user's vote, 1 or -1. */
  votes: Record<string, Record<string, 1 | -1>>;
  /**
   * Questions and answers draw on this one counter because `castVote` looks both up by `postid` in
   * a single list.
   */
  nextPost: number;
}

let state: Q2aState = freshState();

function freshState(): Q2aState {
  const fixtures = JSON.parse(fixtureText) as Pick<Q2aState, 'categories' | 'questions'>;
  // New posts are numbered from 900 up, so a fixture post must not use an id in that range:
  // lookups take the first match.
  return { categories: fixtures.categories, questions: fixtures.questions, votes: {}, nextPost: 900 };
}

/** A refusal whose `error` is the readable text, as the maker's APIs put it, so the app can show it. */
function refuse(status: number, text: string): HttpError {
  return new HttpError(status, text, text);
}

const clone = <T>(value: T): T => structuredClone(value);

/** The signed-in account, which the site also expects in the encrypted-id header. */
function requireMember(req: DevRequest) {
  const account = requireAccount(req);
  const raw = req.headers['x-user-encrypted-id'];
  // A repeated header may arrive as an array, of which the first value counts. A missing header
  // and one that decodes to another user's id get the same 403.
  const encoded = Array.isArray(raw) ? raw[0] : raw;
  if (!encoded || decodeId(encoded) !== account.uid) {
    throw refuse(403, 'The X-USER-ENCRYPTED-ID header must name the signed-in user.');
  }
  return account;
}

function allCategories(): Category[] {
  // Flattens one level only: a category nested inside a sub-category would not be found by
  // `newPost` or the category route.
  return state.categories.flatMap((c) => [c, ...(c.subcategories ?? [])]);
}

function allPosts(): Post[] {
  return state.questions.flatMap((q) => [q, ...q.answers]);
}

/** A question as this user sees it: their own vote on it and on each answer. */
function view(question: Question, uid: string): Question {
  const votes = state.votes[uid] ?? {};
  // The clone must come before the `myvote` writes, or one user's votes would be stored on the
  // shared question and shown to the next.
  const copy = clone(question);
  copy.myvote = votes[copy.postid] ?? '';
  for (const answer of copy.answers) answer.myvote = votes[answer.postid] ?? '';
  return copy;
}

function newPost(req: DevRequest): unknown {
  const { uid, demo } = requireMember(req);
  const { data } = checked(newPostRequest, req.body);
  // The number is taken before the parent or category is looked up, so a post refused below still
  // uses one up: after a refused 900, the next post is 901.
  const base: Post = {
    postid: String(state.nextPost++),
    userid: uid,
    handle: demo.username,
    content: data.content,
    created: Math.floor(Date.now() / 1000),
    upvotes: '0',
    downvotes: '0',
    netvotes: '0',
    myvote: '',
  };
  if (data.type === 'A') {
    // Only questions are searched, so naming an answer as the parent gives the 404 as well.
    const question = state.questions.find((q) => q.postid === String(data.parent_id ?? ''));
    if (!question) throw refuse(404, 'No such question.');
    const answer: Post = { ...base, parentid: question.postid };
    question.answers.push(answer);
    return { success: true, post: clone(answer) };
  }
  const category = allCategories().find((c) => c.categoryid === String(data.category_id ?? ''));
  if (!category) throw refuse(400, "Choose one of the site's categories.");
  const question: Question = {
    ...base,
    title: data.title,
    categoryid: category.categoryid,
    categoryname: category.title,
    views: '0',
    selchildid: '',
    answers: [],
  };
  state.questions.push(question);
  return { success: true, post: view(question, uid) };
}

/** Records a vote the way the app counts it: a first vote adds, a changed vote moves two. */
function castVote(req: DevRequest): unknown {
  const { uid, demo } = requireMember(req);
  const { data } = checked(voteRequest, req.body);
  const vote = data.vote;
  if (data.handle !== demo.username) throw refuse(403, "The handle must be the signed-in user's.");
  const post = allPosts().find((p) => p.postid === String(data.post_id ?? ''));
  if (!post) throw refuse(404, 'No such post.');
  const votes = (state.votes[uid] ??= {});
  const before = votes[post.postid];
  // Past this line `before` is either undefined or the opposite of `vote`, which the arithmetic
  // below relies on.
  if (before === vote) throw refuse(409, "You've already voted.");
  // Tallies are stored as text; whatever does not parse as a number counts as 0.
  const n = (v: unknown) => parseInt(String(v), 10) || 0;
  let [up, down, net] = [n(post.upvotes), n(post.downvotes), n(post.netvotes)];
  // A changed vote leaves one side and joins the other. With up 3, down 1, net 2 and a switch from
  // 1 to -1: up becomes 2, down 2 and net 0.
  if (before) {
    up += vote;
    down -= vote;
    net += 2 * vote;
  } else {
    if (vote === 1) up++;
    else down++;
    net += vote;
  }
  [post.upvotes, post.downvotes, post.netvotes] = [up, down, net].map(String);
  votes[post.postid] = vote;
  return { success: true };
}

export function register(ctx: DevContext): void {
  // Replaces the whole object. The handlers read the module variable on each call, so none may
  // hold on to an old `state`.
  ctx.resetters.push(() => (state = freshState()));
  const r = ctx.router;

  r.get(Q2A + 'categories/', (req) => {
    requireMember(req);
    return { body: clone(state.categories) };
  });

  r.get(Q2A + 'category/:id', (req) => {
    const { uid } = requireMember(req);
    const id = req.params['id'];
    const category = allCategories().find((c) => c.categoryid === id);
    if (!category) throw refuse(404, 'No such category.');
    // A category lists its sub-categories' questions too.
    const ids = new Set([id, ...(category.subcategories ?? []).map((c) => c.categoryid)]);
    return { body: state.questions.filter((q) => ids.has(q.categoryid)).map((q) => view(q, uid)) };
  });

  r.get(Q2A + 'userquestions/:id', (req) => {
    const { uid } = requireMember(req);
    if (req.params['id'] !== uid) throw refuse(403, 'Only your own questions are listed.');
    return { body: state.questions.filter((q) => q.userid === uid).map((q) => view(q, uid)) };
  });

  const searchHandler = (req: DevRequest) => {
    const { uid } = requireMember(req);
    const words = (req.params['text'] ?? '').toLowerCase().split(/\s+/).filter(Boolean);
    // Without words the result must be set to empty by hand, since `every` is true for an empty
    // list and would match all questions.
    const hits = words.length
      ? state.questions.filter((q) => {
          // Tags become a space, not nothing, so "one<br>two" is searched as "one two" and a
          // search for "br" does not hit the markup.
          const haystack = `${q.title} ${q.content.replace(/<[^>]*>/g, ' ')}`.toLowerCase();
          return words.every((w) => haystack.includes(w));
        })
      : [];
    return { body: hits.map((q) => view(q, uid)) };
  };
  // Without `:text` the handler falls back to an empty text and answers with an empty list.
  r.get(Q2A + 'search/', searchHandler);
  r.get(Q2A + 'search/:text', searchHandler);

  r.post(Q2A + 'new/', (req) => ({ status: 201, body: newPost(req) }));
  r.put(Q2A + 'castvote/', (req) => ({ body: castVote(req) }));
}
