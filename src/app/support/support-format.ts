import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';

import { Q2aPost, SupportTicket } from './support.models';

dayjs.extend(localizedFormat);

const DATE_LOCALES: Record<string, string> = { jp: 'ja', cn: 'zh-cn', zh: 'zh-cn' };

/** A date text in the given app language; "" for a missing or unreadable date. */
export function formatSupportDate(value: unknown, format: string, lang?: string | null): string {
  if (value === undefined || value === null || value === '') return '';
  const date = dayjs(value as string | number);
  if (!date.isValid()) return '';
  const code = (lang || 'en').toLowerCase();
  return date.locale(DATE_LOCALES[code] ?? code).format(format);
}

/** Unix seconds (number or decimal text) as a date text. */
export function formatUnixDate(seconds: unknown, format: string, lang?: string | null): string {
  const n = Number(seconds);
  if (seconds === '' || seconds === null || !Number.isFinite(n)) return '';
  return formatSupportDate(n * 1000, format, lang);
}

/** A search text as the help centre and the Q&A site take it: never missing, no "&". */
export function cleanSearchText(query: unknown): string {
  return typeof query === 'string' ? query.replaceAll('&', '') : '';
}

/** The picture of a help-centre category: one product screenshot for "Velumo v6", else by name. */
export function categoryImageUrl(name: string, webUrl: string, screenshotUrl: string): string {
  return encodeURI(name === 'Velumo v6' ? screenshotUrl : `${webUrl}/global/images/support/${name}.png`);
}

function timeOf(value: unknown): number {
  const t = typeof value === 'string' || typeof value === 'number' ? Date.parse(String(value)) : NaN;
  return Number.isNaN(t) ? 0 : t;
}

/** Sorts in place by a date field; equal dates keep their order. */
export function sortByDate<T>(list: T[], field: keyof T, newestFirst: boolean): T[] {
  return list.sort((a, b) => (timeOf(a[field]) - timeOf(b[field])) * (newestFirst ? -1 : 1));
}

/** Whichever record of one ticket was updated last; the later one on a tie. */
export function newerTicket(held: SupportTicket | undefined, seen: SupportTicket): SupportTicket {
  if (!held) return seen;
  return timeOf(seen.updated_at) >= timeOf(held.updated_at) ? seen : held;
}

const SPAN_STYLE = '<style>span{background-color:transparent !important;color:#fff}img{max-width:100%}</style>';

/** The HTML each platform's view takes for a question. */
export function questionHtml(content: string | undefined): { ios: string; android: string } {
  const div = `<div style="font-size:16px;font-family:Helvetica;color:white !important">${content ?? ''}</div>`;
  return { ios: SPAN_STYLE + div, android: div };
}

/** The HTML each platform's view takes for an answer. */
export function answerHtml(content: string | undefined): { ios: string; android: string } {
  const div = `<div style="font-size:16px;font-family:Helvetica">${content ?? ''}</div>`;
  return { ios: SPAN_STYLE + div, android: div };
}

const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && String(a) === String(b);

/** Moves the chosen answer (the last match, should several match) to the front, in place. */
export function selectedAnswerFirst(post: Q2aPost): void {
  const answers = post.answers;
  if (!answers?.length) return;
  let chosen = -1;
  answers.forEach((answer, i) => {
    if (sameId(post.selchildid, answer.postid)) chosen = i;
  });
  if (chosen > 0) answers.unshift(...answers.splice(chosen, 1));
}

/** A count carried as decimal text, read as a whole number. */
export function countOf(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
}

export type VoteOutcome = 'already' | 'changed' | 'first';

/**
 * Applies a vote of 1 or -1 to a post's counts at once, and says what happened; an equal repeat
 * changes nothing. The counts go back as decimal text, as the site sends them.
 */
export function applyVote(post: Q2aPost, vote: 1 | -1): VoteOutcome {
  const up = countOf(post.upvotes);
  const down = countOf(post.downvotes);
  const net = countOf(post.netvotes);
  const mine = post.myvote;
  const hasVote = mine !== undefined && mine !== null && mine !== '' && Number(mine) !== 0;
  if (hasVote && Number(mine) === vote) return 'already';
  let counts: [number, number, number];
  if (hasVote) counts = vote === -1 ? [up - 1, down + 1, net - 2] : [up + 1, down - 1, net + 2];
  else counts = vote === 1 ? [up + 1, down, net + 1] : [up, down + 1, net - 1];
  [post.upvotes, post.downvotes, post.netvotes] = counts.map(String);
  post.myvote = vote;
  return hasVote ? 'changed' : 'first';
}

/** Puts back counts and vote saved before `applyVote`, when the site refused the vote. */
export function restoreVote(
  post: Q2aPost,
  saved: Pick<Q2aPost, 'upvotes' | 'downvotes' | 'netvotes' | 'myvote'>,
): void {
  post.upvotes = saved.upvotes;
  post.downvotes = saved.downvotes;
  post.netvotes = saved.netvotes;
  post.myvote = saved.myvote;
}
