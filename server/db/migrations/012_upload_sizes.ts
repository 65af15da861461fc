import type { Migration } from '../migrate.ts';

/*
 * The size of each stored upload, so that an account's share of the disk is one sum. Rows made
 * before this have none; the upload sweep fills it in from the file on disk.
 */
export const uploadSizesSchema: Migration = {
  version: 12,
  name: 'upload sizes',
  sql: `
ALTER TABLE uploads ADD COLUMN size INTEGER CHECK (size IS NULL OR size >= 0);
`,
};
