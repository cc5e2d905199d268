import { ConfigError, type Env } from './index';

/** What the phones need to open the web host's links in the app (the association files). */
export interface AppLinksConfig {
  /** Apple developer team that signs the iOS app. */
  appleTeamId: string;
  iosBundleId: string;
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates that sign the Android app, "AA:BB:…" in capitals. */
  androidCertFingerprints: string[];
}

// The signing certificate of React Native's (and Expo's) debug keystore: development builds
// verify against the local server with it. A release build is signed with a key of its own.
export const DEBUG_CERT_FINGERPRINT =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

const APP_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

function matching(env: Env, name: string, fallback: string, pattern: RegExp, what: string): string {
  const v = (env[name] ?? '').trim();
  if (!v) return fallback;
  if (!pattern.test(v)) throw new ConfigError(`${name} must be ${what}, got "${v}"`);
  return v;
}

function fingerprintsSetting(env: Env, production: boolean): string[] {
  const raw = (env.ANDROID_CERT_FINGERPRINTS ?? '').trim();
  // The debug key is everyone's: a production host must not let a debug build claim its links.
  if (!raw) return production ? [] : [DEBUG_CERT_FINGERPRINT];
  const list = raw
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter(Boolean);
  const bad = list.find((f) => !FINGERPRINT.test(f));
  if (bad !== undefined)
    throw new ConfigError(
      `ANDROID_CERT_FINGERPRINTS must be SHA-256 fingerprints (32 hex pairs joined by colons), comma-separated, got "${bad}"`,
    );
  return [...new Set(list)];
}

export function loadAppLinksConfig(env: Env, nodeEnv: 'development' | 'production' | 'test'): AppLinksConfig {
  return {
    appleTeamId: matching(env, 'APPLE_TEAM_ID', 'QUINTARA00', /^[A-Z0-9]{10}$/, 'ten capital letters or digits'),
    iosBundleId: matching(env, 'IOS_BUNDLE_ID', 'app.quintara.client', APP_ID, 'a bundle identifier such as app.quintara.client'),
    androidPackage: matching(
      env,
      'ANDROID_PACKAGE',
      'app.quintara.client',
      ANDROID_PACKAGE,
      'a package name such as app.quintara.client',
    ),
    androidCertFingerprints: fingerprintsSetting(env, nodeEnv === 'production'),
  };
}
