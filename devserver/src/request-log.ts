export interface LoggedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  status?: number;
  /** Set when the failure switch answered (or held) the request instead of its route. */
  forced?: true;
  /** What a 4xx/5xx said, so a test that did not expect it can show why. */
  answer?: unknown;
}

const MAX_LOG = 2000;
const REDACTED = '<redacted>';
/** Deeper than any body the app sends; the log keeps a marker instead of the rest. */
const MAX_LOGGED_DEPTH = 32;
/** Headers that carry a session or a credential. */
const SECRET_HEADERS = new Set(['x-user-token', 'authorization', 'cookie', 'x-amz-security-token']);
/** Body and query fields that carry a password, a token or a proof of one. */
const SECRET_FIELD = /password|token|secret|signature|confirmationcode/i;

/** A copy of a request value without passwords and tokens, safe to hand to any test or page. */
export function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_LOGGED_DEPTH) return '<nested too deep>';
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] =
      SECRET_FIELD.test(key) && item !== undefined && item !== null && item !== '' ? REDACTED : redact(item, depth + 1);
  }
  return out;
}

export function redactHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string | string[] | undefined> {
  const out: Record<string, string | string[] | undefined> = {};
  for (const [name, value] of Object.entries(headers))
    out[name] = SECRET_HEADERS.has(name.toLowerCase()) ? REDACTED : value;
  return out;
}

/** The stand-in's log of REST requests, newest last, bounded, with secrets taken out as entries are made. */
export class RequestLog {
  private readonly entries: LoggedRequest[] = [];

  get length(): number {
    return this.entries.length;
  }

  /** Starts an entry; its body and status are filled in as the request goes on. */
  start(method: string, path: string, query: URLSearchParams, headers: LoggedRequest['headers']): LoggedRequest {
    const entry: LoggedRequest = {
      at: Date.now(),
      method,
      path,
      query: redact(Object.fromEntries(query)) as Record<string, string>,
      headers: redactHeaders(headers),
      body: undefined,
    };
    this.entries.push(entry);
    if (this.entries.length > MAX_LOG) this.entries.splice(0, this.entries.length - MAX_LOG);
    return entry;
  }

  /** Records how the request was answered; `answer` is kept only for a refusal. */
  answered(entry: LoggedRequest | undefined, status: number, answer?: unknown, forced = false): void {
    if (!entry) return;
    entry.status = status;
    if (forced) entry.forced = true;
    if (status >= 400 && answer !== undefined) entry.answer = redact(answer);
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries.length = 0;
  }
}
