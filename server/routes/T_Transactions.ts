import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/session.ts';
import { countUnreadMessages } from '../db/messages.ts';
import { userIdSchema } from '../http/schemas.ts';
import { packagesRoutes } from './transactions/packages.ts';

const messageCountBody = {
  type: 'object',
  required: ['user_id'],
  properties: { user_id: userIdSchema },
} as const;

/** Controller T_Transactions: consultations and their chat. */
export async function transactionsRoutes(app: FastifyInstance): Promise<void> {
  await packagesRoutes(app);

  /* Unread messages addressed to the signed-in user; the body's user_id must be that user. */
  app.post<{ Body: { user_id: number | string } }>(
    '/T_Transactions/get_all_message_count',
    { onRequest: requireUser, schema: { body: messageCountBody } },
    async (request) => {
      const user = request.user!;
      if (Number(request.body.user_id) !== user.id) return { status: 'forbidden' };
      const count = countUnreadMessages(app.db, user.id);
      return count > 0 ? { status: 'ok', count } : { status: 'empty', count: 0 };
    },
  );
}
