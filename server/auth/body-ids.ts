import type { FastifyRequest } from 'fastify';

/*
 * The user is always the one of the token: an id in a body is checked against it, never trusted.
 * A body id that names anyone else, or a consultation of which the user is no party, gets FORBIDDEN.
 */

/** An id as the app sends it: a number or a numeric text (see userIdSchema). */
export type Id = number | string;

export const FORBIDDEN = { status: 'forbidden' } as const;

/** Whether a body id names the signed-in user. */
export function isSelf(request: FastifyRequest, id: Id): boolean {
  return Number(id) === (request.user ?? request.session)!.id;
}
