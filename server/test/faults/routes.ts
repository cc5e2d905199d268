// The routes as the running app registered them, with their input schemas: a route added
// later is attacked without any change to the suites.
import type { TSchema } from '@fastify/type-provider-typebox';
import type { App } from '../../src/app';
import { requireAccount, requireGolfer } from '../../src/accounts/auth';
import { requireInstructor } from '../../src/teaching/auth';

export interface RouteInfo {
  method: string;
  url: string;
  /** Names of the path's parameters (":id"), in order. */
  params: string[];
  querystring?: TSchema;
  body?: TSchema;
  paramsSchema?: TSchema;
  /** Asks for a session. */
  bearer: boolean;
  /** Whose session: a golfer's, an instructor's, or either account's (its own details, its password). */
  role?: 'golfer' | 'instructor' | 'account';
}

const asList = <T>(v: T | T[] | undefined): T[] => (v === undefined ? [] : Array.isArray(v) ? v : [v]);

/** Records every route the app registers from now on (call before the app is ready). */
export function collectRoutes(app: App, into: RouteInfo[]): void {
  app.addHook('onRoute', (r) => {
    const schema = (r.schema ?? {}) as { querystring?: TSchema; body?: TSchema; params?: TSchema };
    const hooks = [...asList(r.onRequest as unknown), ...asList(r.preValidation as unknown), ...asList(r.preHandler as unknown)];
    for (const method of asList(r.method)) {
      // HEAD answers as GET does; OPTIONS is the CORS plugin's.
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      into.push({
        method,
        url: r.url,
        params: [...r.url.matchAll(/:([A-Za-z0-9_]+)/g)].map((m) => m[1]),
        querystring: schema.querystring,
        body: schema.body,
        paramsSchema: schema.params,
        bearer: hooks.includes(requireGolfer) || hooks.includes(requireInstructor) || hooks.includes(requireAccount),
        role: hooks.includes(requireGolfer)
          ? 'golfer'
          : hooks.includes(requireInstructor)
            ? 'instructor'
            : hooks.includes(requireAccount)
              ? 'account'
              : undefined,
      });
    }
  });
}

export const routeName = (r: Pick<RouteInfo, 'method' | 'url'>) => `${r.method} ${r.url}`;

/** Routes that answer the app and the processor (JSON answers); the rest are pages and files. */
export const isApiRoute = (url: string) => url.startsWith('/api/') || url === '/token' || url.startsWith('/v1/');
