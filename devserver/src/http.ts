import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevContext } from './context';

/** A request as the route handlers see it: body already parsed, path split from the query. */
export interface DevRequest<B = unknown> {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Parsed JSON body (undefined when the request had none); typed once a route's schema has checked it. */
  body: B;
  rawBody: Buffer;
  params: Record<string, string>;
  raw: IncomingMessage;
  /** The server this request came to: its stores and settings. */
  ctx: DevContext;
}

export interface DevResponse {
  status?: number;
  headers?: Record<string, string>;
  /** Serialised as JSON unless it is a Buffer or a string with an explicit content type. */
  body?: unknown;
}

export type Handler<B = unknown> = (
  req: DevRequest<B>,
  res: ServerResponse,
) => DevResponse | void | Promise<DevResponse | void>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, error = 'bad_request') => new HttpError(400, error, message);
export const unauthorized = (message = 'A valid session token is required.') =>
  new HttpError(401, 'unauthorized', message);
export const forbidden = (message = 'Access denied.') => new HttpError(403, 'forbidden', message);
export const notFound = (message = 'Not found.') => new HttpError(404, 'not_found', message);

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) return;
  const text = JSON.stringify(body ?? null);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  res.end(text);
}
