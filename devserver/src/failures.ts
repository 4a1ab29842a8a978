import type { ServerResponse } from 'node:http';
import { body, parseWith, z } from './schema';

/** What a test asked a route to do instead of answering. */
export interface Failure {
  status: number;
  /** Hold the request without an answer until the switch is cleared or the server closes. */
  hang: boolean;
  /** Answer with an empty body, as a server that gives no text. */
  bare: boolean;
  remaining: number;
}

const MAX_COUNT = 1_000_000;

const failureRequest = body({
  path: z
    .string({ error: 'must be a text.' })
    .max(500)
    .refine((path) => path === '*' || path.startsWith('/'), { error: 'must start with "/" (or be "*").' }),
  count: z
    .int({ error: 'must be a whole number.' })
    .min(0)
    .max(MAX_COUNT, { error: 'must be 0 to 1000000.' })
    .default(1),
  status: z.int({ error: 'must be a whole number.' }).min(400).max(599, { error: 'must be 400 to 599.' }).default(500),
  hang: z.boolean({ error: 'must be true or false.' }).default(false),
  bare: z.boolean({ error: 'must be true or false.' }).default(false),
});

/**
 * Failures a test has asked for, by path: an exact path, a prefix ending in "*", or "*" for every
 * route. Applies to every route the stand-in serves (REST, user pool, uploads, content).
 */
export class FailureSwitch {
  private readonly rules = new Map<string, Failure>();
  private readonly held = new Set<ServerResponse>();

  /** Reads a POST /__devserver/fail body: {path, count = 1, status = 500, hang = false, bare = false}. */
  set(input: unknown): void {
    const { path, count, status, hang, bare } = parseWith(failureRequest, input);
    if (count === 0) this.rules.delete(path);
    else this.rules.set(path, { status, hang, bare, remaining: count });
  }

  /** The failure due for this request, if any; it is counted as used. */
  take(path: string): Failure | undefined {
    let rule = this.rules.get(path);
    if (!rule || rule.remaining <= 0) {
      // The longest prefix that still has failures to give.
      let longest = -1;
      rule = undefined;
      for (const [pattern, candidate] of this.rules) {
        if (!pattern.endsWith('*') || candidate.remaining <= 0) continue;
        const prefix = pattern.slice(0, -1);
        if (path.startsWith(prefix) && prefix.length > longest) {
          longest = prefix.length;
          rule = candidate;
        }
      }
    }
    if (!rule) return undefined;
    rule.remaining--;
    return rule;
  }

  /** Keeps a response open until the switch lets it go. */
  hold(res: ServerResponse): void {
    this.held.add(res);
    res.on('close', () => this.held.delete(res));
  }

  /** Forgets every rule and answers every held request with 503. */
  clear(): void {
    this.rules.clear();
    for (const res of this.held) {
      if (!res.headersSent) res.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ error: 'released', message: 'The request was held by a test and let go.' }));
    }
    this.held.clear();
  }
}
