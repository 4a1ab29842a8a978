import { isTimeLimitError } from './time-limit';

export const UNKNOWN_ERROR_TEXT = 'An unknown error occurred.';
export const OFFLINE_TEXT = 'You seem to be offline. Check your connection and try again.';
export const NO_ANSWER_TEXT = 'The server did not answer. Please try again.';
export const OUR_SIDE_TEXT = 'Something went wrong on our side. Please try again.';
/** Shown for a document-store call its access rules refused (both bindings' code "permission-denied"). */
export const ACCESS_REFUSED_TEXT = "This wasn't saved: you don't have access to it.";

/** The body fields a server puts its text in, in the order they are read. */
const ERROR_FIELDS = ['error', 'message_plain', 'message', 'reason'] as const;

const SCRIPT_ERRORS = new Set(['TypeError', 'ReferenceError', 'SyntaxError', 'RangeError', 'EvalError', 'URIError']);
// What the platforms' fetch and sockets say when the request never reached a server.
const NETWORK_MESSAGE = /^(failed to fetch|load failed|network ?error|network request failed)|networkerror when/i;

/**
 * Whether a text is one a person can read: a sentence or a word, not an address, a status line,
 * or a markup or data dump. A reply body's field must also not be an error code ("not_found",
 * "unauthorized"): servers put those beside their texts.
 */
export function isReadableText(value: unknown, fromBody = false): value is string {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  if (!text || text.length > 400) return false;
  if (/:\/\//.test(text) || /^[[{<]/.test(text)) return false;
  if (/^http failure/i.test(text) || /^\d{3}(\s|$)/.test(text) || /^\d+$/.test(text)) return false;
  const token = /^[a-z0-9]+(?:[_.:-][a-z0-9]+)*$/i.test(text);
  if (token && (text.includes('_') || (fromBody && text === text.toLowerCase()))) return false;
  return true;
}

function bodyText(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  for (const name of ERROR_FIELDS) {
    const value = (body as Record<string, unknown>)[name];
    // A nested error object or a code is no text to show; the next field may be.
    if (isReadableText(value, true)) return value.trim();
  }
  return undefined;
}

function isHttpError(error: object): error is { status: number; error?: unknown } {
  const e = error as { name?: unknown; status?: unknown };
  return e.name === 'HttpErrorResponse' && typeof e.status === 'number';
}

/** Whether the phone says it has no connection at all. */
function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** The sentence for a failure that brought no text of its own. */
function sentenceFor(error: object): string | undefined {
  const e = error as { name?: unknown; code?: unknown; message?: unknown; status?: unknown; statusCode?: unknown };
  // A call that ran out of time while the phone has no connection was never going to be answered.
  const timedOut = isTimeLimitError(error) || e.name === 'TimeoutError' || e.code === 'deadline-exceeded';
  if (timedOut) return deviceOffline() ? OFFLINE_TEXT : NO_ANSWER_TEXT;
  if (e.code === 'permission-denied') return ACCESS_REFUSED_TEXT;
  if (e.code === 'NetworkError' || e.code === 'unavailable' || e.name === 'NetworkError') return OFFLINE_TEXT;
  if (typeof e.message === 'string' && NETWORK_MESSAGE.test(e.message)) return OFFLINE_TEXT;
  const status = typeof e.status === 'number' ? e.status : typeof e.statusCode === 'number' ? e.statusCode : undefined;
  if (status === 0) return OFFLINE_TEXT;
  if (status !== undefined && (status >= 500 || (status >= 200 && status < 300))) return OUR_SIDE_TEXT;
  if (typeof e.name === 'string' && SCRIPT_ERRORS.has(e.name)) return OUR_SIDE_TEXT;
  return undefined;
}

/**
 * The text to show a person for a failed call. A server's own text comes first (from the reply's
 * `error`, `message_plain`, `message` or `reason`); a failure without one gets a plain sentence
 * (offline, no answer in time, a fault on our side). An address, a status line or a script
 * error is never shown.
 *
 * Screens show it for a failure with a way to try again, e.g.
 *   error: (err) => (this.loadError = this.helper.retrieveErrorMessage(err))
 */
export function errorTextOf(error: unknown): string {
  if (error === null || error === undefined || error === false) return UNKNOWN_ERROR_TEXT;
  if (typeof error === 'string') return isReadableText(error) ? error : UNKNOWN_ERROR_TEXT;
  if (typeof error !== 'object') return UNKNOWN_ERROR_TEXT;
  const e = error as { error?: unknown; message?: unknown };
  // A request that ran out of time may carry the time-limit error as its body.
  if (e.error && typeof e.error === 'object' && isTimeLimitError(e.error)) return sentenceFor(e.error)!;
  const fromBody = bodyText(e.error);
  if (fromBody) return fromBody;
  if (isHttpError(error)) {
    // Its own message is a status line with the address: never for a person.
    if (isReadableText(error.error, true) && error.status !== 0) return String(error.error).trim();
    return sentenceFor(error) ?? UNKNOWN_ERROR_TEXT;
  }
  const sentence = sentenceFor(error);
  if (sentence) return sentence;
  if (isReadableText(e.message)) return e.message.trim();
  if (isReadableText(e.error, true)) return e.error.trim();
  return UNKNOWN_ERROR_TEXT;
}
