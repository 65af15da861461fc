import { dataPaths, loadSettings, SettingsError } from './config.ts';
import { openDatabase } from './db/index.ts';
import { runClinicCommand } from './clinic/commands.ts';

/* npm run clinic -- <command>: works on the database of DATA_DIR, also while the backend runs. */
try {
  const db = openDatabase(dataPaths(loadSettings(process.env)).database);
  try {
    const result = runClinicCommand(db, process.argv.slice(2));
    (result.code === 0 ? process.stdout : process.stderr).write(result.output);
    process.exitCode = result.code;
  } finally {
    db.close();
  }
} catch (err) {
  console.error(err instanceof SettingsError ? `Tulvex: ${err.message}` : err);
  process.exitCode = 1;
}
