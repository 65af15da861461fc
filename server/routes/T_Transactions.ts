/*
 * Gathers the consultation routes and answers the unread count itself. For that count the session
 * decides who is asking, and the id in the body is only compared with it.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/session.ts';
import { countUnreadMessages } from '../db/messages.ts';
import { userIdSchema } from '../http/schemas.ts';
import { chatRoutes } from './transactions/chat.ts';
import { chatFileRoutes } from './transactions/chat-files.ts';
import { historyRoutes } from './transactions/history.ts';
import { mailFileRoutes } from './transactions/mail-file.ts';
import { packagesRoutes } from './transactions/packages.ts';

const messageCountBody = {
  type: 'object',
  required: ['user_id'],
  properties: { user_id: userIdSchema },
} as const;

/** Controller T_Transactions: consultations and their chat. */
export async function transactionsRoutes(app: FastifyInstance): Promise<void> {
  // Called directly, so its routes share this scope; the four registered below each get a child
  // scope by Fastify's default.
  await packagesRoutes(app);
  await app.register(historyRoutes);
  await app.register(chatRoutes);
  await app.register(chatFileRoutes);
  await app.register(mailFileRoutes);

  /* Unread messages addressed to the signed-in user; the body's user_id must be that user. */
  app.post<{ Body: { user_id: number | string } }>(
    '/T_Transactions/get_all_message_count',
    { onRequest: requireUser, schema: { body: messageCountBody } },
    async (request) => {
      // requireUser runs before the body is parsed, so the id comparison has to wait until here.
      const user = request.user!;
      // The id may arrive as text: "7" matches user 7.
      if (Number(request.body.user_id) !== user.id) return { status: 'forbidden' };
      const count = countUnreadMessages(app.db, user.id);
      return count > 0 ? { status: 'ok', count } : { status: 'empty', count: 0 };
    },
  );
}
