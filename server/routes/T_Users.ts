import type { FastifyInstance } from 'fastify';
import { revokeToken, tokenFromRequest } from '../auth/session.ts';
import { signinRoutes } from './users/signin.ts';
import { resetRoutes } from './users/reset.ts';
import { registerRoutes } from './users/register.ts';
import { confirmEmailRoute } from './users/confirm-email.ts';
import { profileRoutes } from './users/profile.ts';
import { profileSaveRoutes } from './users/profile-save.ts';
import { passwordChangeRoutes } from './users/password-change.ts';
import { questionnaireRoutes } from './users/questionnaire.ts';

const logoutBody = {
  type: 'object',
  required: ['logout'],
  properties: { logout: { const: true } },
} as const;

/** Controller T_Users: sign-in, registration, password reset, e-mail confirmation, the profile and sign-out. */
export async function usersRoutes(app: FastifyInstance): Promise<void> {
  await signinRoutes(app);
  await resetRoutes(app);
  await registerRoutes(app);
  await confirmEmailRoute(app);
  await profileRoutes(app);
  await profileSaveRoutes(app);
  await passwordChangeRoutes(app);
  await questionnaireRoutes(app);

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
