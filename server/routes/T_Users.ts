import type { FastifyInstance } from 'fastify';
import { revokeToken, tokenFromRequest } from '../auth/session.ts';

const logoutBody = {
  type: 'object',
  required: ['logout'],
  properties: { logout: { const: true } },
} as const;

/** Controller T_Users: sign-in, registration, profile (later issues) and sign-out. */
export async function usersRoutes(app: FastifyInstance): Promise<void> {
  /*
   * Sign-out. Revokes the presented token when it is a live one, and answers { logout: true }
   * also when the token is missing, unknown or already revoked: the app signs out exactly when
   * its token was refused, so this must always be able to finish.
   */
  app.post(
    '/T_Users/logout',
    { schema: { body: logoutBody }, config: { badRequestReply: { logout: false } } },
    async (request) => {
      revokeToken(app.db, tokenFromRequest(request));
      return { logout: true };
    },
  );
}
