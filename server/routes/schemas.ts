import { langSchema } from './users/common.ts';

/* JSON schemas that several controllers' bodies share. */

/** A user id (or another row id) as the app sends it: a number or a numeric text. */
export const userIdSchema = {
  anyOf: [
    { type: 'integer', minimum: 0 },
    { type: 'string', pattern: '^[0-9]{1,15}$' },
  ],
} as const;

/** A body of one id (see userIdSchema) and the reply's language. */
export const idAndLangBody = {
  type: 'object',
  required: ['id'],
  properties: { id: userIdSchema, lang: langSchema },
} as const;
