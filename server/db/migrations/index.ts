import type { Migration } from '../migrate.ts';
import { initialSchema } from './001_initial.ts';
import { signInSchema } from './002_sign_in.ts';
import { codeCapsSchema } from './003_code_caps.ts';
import { sessionsSchema } from './005_sessions.ts';

/** Holds number 4 until the branch that owns 004 is merged; replace it by that migration then. */
const reserved004: Migration = { version: 4, name: 'reserved' };

/** Every migration, in order. Append new ones; never edit one that has shipped. */
export const migrations: readonly Migration[] = [initialSchema, signInSchema, codeCapsSchema, reserved004, sessionsSchema];
