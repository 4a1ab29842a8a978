// "@", a word, and optionally one whitespace character and a second word; greedy, so the longest
// fragment wins. No boundary before "@": the domain of an e-mail address counts too.
const MENTION_PATTERN = /@(\w+(?:\s\w+)?)/g;

/**
 * The fragments after "@" that the user may still be typing, in text order. A fragment followed
 * directly by a blank is a finished mention and is left out.
 */
export function unfinishedMentions(text: string | null | undefined): string[] {
  if (!text) return [];
  const fragments: string[] = [];
  for (const match of text.matchAll(MENTION_PATTERN)) {
    const end = (match.index ?? 0) + match[0].length;
    if (text.charAt(end) === ' ') continue;
    fragments.push(match[1]);
  }
  return fragments;
}

/** The field's text from whatever the text-change event carries. */
export function textOfChange(event: unknown): string {
  if (typeof event === 'string') return event;
  if (!event || typeof event !== 'object') return '';
  const e = event as { value?: unknown; detail?: { value?: unknown }; target?: { value?: unknown } };
  const value = e.detail?.value ?? e.value ?? e.target?.value;
  return typeof value === 'string' ? value : '';
}

/** Candidates whose `name` contains the fragment, ignoring case, at most `max` of them. */
export function matchCandidates<T extends { name?: string }>(fragment: string, candidates: T[], max?: number): T[] {
  const limit = max ?? 0;
  const needle = fragment.toLowerCase();
  const found: T[] = [];
  for (const candidate of candidates) {
    if (found.length >= limit) break;
    if ((candidate?.name ?? '').toLowerCase().includes(needle)) found.push(candidate);
  }
  return found;
}
