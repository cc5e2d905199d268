import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireGolfer } from '../accounts/auth';
import { Id } from '../bookings/routes';
import { sendContactRequest } from './service';

const ShortText = (max: number) => Type.Optional(Type.String({ maxLength: max }));

const ContactBody = Type.Object({
  firstName: ShortText(100),
  lastName: ShortText(100),
  phone: ShortText(40),
  email: ShortText(254),
  instructorId: Id,
  clientNote: ShortText(4000),
  platformType: ShortText(20),
});

export const contactRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/api/ContactRequests', { preHandler: requireGolfer, schema: { body: ContactBody } }, async (req, reply) => {
    const stored = await sendContactRequest(app.db, req.golferId, req.body, app.now());
    if (!stored) return reply.code(400).send({ message: 'This instructor does not exist.' });
    return reply.code(201).send(stored);
  });
};
