import { resolve } from 'node:path';
import { readSettings } from '../school-server/src/settings.ts';
import { BackupError, restoreDataDir } from '../school-server/src/office/backup.ts';

// npm run restore -- FILE: puts a backup in place of the school database of DATA_DIR; the server must be stopped.
const [file] = process.argv.slice(2);
if (file === undefined) {
  console.error('Usage: npm run restore -- FILE   (with the school server stopped)');
  process.exit(2);
}
try {
  const kept = await restoreDataDir(readSettings().dataDir, resolve(file), new Date());
  console.log(`The school database is restored from ${resolve(file)}.`);
  if (kept !== null) console.log(`The database it replaced is kept as ${kept}.`);
} catch (error) {
  console.error(error instanceof BackupError ? error.message : error);
  process.exit(1);
}
