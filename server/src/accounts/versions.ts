/*
 * Tells an app build whether it must or may update. The policy comes from the database row for the
 * app and platform or, failing that, from the configuration, and the build number is compared with
 * it.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

/** "/api/Versions": 1 when the build is below the platform's minimum, 2 below the latest, else 0. */
export const versionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/Versions',
    {
      schema: {
        querystring: Type.Object({
          app: Type.Optional(Type.String({ maxLength: 40 })),
          ver: Type.String({ pattern: '^\\s*\\d{1,9}\\s*$' }),
          Platform: Type.String({ maxLength: 40 }),
        }),
      },
    },
    async (req) => {
      const cfg = app.config.versions;
      const platform = req.query.Platform.trim().toLowerCase();
      const appName = (req.query.app ?? 'client').trim().toLowerCase();
      // Number ignores the surrounding spaces the pattern lets through, and nine digits at most
      // stay exact.
      const build = Number(req.query.ver);
      const row = await app.db
        .selectFrom('app_version')
        .select(['minimum_build', 'latest_build'])
        .where('app', '=', appName)
        .where('platform', '=', platform)
        .executeTakeFirst();
      // A row wins over the configuration, which covers only the client on ios and android; any
      // other pair has no policy and gets id 0.
      const policy = row
        ? { minimumBuild: row.minimum_build, latestBuild: row.latest_build }
        : appName === 'client' && (platform === 'ios' || platform === 'android')
          ? cfg[platform]
          : null;
      // The minimum is tested first, as a build below it is usually below the latest too. With
      // minimum 10 and latest 12, build 9 gets 1, build 11 gets 2 and build 12 gets 0.
      if (policy && build < policy.minimumBuild) return { id: 1, title: cfg.requiredTitle, message: cfg.requiredMessage };
      if (policy && build < policy.latestBuild) return { id: 2, title: cfg.offeredTitle, message: cfg.offeredMessage };
      return { id: 0, title: '', message: '' };
    },
  );
};
