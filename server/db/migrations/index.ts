import type { Migration } from '../migrate.ts';
import { initialSchema } from './001_initial.ts';
import { signInSchema } from './002_sign_in.ts';
import { codeCapsSchema } from './003_code_caps.ts';
import { uploadsSchema } from './004_uploads.ts';
import { sessionsSchema } from './005_sessions.ts';
import { paymentsSchema } from './007_payments.ts';
import { idempotencySchema } from './009_idempotency.ts';
import { uploadSizesSchema } from './012_upload_sizes.ts';
import { limitCountsSchema } from './013_limit_counts.ts';

/** Every migration, in order. Append new ones; never edit one that has shipped. */
export const migrations: readonly Migration[] = [
  initialSchema, signInSchema, codeCapsSchema, uploadsSchema, sessionsSchema, paymentsSchema, idempotencySchema, uploadSizesSchema,
  limitCountsSchema,
];
