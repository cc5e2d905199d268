import type { FastifyPluginAsync } from 'fastify';
import type { AppLinksConfig } from '../settings/links';

/** The web host's paths the phone apps open themselves: the instructor profiles. */
export const APP_LINK_PATHS = ['/instructors/*'];

/** iOS universal links: both the current form (appIDs, components) and the older one (appID, paths). */
export function appleAssociation(c: AppLinksConfig) {
  const appId = `${c.appleTeamId}.${c.iosBundleId}`;
  return {
    applinks: {
      apps: [],
      details: [{ appIDs: [appId], components: APP_LINK_PATHS.map((p) => ({ '/': p })), appID: appId, paths: APP_LINK_PATHS }],
    },
  };
}

/** Android app links: the app whose signing certificates may handle this host's links. */
export function androidAssetLinks(c: AppLinksConfig) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: c.androidPackage, sha256_cert_fingerprints: c.androidCertFingerprints },
    },
  ];
}

/** The association files the phones fetch from the web host before they open its links in the app. */
export const appLinkRoutes: FastifyPluginAsync<{ appLinks: AppLinksConfig }> = async (app, { appLinks }) => {
  const apple = JSON.stringify(appleAssociation(appLinks));
  const android = JSON.stringify(androidAssetLinks(appLinks));
  for (const [url, body] of [
    ['/.well-known/apple-app-site-association', apple],
    ['/.well-known/assetlinks.json', android],
  ]) {
    // Served as is, never redirected: both platforms refuse a redirect here.
    app.get(url, async (_req, reply) =>
      reply.header('cache-control', 'public, max-age=3600').type('application/json').send(body),
    );
  }
};
