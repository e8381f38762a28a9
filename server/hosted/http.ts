// A tiny router for the stand-in: route modules register handlers by method and path pattern.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ChatModelProvider } from './chat-model';
import type { HostedState } from './state';

/** One request as a route sees it. */
export interface RouteRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: IncomingMessage['headers'];
  /** The body parsed as JSON when its type says so, else its text; undefined when empty. */
  body: unknown;
  rawBody: Buffer;
  state: HostedState;
  /** The stand-in's own base address. */
  base: string;
  /** Aborted when the caller goes away before the answer is sent. */
  signal: AbortSignal;
}

/** What a route answers; `raw` routes write the response themselves. */
export type RouteAnswer =
  | { status: number; json: unknown; headers?: Record<string, string> }
  | { status: number; text: string; type?: string; headers?: Record<string, string> }
  | { status: number; redirect: string }
  | { raw: (res: ServerResponse) => void };

/** What the route modules are set up with. */
export interface HostedSettings {
  /** Who answers `/api/chat`. */
  chatProvider: ChatModelProvider;
  /** Whether Director turns are held to the conversation rules of a real chat backend (routes/chat.ts). */
  strict: boolean;
}

/** A route handler. */
export type RouteHandler = (req: RouteRequest) => RouteAnswer | Promise<RouteAnswer>;

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: RouteHandler;
}

/** Routes registered by the route modules. */
export class Router {
  private readonly routes: Route[] = [];

  /** `path` may hold ":name" segments and end in "*" (rest of the path as `params.rest`). */
  add(method: string, path: string, handler: RouteHandler): this {
    const names: string[] = [];
    const source = path
      .split('/')
      .map((part) => {
        if (part === '*') {
          names.push('rest');
          return '(.+)';
        }
        if (part.startsWith(':')) {
          names.push(part.slice(1));
          return '([^/]+)';
        }
        return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method: method.toUpperCase(), pattern: new RegExp(`^${source}$`), names, handler });
    return this;
  }

  /** The matching handler and its parameters; `allowed` lists methods of a path matched otherwise. */
  match(method: string, path: string): { handler: RouteHandler; params: Record<string, string> } | { allowed: string[] } | null {
    const allowed: string[] = [];
    for (const route of this.routes) {
      const m = route.pattern.exec(path);
      if (!m) continue;
      if (route.method !== method && route.method !== '*') {
        allowed.push(route.method);
        continue;
      }
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => (params[name] = decodeURIComponent(m[i + 1]!)));
      return { handler: route.handler, params };
    }
    return allowed.length ? { allowed } : null;
  }
}

/** The service's error body. */
export function errorBody(code: string, message: string): { error: string; code: string } {
  return { error: message, code };
}

/** 401 for a call without a valid desktop token. */
export const UNAUTHORIZED: RouteAnswer = { status: 401, json: errorBody('unauthorized', 'Sign in to continue.') };

/** Sends a route's answer. */
export function writeAnswer(res: ServerResponse, answer: RouteAnswer): void {
  if ('raw' in answer) {
    answer.raw(res);
    return;
  }
  if ('redirect' in answer) {
    res.writeHead(answer.status, { Location: answer.redirect, 'Cache-Control': 'no-store' });
    res.end();
    return;
  }
  if ('json' in answer) {
    const text = answer.json === undefined ? '' : JSON.stringify(answer.json);
    res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8', ...answer.headers });
    res.end(text);
    return;
  }
  res.writeHead(answer.status, { 'Content-Type': answer.type ?? 'text/plain; charset=utf-8', ...answer.headers });
  res.end(answer.text);
}
