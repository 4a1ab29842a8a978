import { Handler } from './http';

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
}

/**
 * Routes by method and path. Patterns use ":name" for one path segment and "*name" for the rest,
 * e.g. "/krn/product/:id" or "/content/*key".
 */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, path: string, handler: Handler): this {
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
    this.routes.push({ method: method.toUpperCase(), pattern: new RegExp(`^${source}$`), keys, handler });
    return this;
  }

  get(path: string, h: Handler): this {
    return this.add('GET', path, h);
  }
  post(path: string, h: Handler): this {
    return this.add('POST', path, h);
  }
  put(path: string, h: Handler): this {
    return this.add('PUT', path, h);
  }
  patch(path: string, h: Handler): this {
    return this.add('PATCH', path, h);
  }
  delete(path: string, h: Handler): this {
    return this.add('DELETE', path, h);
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
