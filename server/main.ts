/*
 * Starts the server and owns its shutdown. The database is opened and seeded before the app is
 * built on it, and the port opens last, so no request meets unseeded data. SIGINT and SIGTERM
 * share one path that closes the app before the database its handlers use, and exits with 0 only
 * if both steps succeed.
 */
import { buildApp, closeGracefully, productionLogger } from './app.ts';
import { dataPaths, loadSettings, SettingsError } from './config.ts';
import { openDatabase } from './db/index.ts';
import { seedDatabase } from './seed/seed.ts';

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  const paths = dataPaths(settings);
  const db = openDatabase(paths.database);
  await seedDatabase(db, { uploadsDir: paths.uploads, demoPassword: settings.demoPassword });

  const app = await buildApp(settings, { db, logger: productionLogger(settings.logLevel) });

  let closing = false;
  const stop = (signal: string) => {
    // A second signal must not start another shutdown or close the database twice.
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: shutting down`);
    // Last resort should a close hook hang after the connections are cut.
    setTimeout(() => process.exit(1), settings.shutdownGraceMs + 5000).unref();
    closeGracefully(app, settings.shutdownGraceMs)
      .then(() => db.close())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.bind });
  const address = app.server.address();
  // With port 0 the system picks one, so the bound port is read back.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.bind.includes(':') ? `[${settings.bind}]` : settings.bind;
  console.log(`Tulvex is running at http://${host}:${port}/`);
}

main().catch((err: unknown) => {
  if (err instanceof SettingsError) console.error(`Tulvex: ${err.message}`);
  else console.error('Tulvex could not start:', err);
  process.exit(1);
});
