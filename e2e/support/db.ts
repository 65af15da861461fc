import path from 'node:path';
import { openDatabase } from '../../server/db/index.ts';
import { createUser, createUserWithToken } from '../../server/testing/fixtures.ts';
import { e2eSettings } from './env';

export type UserFields = Parameters<typeof createUserWithToken>[1];

/** Writes a user and a live login token straight into the backend's database. */
export function createSignedInUser(fields: UserFields) {
  const db = openDatabase(path.join(e2eSettings().dataDir, 'tulvex.sqlite'));
  try {
    return createUserWithToken(db, fields);
  } finally {
    db.close();
  }
}

/** Runs `work` on the backend's database. */
export function withDatabase<T>(work: (db: ReturnType<typeof openDatabase>) => T): T {
  const db = openDatabase(path.join(e2eSettings().dataDir, 'tulvex.sqlite'));
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** Writes an account straight into the backend's database (with `password` stored hashed). */
export function createAccount(fields: UserFields) {
  return withDatabase((db) => createUser(db, fields));
}
