import { resolve } from 'node:path';
import { readSettings } from '../school-server/src/settings.ts';
import { BackupError, backupDataDir } from '../school-server/src/office/backup.ts';

// npm run backup -- FILE: a consistent copy of the school database of DATA_DIR, also while the server runs.
const [file] = process.argv.slice(2);
if (file === undefined) {
  console.error('Usage: npm run backup -- FILE');
  process.exit(2);
}
try {
  const target = resolve(file);
  await backupDataDir(readSettings().dataDir, target);
  console.log(`The school database is copied to ${target}.`);
} catch (error) {
  console.error(error instanceof BackupError ? error.message : error);
  process.exit(1);
}
