import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadAppLinksConfig, type AppLinksConfig } from './settings/links';
import { loadLessonMailConfig, type LessonMailConfig } from './settings/lessonMail';
import { loadPaymentsConfig, type PaymentsConfig } from './settings/payments';
import { ConfigError, intSetting, type Env } from './settings';
import { loadTeachingConfig, type TeachingConfig } from './settings/teaching';

export { ConfigError };

/** Root of the repository (server/src/config.ts -> ../..). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type DatabaseConfig = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface Config {
  env: 'development' | 'production' | 'test';
  host: string;
  port: number;
  database: DatabaseConfig;
  logLevel: string;
  /** Folder of the app's static web build, served at "/". */
  webDist: string;
  /** Public web host (no scheme): reset links, photos. */
  webHostName: string;
  webScheme: 'http' | 'https';
  /** Folder of instructor photo files named by id ("12.jpg"); instructors without one get a drawn portrait. */
  photoDir: string;
  /** Threads that run instructor searches on a SQLite file (0: on the main thread). */
  searchThreads: number;
  /**
   * Which proxies' X-Forwarded-For the client address is taken from: none (false), the
   * addresses or ranges listed, or a number of proxy hops in front of this server.
   */
  trustProxy: false | number | string[];
  /** Time-outs of the HTTP server, in milliseconds. */
  timeouts: { headers: number; request: number; keepAlive: number };
  /** Whether seeding an empty database adds the demo data, not only what the service needs. */
  seedDemoData: boolean;
  /** The address the web build sends card details to for a token; its pages may connect there. */
  cardTokenUrl: string;
  accounts: AccountsConfig;
  versions: VersionsConfig;
  payments: PaymentsConfig;
  /** The association files that let the phone apps open the web host's links. */
  appLinks: AppLinksConfig;
  teaching: TeachingConfig;
  /** Lesson reminders and the mails of golfers waiting for a time. */
  lessonMail: LessonMailConfig;
}

export interface AccountsConfig {
  /** The demo golfer the seed creates. */
  demoGolferEmail: string;
  demoGolferPassword: string;
  /** Lifetime of a bearer token. */
  tokenLifetimeSeconds: number;
  /** Hosts a client may name for its reset link besides webHostName. */
  resetHosts: string[];
  /** Lifetime of a password reset link. */
  resetLifetimeSeconds: number;
  /**
   * Failed sign-ins (and wrong current passwords) of one account from one client address
   * within the window, then that pair is refused; past as many failures of the account from
   * anywhere, its tries are spaced out instead. Per client address: then it is refused.
   */
  loginMaxFailuresPerAccount: number;
  loginMaxFailuresPerAddress: number;
  loginFailureWindowSeconds: number;
  /** smtp:// or smtps:// URL of the mail server; empty keeps messages in the outbox only. */
  smtpUrl: string;
  mailFrom: string;
  /** Messages in flight at once (and connections to the mail server) per process. */
  mailConcurrency: number;
  /** How often a process looks for messages other processes queued; its own go out at once. */
  mailPollSeconds: number;
  /** Registrations per client address within the window, then 429. */
  registerMaxPerAddress: number;
  registerWindowSeconds: number;
}

export interface VersionPolicy {
  minimumBuild: number;
  latestBuild: number;
}

export interface VersionsConfig {
  ios: VersionPolicy;
  android: VersionPolicy;
  requiredTitle: string;
  requiredMessage: string;
  offeredTitle: string;
  offeredMessage: string;
}

