import type { ConfigContext, ExpoConfig } from 'expo/config';

// The phones open the public web host's instructor links in the app (universal links on iOS,
// verified app links on Android); the host answers with the association files for them.
// EXPO_PUBLIC_WEB_URL names that host at build time, the same address the app shares.
const DEFAULT_WEB_URL = 'https://quintara.golf';

/**
 * The host of the public web address, for the links the app claims; none for a local http
 * address (a development phone sharing the local server's links), which no phone would verify.
 */
export function linkHost(webUrl: string | undefined): string | null {
  const address = (webUrl ?? '').trim() || DEFAULT_WEB_URL;
  let url: URL | null = null;
  try {
    url = new URL(address);
  } catch {
    // Not an address: refused below.
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:'))
    throw new Error(`EXPO_PUBLIC_WEB_URL must be an https address such as ${DEFAULT_WEB_URL}, got "${address}"`);
  return url.protocol === 'https:' && !url.port ? url.hostname : null;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const host = linkHost(process.env.EXPO_PUBLIC_WEB_URL);
  const named = { ...config, name: config.name ?? 'Quintara', slug: config.slug ?? 'quintara' };
  if (!host) return named;
  return {
    ...named,
    ios: { ...config.ios, associatedDomains: [`applinks:${host}`] },
    android: {
      ...config.android,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host, pathPrefix: '/instructors' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
};
