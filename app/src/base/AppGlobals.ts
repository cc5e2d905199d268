import { Platform } from 'react-native';
import type { UserInfo } from '@quintara/protocol';
import { showsTestBanner } from './banner';

// Settings are fixed at build time from EXPO_PUBLIC_* variables (inlined by the bundler; each
// must be read as a literal `process.env.NAME`). The defaults are development ones that point
// at the local server, so a build without settings is a test build and shows the banner.

/** Same-origin defaults for the web build, so a server on any port serves a working app. */
function webOrigin(): { origin: string; host: string; scheme: string } | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location?.host) return null;
  const { protocol, host } = window.location;
  return { origin: `${protocol}//${host}`, host, scheme: protocol.replace(':', '') };
}

const web = webOrigin();
const env = {
  apiUrl: process.env.EXPO_PUBLIC_API_URL,
  productionApiUrl: process.env.EXPO_PUBLIC_PRODUCTION_API_URL,
  webHostName: process.env.EXPO_PUBLIC_WEB_HOST_NAME,
  webHostScheme: process.env.EXPO_PUBLIC_WEB_HOST_SCHEME,
  webUrl: process.env.EXPO_PUBLIC_WEB_URL,
  iosStoreUrl: process.env.EXPO_PUBLIC_IOS_STORE_URL,
  androidStoreUrl: process.env.EXPO_PUBLIC_ANDROID_STORE_URL,
  stripeApiKey: process.env.EXPO_PUBLIC_STRIPE_API_KEY,
  stripeApiUrl: process.env.EXPO_PUBLIC_STRIPE_API_URL,
  googleAnalyticsTrackerId: process.env.EXPO_PUBLIC_GA_TRACKER_ID,
  analyticsUrl: process.env.EXPO_PUBLIC_ANALYTICS_URL,
  iosMapsUrl: process.env.EXPO_PUBLIC_IOS_MAPS_URL,
  androidMapsUrl: process.env.EXPO_PUBLIC_ANDROID_MAPS_URL,
};

const trimSlash = (s: string) => s.replace(/\/+$/, '');
const apiUrl = trimSlash(env.apiUrl || web?.origin || 'http://localhost:8080');
const webHostName = env.webHostName || web?.host || 'localhost:8080';
const isLocalHost = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/.test(webHostName);
const webHostScheme = env.webHostScheme || (isLocalHost ? (web?.scheme ?? 'http') : 'https');
const productionApiUrl = trimSlash(env.productionApiUrl || 'https://api.quintara.golf');
// A build that talks to the production service takes cards only with the processor's address
// and key given to it: the development ones would send card data to the Backend service.
const productionBuild = !showsTestBanner(apiUrl, productionApiUrl);

export interface AppGlobalsRecord {
  // Settings
  readonly appName: string;
  readonly apiUrl: string;
  readonly productionApiUrl: string;
  /** The service address is the production one; the test-build banner is off. */
  readonly productionBuild: boolean;
  readonly iosBuildVer: string;
  readonly androidBuildVer: string;
  readonly iosStoreUrl: string;
  readonly androidStoreUrl: string;
  readonly webHostName: string;
  /** Scheme of the web host's addresses (photos, badge): https, or http for a local server. */
  readonly webHostScheme: string;
  /** The public web address the phones share profile links on (the web shares its own page's). */
  readonly webUrl: string;
  readonly stripeApiKey: string;
  readonly stripeApiUrl: string;
  readonly googleAnalyticsTrackerId: string;
  /** Where screen views are sent, in batches; empty: nowhere (they are only kept, a few at a time). */
  readonly analyticsUrl: string;
  /** Maps apps opened for directions; only their paths and query keys are fixed by the app. */
  readonly iosMapsUrl: string;
  readonly androidMapsUrl: string;
  // Session values
  global_userToken: string;
  global_isLoggedIn: boolean;
  global_userSkillLevel: number | null | undefined;
  /** Which shell the signed-in account sees; a golfer's unless the sign-in said otherwise. */
  global_role: AccountRole;
  userInfo: UserInfo | null;
}

export type AccountRole = 'golfer' | 'instructor';

export const AppGlobals: AppGlobalsRecord = {
  appName: 'Quintara',
  apiUrl,
  productionApiUrl,
  productionBuild,
  iosBuildVer: '181',
  androidBuildVer: '27',
  iosStoreUrl: env.iosStoreUrl || 'https://apps.apple.com/us/app/quintara/id1234567890',
  androidStoreUrl: env.androidStoreUrl || 'https://play.google.com/store/apps/details?id=app.quintara.client',
  webHostName,
  webHostScheme,
  webUrl: trimSlash(env.webUrl || `${webHostScheme}://${webHostName}`),
  // The processor sandbox of the development server accepts exactly this test key; a
  // production build has no default (card payment is then unavailable).
  stripeApiKey: env.stripeApiKey || (productionBuild ? '' : 'pk_test_QuintaraSandbox2026Publ1'),
  stripeApiUrl: env.stripeApiUrl || (productionBuild ? '' : `${apiUrl}/v1/tokens`),
  googleAnalyticsTrackerId: env.googleAnalyticsTrackerId || 'G-QUINTARADEV',
  analyticsUrl: trimSlash(env.analyticsUrl ?? ''),
  iosMapsUrl: trimSlash(env.iosMapsUrl || 'https://maps.apple.com'),
  androidMapsUrl: trimSlash(env.androidMapsUrl || 'https://maps.google.com'),
  global_userToken: '',
  global_isLoggedIn: false,
  global_userSkillLevel: 1,
  global_role: 'golfer',
  userInfo: null,
};

export default AppGlobals;