export function parseDatabaseUrl(value: string | undefined, root = repoRoot): DatabaseConfig {
  const v = value?.trim();
  if (!v) return { kind: 'sqlite', file: path.join(root, 'data', 'quintara.sqlite') };
  if (/^postgres(ql)?:\/\//i.test(v)) return { kind: 'postgres', url: v };
  if (v.startsWith('sqlite:')) {
    const rest = v.slice('sqlite:'.length).replace(/^\/\//, '');
    if (!rest) throw new ConfigError('DATABASE_URL "sqlite:" names no file');
    return { kind: 'sqlite', file: rest === ':memory:' ? rest : path.resolve(root, rest) };
  }
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(v)) {
    throw new ConfigError(`DATABASE_URL: unsupported scheme in "${v.split(':')[0]}:"; use a file path, sqlite: or postgres://`);
  }
  return { kind: 'sqlite', file: v === ':memory:' ? v : path.resolve(root, v) };
}

function listSetting(env: Env, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}

function smtpSetting(env: Env, nodeEnv: Config['env']): string {
  const v = (env.SMTP_URL ?? '').trim();
  // Without a mail server the reset links would stay in the outbox table, live and unsent.
  if (!v && nodeEnv === 'production') throw new ConfigError('SMTP_URL must be set in production: reset links go out by mail');
  if (v && !/^smtps?:\/\//i.test(v)) throw new ConfigError('SMTP_URL must start with smtp:// or smtps://');
  return v;
}

function webHostSetting(env: Env, nodeEnv: Config['env'], port: number): string {
  const v = (env.WEB_HOST_NAME ?? '').trim().toLowerCase();
  if (!v) {
    if (nodeEnv === 'production')
      throw new ConfigError('WEB_HOST_NAME must be set in production: reset links and photos point at it');
    return `localhost:${port}`;
  }
  if (!/^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/.test(v))
    throw new ConfigError(`WEB_HOST_NAME must be a host name with an optional port (no scheme or path), got "${v}"`);
  return v;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** An address, a range (address/bits) or one of the names the proxy-address rules know. */
function isProxyAddress(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true;
  const [addr, bits, ...rest] = entry.split('/');
  const family = net.isIP(addr);
  if (!family || rest.length) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
}

export function trustProxySetting(raw: string | undefined): Config['trustProxy'] {
  const v = (raw ?? '').trim().toLowerCase();
  if (!v) return false;
  if (/^\d+$/.test(v)) {
    const hops = Number(v);
    if (hops < 1 || hops > 10) throw new ConfigError(`TRUST_PROXY as a hop count must be between 1 and 10, got ${hops}`);
    return hops;
  }
  const list = v
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  const bad = list.find((e) => !isProxyAddress(e));
  if (bad !== undefined)
    throw new ConfigError(`TRUST_PROXY must be a hop count or proxy addresses (such as 10.0.0.1 or 10.0.0.0/8), got "${bad}"`);
  return list;
}

function flagSetting(env: Env, name: string, fallback: boolean): boolean {
  const v = (env[name] ?? '').trim().toLowerCase();
  if (!v) return fallback;
  if (['1', 'true', 'yes'].includes(v)) return true;
  if (['0', 'false', 'no'].includes(v)) return false;
  throw new ConfigError(`${name} must be true or false, got "${env[name]}"`);
}

function cardTokenSetting(env: Env, payments: PaymentsConfig): string {
  const v = (env.CARD_TOKEN_URL ?? '').trim();
  // The sandbox takes card tokens on this same server.
  if (!v) return payments.processor === 'sandbox' ? '' : 'https://api.stripe.com/v1/tokens';
  if (!/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/i.test(v))
    throw new ConfigError(`CARD_TOKEN_URL must be an http(s) address, got "${v}"`);
  return v;
}

export function loadConfig(env: Env = process.env): Config {
  const nodeEnv = env.NODE_ENV === 'production' ? 'production' : env.NODE_ENV === 'test' ? 'test' : 'development';
  const port = intSetting(env, 'PORT', 8080, 0, 65535);
  const payments = loadPaymentsConfig(env, nodeEnv);
  const webScheme = (env.WEB_SCHEME ?? (nodeEnv === 'production' ? 'https' : 'http')).toLowerCase();
  if (webScheme !== 'http' && webScheme !== 'https')
    throw new ConfigError(`WEB_SCHEME must be http or https, got "${webScheme}"`);
  const timeouts = {
    headers: intSetting(env, 'HEADERS_TIMEOUT_SECONDS', 10, 1, 600) * 1000,
    request: intSetting(env, 'REQUEST_TIMEOUT_SECONDS', 15, 1, 600) * 1000,
    keepAlive: intSetting(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 10, 1, 600) * 1000,
  };
  // The headers are part of the request, so their time cannot be the longer one.
  if (timeouts.headers > timeouts.request)
    throw new ConfigError('HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS');
  const webHostName = webHostSetting(env, nodeEnv, port);
  return {
    env: nodeEnv,
    host: env.HOST || '127.0.0.1',
    port,
    database: parseDatabaseUrl(env.DATABASE_URL),
    logLevel: env.LOG_LEVEL || (nodeEnv === 'test' ? 'silent' : 'info'),
    webDist: env.WEB_DIST ? path.resolve(env.WEB_DIST) : path.join(repoRoot, 'app', 'dist'),
    webHostName,
    webScheme,
    photoDir: env.PHOTO_DIR ? path.resolve(env.PHOTO_DIR) : path.join(repoRoot, 'data', 'photos'),
    searchThreads: intSetting(env, 'SEARCH_THREADS', Math.max(0, Math.min(4, os.availableParallelism() - 1)), 0, 64),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    timeouts,
    // Demo data holds a published password and a free promo code: never in production unless asked for.
    seedDemoData: flagSetting(env, 'SEED_DEMO_DATA', nodeEnv !== 'production'),
    cardTokenUrl: cardTokenSetting(env, payments),
    accounts: {
      demoGolferEmail: (env.DEMO_GOLFER_EMAIL || 'demo@quintara.test').trim().toLowerCase(),
      demoGolferPassword: env.DEMO_GOLFER_PASSWORD || 'fairway-demo-2468',
      tokenLifetimeSeconds: intSetting(env, 'TOKEN_LIFETIME_SECONDS', 30 * 24 * 3600, 60, 365 * 24 * 3600),
      resetHosts: listSetting(env, 'RESET_HOSTS'),
      resetLifetimeSeconds: 3600,
      loginMaxFailuresPerAccount: intSetting(env, 'LOGIN_MAX_FAILURES_PER_ACCOUNT', 5, 1, 1000),
      loginMaxFailuresPerAddress: intSetting(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 20, 1, 100000),
      loginFailureWindowSeconds: intSetting(env, 'LOGIN_FAILURE_WINDOW_SECONDS', 15 * 60, 1, 24 * 3600),
      smtpUrl: smtpSetting(env, nodeEnv),
      mailFrom: env.MAIL_FROM || 'Quintara <no-reply@quintara.test>',
      mailConcurrency: intSetting(env, 'MAIL_CONCURRENCY', 4, 1, 50),
      mailPollSeconds: intSetting(env, 'MAIL_POLL_SECONDS', 10, 1, 3600),
      registerMaxPerAddress: intSetting(env, 'REGISTER_MAX_PER_ADDRESS', 10, 1, 100000),
      registerWindowSeconds: intSetting(env, 'REGISTER_WINDOW_SECONDS', 3600, 1, 7 * 24 * 3600),
    },
    versions: {
      ios: {
        minimumBuild: intSetting(env, 'IOS_MINIMUM_BUILD', 181, 0, 1e9),
        latestBuild: intSetting(env, 'IOS_LATEST_BUILD', 181, 0, 1e9),
      },
      android: {
        minimumBuild: intSetting(env, 'ANDROID_MINIMUM_BUILD', 27, 0, 1e9),
        latestBuild: intSetting(env, 'ANDROID_LATEST_BUILD', 27, 0, 1e9),
      },
      requiredTitle: env.VERSION_REQUIRED_TITLE || 'Update Required',
      requiredMessage:
        env.VERSION_REQUIRED_MESSAGE || 'This version of Quintara is no longer supported. Please update to continue.',
      offeredTitle: env.VERSION_OFFERED_TITLE || 'Update Available',
      offeredMessage: env.VERSION_OFFERED_MESSAGE || 'A new version of Quintara is available. Would you like to update now?',
    },
    payments,
    appLinks: loadAppLinksConfig(env, nodeEnv),
    teaching: loadTeachingConfig(env),
    lessonMail: loadLessonMailConfig(env, `${webScheme}://${webHostName}`),
  };
}
