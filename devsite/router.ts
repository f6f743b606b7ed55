import type { IncomingMessage, ServerResponse } from 'node:http';

/** What a route handler sees of one request. */
export interface RequestContext {
  readonly method: string;
  /** The path below the server root, e.g. "/wp-json/site/v1/route/single". */
  readonly path: string;
  /** Path parameters of the matched pattern (":id" → params.id), decoded. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  /** The decoded JSON body, or null when there was none or it was not JSON. */
  readonly body: unknown;
  readonly rawBody: Buffer;
  /** The user that Basic authentication proved, or null. */
  readonly user: DevUser | null;
  /** True when the request carried an Authorization header that failed. */
  readonly badCredentials: boolean;
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
}

export interface DevUser {
  id: number;
  username: string;
  email: string;
  displayName: string;
  /** The application password the site issued for the app. */
  appPassword: string;
  /** The account password, for the sign-in route. */
  password: string;
  [extra: string]: unknown;
}

export interface JsonReply {
  status?: number;
  json: unknown;
  headers?: Record<string, string>;
}

export interface RawReply {
  status?: number;
  body: Buffer | string;
  contentType: string;
  headers?: Record<string, string>;
}

/** A handler returns a reply, or null when it has written the answer itself. */
export type Reply = JsonReply | RawReply | null;
export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

export interface Route {
  readonly method: string;
  readonly pattern: string;
  readonly key: string;
  readonly regex: RegExp;
  readonly names: readonly string[];
  readonly handler: Handler;
}

function compile(pattern: string): { regex: RegExp; names: string[] } {
  const names: string[] = [];
  const source = pattern
    .split('/')
    .map((part) => {
      if (part.startsWith(':')) {
        names.push(part.slice(1));
        return '([^/]+)';
      }
      // A trailing "*" takes the rest of the path (params.rest).
      if (part === '*') {
        names.push('rest');
        return '(.*)';
      }
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { regex: new RegExp(`^${source}/?$`), names };
}

export class Router {
  private readonly routes: Route[] = [];

  /** `pattern` is below "/wp-json" unless it starts with "!" (then it is taken from the root). */
  add(method: string, pattern: string, handler: Handler): void {
    const full = pattern.startsWith('!') ? pattern.slice(1) : `/wp-json${pattern}`;
    const { regex, names } = compile(full);
    this.routes.push({ method: method.toUpperCase(), pattern: full, key: `${method.toUpperCase()} ${pattern.replace(/^!/, '')}`, regex, names, handler });
  }

  get(pattern: string, handler: Handler): void {
    this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler): void {
    this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler): void {
    this.add('PUT', pattern, handler);
  }
  delete(pattern: string, handler: Handler): void {
    this.add('DELETE', pattern, handler);
  }

  /** Replaces the handler of the route with this key by one built around it. */
  wrapHandler(key: string, wrapper: (inner: Handler) => Handler): void {
    const at = this.routes.findIndex((r) => r.key === key);
    if (at < 0) throw new Error(`no route ${key}`);
    const route = this.routes[at];
    this.routes[at] = { ...route, handler: wrapper(route.handler) };
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase()) continue;
      const m = route.regex.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      try {
        route.names.forEach((name, i) => {
          params[name] = decodeURIComponent(m[i + 1]);
        });
      } catch {
        // A malformed escape in the path matches no route.
        continue;
      }
      return { route, params };
    }
    return null;
  }

  get all(): readonly Route[] {
    return this.routes;
  }
}

export function json(json: unknown, status = 200): JsonReply {
  return { status, json };
}

/** The error body WordPress sends, {"code", "message", "data": {"status"}}. */
export function wpError(status: number, code: string, message: string, extra: Record<string, unknown> = {}): JsonReply {
  return { status, json: { code, message, data: { status, ...extra } } };
}

export function unauthorized(): JsonReply {
  return wpError(401, 'rest_forbidden', 'برای این کار باید وارد حساب کاربری خود شوید.');
}
