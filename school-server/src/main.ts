/*
 * Starts the server process and ends it in order. The settings lead to the data directory, the
 * database is opened and migrated there, and a database without a school is seeded before the app
 * is built on it. The banner goes out once the port is open, and a stop signal closes the app and
 * then the database.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { demoAccountLines, demoPasswordsFileLine, listeningLine, writeDemoPasswordsFile } from './banner.ts';
import { systemClock } from './clock.ts';
import { databaseFile, openDatabase } from './db/open.ts';
import { migrate } from './db/migrate.ts';
import { hasSchool, seedDemoSchool } from './db/seed/index.ts';
import { notifierFor } from './notifier.ts';
import { seedEmptySchool } from './office/empty-school.ts';
import { picturesDir } from './pictures.ts';
import { loadOrCreatePushKeys } from './push-keys.ts';
import { sqlitePushDeliveryRepository } from './repos/push-deliveries.ts';
import { readSettings, SettingsError } from './settings.ts';

async function main(): Promise<void> {
  const settings = readSettings();
  mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(databaseFile(settings.dataDir));
  migrate(db);
  // Null when the database already holds a school, so later starts neither seed again nor rewrite
  // the demo passwords file.
  const demoAccounts = hasSchool(db)
    ? null
    : settings.demoSchool
      ? await seedDemoSchool(db, { schoolTz: settings.schoolTz, picturesDir: picturesDir(settings.dataDir) })
      : await seedEmptySchool(db, new Date());
  const pushKeys = loadOrCreatePushKeys(settings.dataDir);

  if (!existsSync(join(settings.appDir, 'index.html'))) {
    console.warn(`No built app in ${settings.appDir} (npm run build makes it); serving the endpoints only.`);
  }
  // The certificate and key files are read here once, so a renewed certificate takes effect at the
  // next start.
  const app = await buildApp({
    db,
    dataDir: settings.dataDir,
    appDir: settings.appDir,
    schoolTz: settings.schoolTz,
    // One line per request on standard error; standard output carries the banner alone.
    logLevel: 'info',
    notifier: notifierFor({ keys: pushKeys }, sqlitePushDeliveryRepository(db), systemClock, (line) => console.warn(line)),
    ...(settings.tls === null
      ? {}
      : { https: { cert: readFileSync(settings.tls.certFile), key: readFileSync(settings.tls.keyFile) } }),
  });
  await app.listen({ port: settings.port, host: settings.host });
  // The port is asked of the socket because a configured port 0 lets the system pick a free one.
  const { port } = app.server.address() as AddressInfo;

  const lines = [listeningLine(settings.tls === null ? 'http' : 'https', settings.host, port)];
  if (demoAccounts !== null) {
    lines.push(...demoAccountLines(demoAccounts, settings.demoSchool), demoPasswordsFileLine(writeDemoPasswordsFile(settings.dataDir, demoAccounts, settings.demoSchool)));
  }
  // One write, so a reader sees the address and the accounts together.
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = async () => {
    // The app closes first, so requests still being answered keep an open database.
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

// A settings error prints its message alone; other errors print whole, with their stack.
main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Settings: ${error.message}` : error);
  process.exit(1);
});
