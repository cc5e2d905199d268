import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  };
}
