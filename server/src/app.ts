import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyServerOptions,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerDefault,
} from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import zlib from 'node:zlib';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import type { Config } from './config';
import type { DB } from './db/types';
import { AfterAnswer } from './http/afterAnswer';
import { errorHandler } from './http/errors';
import { logRedactPaths, logSerializers } from './logging';
import { healthRoutes } from './health/routes';
import { webApp } from './web/webApp';
import { securityHeaders } from './web/securityHeaders';
import { accountsRoutes } from './accounts/routes';
import { instructorRoutes } from './instructors/routes';
import { schedulingRoutes } from './scheduling/routes';
import { imageRoutes } from './web/images';
import { appLinkRoutes } from './web/appLinks';
import { paymentsRoutes } from './payments/routes';
import { bookingsRoutes } from './bookings/routes';
import { lessonChangeRoutes } from './bookings/lessonChangeRoutes';
import { reviewsRoutes } from './reviews/routes';
import { contactRoutes } from './contact/routes';
import { teachingRoutes } from './teaching/routes';
import { waitlistRoutes } from './waitlist/routes';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Kysely<DB>;
    /** The clock every rule reads; tests replace it. */
    now(): Date;
    /** Work done once the answer is out; tests wait for it with idle(). */
    afterAnswer: AfterAnswer;
  }
}

export interface AppDeps {
  db: Kysely<DB>;
  now?: () => Date;
  logger?: FastifyServerOptions['logger'];
}

/** The service over Node's HTTP server, its routes typed by their TypeBox schemas. */
export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** Origins of the Expo development server, allowed to call the API from a browser. */
function devOrigins(config: Config): (string | RegExp)[] {
  if (config.env === 'production') return [];
  return [/^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/];
}

/** The methods the app sends (PUT: the instructor's profile and hours). */
export const CORS_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'];

/**
 * The proxies whose X-Forwarded-For is believed. A hop count trusts that many proxies in
 * front of this server whatever their addresses: only sound where no one reaches it directly.
 */
export function trustedProxies(setting: Config['trustProxy']): FastifyServerOptions['trustProxy'] {
  if (typeof setting === 'number') return (_address: string, hop: number) => hop < setting;
  return setting;
}

/** Whether a parsed request part holds Infinity or NaN anywhere. */
export function hasNonFinite(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (value === null || typeof value !== 'object' || depth > 32) return false;
  for (const v of Array.isArray(value) ? value : Object.values(value)) if (hasNonFinite(v, depth + 1)) return true;
  return false;
}

export function buildApp(config: Config, deps: AppDeps): App {
  const app = Fastify({
    logger: deps.logger ?? {
      level: config.logLevel,
      redact: { paths: logRedactPaths, censor: '[Redacted]' },
      serializers: logSerializers,
    },
    // The search pages and forms never need more; larger bodies are refused early.
    bodyLimit: 256 * 1024,
    // X-Forwarded-For is taken only from the proxies configured: anyone else could claim any address.
    trustProxy: trustedProxies(config.trustProxy),
    // A client that sends its headers or body slowly, or idles between requests, is cut off
    // rather than holding a connection; the limits are checked every second.
    requestTimeout: config.timeouts.request,
    keepAliveTimeout: config.timeouts.keepAlive,
    http: { headersTimeout: config.timeouts.headers, connectionsCheckingInterval: 1000 },
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.decorate('config', config);
  app.decorate('db', deps.db);
  app.decorate('now', deps.now ?? (() => new Date()));
  app.decorate('afterAnswer', new AfterAnswer((err) => app.log.error({ err }, 'work after an answer failed')));
  app.addHook('onClose', async () => app.afterAnswer.idle());
  if (config.env === 'production' && config.payments.processor === 'sandbox')
    app.log.warn('PAYMENTS_PROCESSOR is sandbox: card payments are only pretended, no money moves');

  app.setErrorHandler(errorHandler);

  // Ajv's coercion turns "Infinity" or "1e400" into Infinity and then skips its range checks,
  // and JSON.parse reads 1e400 as Infinity too. No request has a use for a number that is not
  // finite, so one check after validation covers every route.
  app.addHook('preHandler', async (req, reply) => {
    if (hasNonFinite(req.query) || hasNonFinite(req.params) || hasNonFinite(req.body)) {
      return reply.code(400).send({ message: 'Invalid request: a number is out of range' });
    }
  });

  // The app cancels with DELETE; the plugin's default methods leave it out.
  app.register(cors, { origin: devOrigins(config), methods: CORS_METHODS, exposedHeaders: ['x-totalrows'] });
  app.register(helmet, securityHeaders(config));
  // JSON answers above a few packets go compressed to a client that accepts it (a search page
  // shrinks to about a sixth); brotli at a low quality costs about what gzip does. The web build
  // brings its own compressed copies, and request bodies are never taken compressed.
  app.register(compress, {
    threshold: 1400,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    brotliOptions: {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
    },
    zlibOptions: { level: 6 },
  });
  app.register(formbody);
  app.register(healthRoutes);
  // Domain routes are registered here, one plugin per domain.
  app.register(accountsRoutes);
  app.register(instructorRoutes);
  app.register(schedulingRoutes);
  app.register(imageRoutes, { photoDir: config.photoDir });
  app.register(appLinkRoutes, { appLinks: config.appLinks });
  app.register(paymentsRoutes);
  app.register(bookingsRoutes);
  app.register(lessonChangeRoutes);
  app.register(reviewsRoutes);
  app.register(contactRoutes);
  app.register(teachingRoutes, { photoDir: config.photoDir });
  app.register(waitlistRoutes);
  app.register(webApp, { root: config.webDist });
  return app;
}
