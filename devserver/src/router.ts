import { Handler } from './http';
import { parseWith, z } from './schema';

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
}

/** A route's handler, or the schema its body must meet before the handler sees it and the handler. */
type Args = [handler: Handler] | [schema: z.ZodType, handler: Handler<never>];

/**
 * Routes by method and path. Patterns use ":name" for one path segment and "*name" for the rest,
 * e.g. "/krn/product/:id" or "/content/*key". A route given a schema answers 400 for a body that
 * does not meet it, and its handler reads the checked, typed body.
 */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, path: string, handler: Handler): this;
  add<S extends z.ZodType>(method: string, path: string, schema: S, handler: Handler<z.output<S>>): this;
  add(method: string, path: string, ...args: Args): this {
    const keys: string[] = [];
    const source = path
      .split('/')
      .map((part) => {
        if (part.startsWith(':')) {
          keys.push(part.slice(1));
          return '([^/]+)';
        }
        if (part.startsWith('*')) {
          keys.push(part.slice(1));
          return '(.*)';
        }
        return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    const handler = checked(args);
    this.routes.push({ method: method.toUpperCase(), pattern: new RegExp(`^${source}$`), keys, handler });
    return this;
  }

  get(path: string, h: Handler): this {
    return this.add('GET', path, h);
  }
  post(path: string, handler: Handler): this;
  post<S extends z.ZodType>(path: string, schema: S, handler: Handler<z.output<S>>): this;
  post(path: string, ...args: Args): this {
    return this.add('POST', path, ...(args as [z.ZodType, Handler]));
  }
  put(path: string, handler: Handler): this;
  put<S extends z.ZodType>(path: string, schema: S, handler: Handler<z.output<S>>): this;
  put(path: string, ...args: Args): this {
    return this.add('PUT', path, ...(args as [z.ZodType, Handler]));
  }
  patch(path: string, handler: Handler): this;
  patch<S extends z.ZodType>(path: string, schema: S, handler: Handler<z.output<S>>): this;
  patch(path: string, ...args: Args): this {
    return this.add('PATCH', path, ...(args as [z.ZodType, Handler]));
  }
  delete(path: string, handler: Handler): this;
  delete<S extends z.ZodType>(path: string, schema: S, handler: Handler<z.output<S>>): this;
  delete(path: string, ...args: Args): this {
    return this.add('DELETE', path, ...(args as [z.ZodType, Handler]));
  }

  /** Whether some route, of any method, serves this path. */
  serves(path: string): boolean {
    return this.routes.some((route) => route.pattern.test(path));
  }

  /** The matching route and its decoded parameters; `pathMatched` tells a 405 from a 404. */
  match(method: string, path: string): { handler?: Handler; params: Record<string, string>; pathMatched: boolean } {
    let pathMatched = false;
    for (const route of this.routes) {
      const m = route.pattern.exec(path);
      if (!m) continue;
      pathMatched = true;
      if (route.method !== method.toUpperCase()) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((key, i) => {
        try {
          params[key] = decodeURIComponent(m[i + 1]);
        } catch {
          params[key] = m[i + 1];
        }
      });
      return { handler: route.handler, params, pathMatched };
    }
    return { params: {}, pathMatched };
  }
}

function checked(args: Args): Handler {
  if (args.length === 1) return args[0];
  const [schema, handler] = args as [z.ZodType, Handler];
  return (req, res) => handler({ ...req, body: parseWith(schema, req.body) }, res);
}
