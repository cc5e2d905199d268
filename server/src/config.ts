import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadPaymentsConfig, type PaymentsConfig } from './payments/settings';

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
  accounts: AccountsConfig;
  versions: VersionsConfig;
  payments: PaymentsConfig;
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
  /** Failed sign-ins allowed per account, and per client address, within the window. */
  loginMaxFailuresPerAccount: number;
  loginMaxFailuresPerAddress: number;
  loginFailureWindowSeconds: number;
  /** smtp:// or smtps:// URL of the mail server; empty keeps messages in the outbox only. */
  smtpUrl: string;
  mailFrom: string;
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

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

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

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${n}`);
  return n;
}

function listSetting(env: Env, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}

function smtpSetting(env: Env): string {
  const v = (env.SMTP_URL ?? '').trim();
  if (v && !/^smtps?:\/\//i.test(v)) throw new ConfigError('SMTP_URL must start with smtp:// or smtps://');
  return v;
}

export function loadConfig(env: Env = process.env): Config {
  const nodeEnv = env.NODE_ENV === 'production' ? 'production' : env.NODE_ENV === 'test' ? 'test' : 'development';
  const port = intSetting(env, 'PORT', 8080, 0, 65535);
  const webScheme = (env.WEB_SCHEME ?? (nodeEnv === 'production' ? 'https' : 'http')).toLowerCase();
  if (webScheme !== 'http' && webScheme !== 'https')
    throw new ConfigError(`WEB_SCHEME must be http or https, got "${webScheme}"`);
  return {
    env: nodeEnv,
    host: env.HOST || '127.0.0.1',
    port,
    database: parseDatabaseUrl(env.DATABASE_URL),
    logLevel: env.LOG_LEVEL || (nodeEnv === 'test' ? 'silent' : 'info'),
    webDist: env.WEB_DIST ? path.resolve(env.WEB_DIST) : path.join(repoRoot, 'app', 'dist'),
    webHostName: env.WEB_HOST_NAME || `localhost:${port}`,
    webScheme,
    photoDir: env.PHOTO_DIR ? path.resolve(env.PHOTO_DIR) : path.join(repoRoot, 'data', 'photos'),
    searchThreads: intSetting(env, 'SEARCH_THREADS', Math.max(0, Math.min(4, os.availableParallelism() - 1)), 0, 64),
    accounts: {
      demoGolferEmail: (env.DEMO_GOLFER_EMAIL || 'demo@quintara.test').trim().toLowerCase(),
      demoGolferPassword: env.DEMO_GOLFER_PASSWORD || 'fairway-demo-2468',
      tokenLifetimeSeconds: intSetting(env, 'TOKEN_LIFETIME_SECONDS', 30 * 24 * 3600, 60, 365 * 24 * 3600),
      resetHosts: listSetting(env, 'RESET_HOSTS'),
      resetLifetimeSeconds: 3600,
      loginMaxFailuresPerAccount: intSetting(env, 'LOGIN_MAX_FAILURES_PER_ACCOUNT', 5, 1, 1000),
      loginMaxFailuresPerAddress: intSetting(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 20, 1, 100000),
      loginFailureWindowSeconds: intSetting(env, 'LOGIN_FAILURE_WINDOW_SECONDS', 15 * 60, 1, 24 * 3600),
      smtpUrl: smtpSetting(env),
      mailFrom: env.MAIL_FROM || 'Quintara <no-reply@quintara.test>',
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
    payments: loadPaymentsConfig(env, nodeEnv),
  };
}
