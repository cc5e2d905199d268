/*
 * Looks up the golfer whose id the request carries once requireGolfer has run, and answers the
 * row's columns under the field names of the JSON answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireGolfer } from './auth';

/** "/api/Account/UserInfo": the signed-in golfer's account record. */
export const userInfoRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/Account/UserInfo', { preHandler: requireGolfer }, async (req, reply) => {
    const g = await app.db
      .selectFrom('golfer')
      .select(['first_name', 'last_name', 'email', 'phone', 'skill_level_id', 'zip_code'])
      .where('id', '=', req.golferId)
      .executeTakeFirst();
    // The id alone does not prove that the row still exists; without one the answer is 401, not an
    // empty record.
    if (!g) return reply.code(401).send({ message: 'Authorization has been denied for this request.' });
    return {
      firstName: g.first_name,
      lastName: g.last_name,
      email: g.email,
      phone: g.phone,
      userSkillLevelId: g.skill_level_id,
      zipCode: g.zip_code,
    };
  });
};
