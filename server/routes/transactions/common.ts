import type { FastifyRequest } from 'fastify';

/*
 * What every consultation endpoint shares. The user is the one of the token; a body id that names
 * anyone else, or a consultation of which the user is no party, gets FORBIDDEN.
 */

/** An id as the app sends it: a number or a numeric text. */
export const idSchema = {
  anyOf: [
    { type: 'integer', minimum: 0 },
    { type: 'string', pattern: '^[0-9]{1,15}$' },
  ],
} as const;

export type Id = number | string;

export const FORBIDDEN = { status: 'forbidden' } as const;

/** Whether a body id names the signed-in user. */
export function isSelf(request: FastifyRequest, id: Id): boolean {
  return Number(id) === request.user!.id;
}
