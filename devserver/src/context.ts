import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { Router } from './router';

export interface LoggedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  status?: number;
}

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** What every route module is given: the router, the request log and the socket upgrade table. */
export interface DevContext {
  router: Router;
  requests: LoggedRequest[];
  /** The address the server listens on, e.g. "http://127.0.0.1:8100". */
  origin: string;
  upgrades: Map<string, UpgradeHandler>;
  /** Called by POST /__devserver/reset so a test starts from the fixtures again. */
  resetters: Array<() => void>;
}

/** A route module: every file in routes/ exports `register`. */
export type RouteModule = { register(ctx: DevContext): void | Promise<void> };
