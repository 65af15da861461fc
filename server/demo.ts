/*
 * Fills the database with demo data from the command line and prints what is needed to sign in.
 * Settings and password length are checked before the database is opened, and a failure at any
 * step ends the process with exit code 1.
 */
import { dataPaths, loadSettings, SettingsError } from './config.ts';
import { openDatabase } from './db/index.ts';
import { writeDemo } from './seed/seed.ts';
import { PASSWORD_MIN_LENGTH } from './auth/passwords.ts';

/* npm run demo: the demo patient and its consultations in DATA_DIR's database (see the README). */
async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  // The app's sign-in form takes no password shorter than that.
  if (settings.demoPassword.length < PASSWORD_MIN_LENGTH) {
    console.error(`Tulvex demo: set DEMO_PASSWORD to the demo accounts' password, at least ${PASSWORD_MIN_LENGTH} characters (DEMO_PASSWORD=... npm run demo)`);
    process.exit(1);
  }
  const paths = dataPaths(settings);
  const db = openDatabase(paths.database);
  try {
    const report = await writeDemo(db, { uploadsDir: paths.uploads, demoPassword: settings.demoPassword });
    console.log(report.created ? 'Demo consultations written.' : 'The demo consultations were already there.');
    console.log(`  patient: ${report.patient}`);
    console.log(`  doctors: ${report.doctors.join(', ')}`);
    console.log('  password: the DEMO_PASSWORD given; start the backend with the same one (DEMO_PASSWORD=... npm start).');
    console.log(`  sign-in codes: ${paths.outbox}/ (the newest .eml file)`);
  } finally {
    // Runs when writeDemo throws too, and before the rejection reaches the catch below, whose
    // process.exit would otherwise end the process with the database still open.
    db.close();
  }
}

main().catch((err: unknown) => {
  // A SettingsError prints as one line, its message being enough to act on; anything else is
  // printed whole, stack included.
  console.error(err instanceof SettingsError ? `Tulvex demo: ${err.message}` : err);
  process.exit(1);
});
