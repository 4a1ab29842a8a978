import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { TokenIssuer } from './auth';
import type { DocStoreHub } from './docstore/hub';
import type { FailureSwitch } from './failures';
import type { FileStore } from './files';
import type { Handler } from './http';
import type { PeerLinks } from './peers';
import type { RequestLog } from './request-log';
import { Router } from './router';
import type { UserDirectory } from './users';

export type { LoggedRequest } from './request-log';

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** What every route module is given: the router, the stores of this one server, and its hooks. */
export interface DevContext {
  router: Router;
  /** Requests to the REST routes, newest last, with tokens and passwords taken out. */
  requests: RequestLog;
  /** The address the server listens on, e.g. "http://127.0.0.1:8100". */
  origin: string;
  upgrades: Map<string, UpgradeHandler>;
  /** Called by POST /__devserver/reset so a test starts from the fixtures again. */
  resetters: Array<() => void>;
  /** Called when the server closes. */
  closers: Array<() => void>;
  /** True when the stand-in runs for tests or demos: only then do the /__devserver/ controls exist. */
  testControls: boolean;
  tokens: TokenIssuer;
  users: UserDirectory;
  /** The content hosts' object store and the upload records. */
  files: FileStore;
  /** The realtime document store and its sockets. */
  docstore: DocStoreHub;
  /** Requests a test has asked to fail or hang, on any route. */
  failures: FailureSwitch;
  /** Who shares a workspace or a connection with whom, as the route modules tell it. */
  peers: PeerLinks;
  /** Adds a test control under /__devserver/; without test controls it does not exist. */
  control(method: string, path: string, handler: Handler): void;
}

/** A route module: listed once in routes/index.ts. */
export type RouteModule = { register(ctx: DevContext): void | Promise<void> };
