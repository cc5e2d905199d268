import { ConfigError, intSetting } from './index';

/** How card payments are made, and the processor's keys. */
export interface PaymentsConfig {
  /** "sandbox": the built-in test processor on this server; "live": the real processor. */
  processor: 'sandbox' | 'live';
  /** The processor's secret key, used by the server only. */
  secretKey: string;
  /** The publishable key the app sends with card token requests. */
  publishableKey: string;
  /** Free redemptions (free rates, codes that make a lesson free) allowed from one client address per UTC day. */
  freeRedemptionsPerAddressPerDay: number;
}

// Development keys of the sandbox. They only open the sandbox, which moves no money.
export const SANDBOX_PUBLISHABLE_KEY = 'pk_test_QuintaraSandbox2026Publ1';
export const SANDBOX_SECRET_KEY = 'sk_test_QuintaraSandbox2026Secr1';

type Env = Record<string, string | undefined>;

function keySetting(
  env: Env,
  name: string,
  prefix: 'sk' | 'pk',
  mode: PaymentsConfig['processor'],
  fallback: string,
  production: boolean,
): string {
  const raw = (env[name] ?? '').trim();
  if (!raw) {
    if (mode === 'live' && prefix === 'sk') throw new ConfigError(`${name} must be set when PAYMENTS_PROCESSOR is live`);
    // The development key is published: in production anyone could work the sandbox with it.
    if (production && prefix === 'sk')
      throw new ConfigError(`${name} must be set in production, also for the sandbox: the development key is public`);
    // The live publishable key lives in the app's build; the server needs it only for the sandbox.
    return mode === 'live' ? '' : fallback;
  }
  const modes = mode === 'sandbox' ? 'test' : '(test|live)';
  if (!new RegExp(`^${prefix}_${modes}_[A-Za-z0-9]{16,247}$`).test(raw)) {
    const expected = mode === 'sandbox' ? `${prefix}_test_` : `${prefix}_test_ or ${prefix}_live_`;
    throw new ConfigError(`${name} must be a key beginning with ${expected} followed by letters and digits`);
  }
  if (production && raw === fallback && prefix === 'sk')
    throw new ConfigError(`${name} must not be the development key in production: that key is public`);
  return raw;
}

export function loadPaymentsConfig(env: Env, nodeEnv: 'development' | 'production' | 'test'): PaymentsConfig {
  const raw = (env.PAYMENTS_PROCESSOR ?? '').trim().toLowerCase();
  // Production charges real cards unless the sandbox is asked for by name.
  const processor = raw === '' ? (nodeEnv === 'production' ? 'live' : 'sandbox') : raw;
  if (processor !== 'sandbox' && processor !== 'live')
    throw new ConfigError(`PAYMENTS_PROCESSOR must be sandbox or live, got "${env.PAYMENTS_PROCESSOR}"`);
  return {
    processor,
    secretKey: keySetting(env, 'STRIPE_SECRET_KEY', 'sk', processor, SANDBOX_SECRET_KEY, nodeEnv === 'production'),
    publishableKey: keySetting(env, 'STRIPE_PUBLISHABLE_KEY', 'pk', processor, SANDBOX_PUBLISHABLE_KEY, nodeEnv === 'production'),
    freeRedemptionsPerAddressPerDay: intSetting(env, 'FREE_REDEMPTIONS_PER_ADDRESS_PER_DAY', 3, 0, 1_000_000),
  };
}
