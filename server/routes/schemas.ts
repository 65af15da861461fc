/* JSON schemas that several controllers' bodies share. */

/** A user id (or another row id) as the app sends it: a number or a numeric text. */
export const userIdSchema = {
  anyOf: [
    { type: 'integer', minimum: 0 },
    { type: 'string', pattern: '^[0-9]{1,15}$' },
  ],
} as const;
