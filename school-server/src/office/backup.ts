import type { Db } from '../db/open.ts';

/**
 * SQLite's online backup. Writes made through `db` while the copy runs are carried into it by
 * SQLite itself, so the copy is the database as it stood when the copy finished, with every
 * write acknowledged before it began.
 */
export async function backupDatabase(db: Db, file: string): Promise<void> {
  await db.backup(file);
}

/**
 * The same from another process (the server's own connection may write meanwhile): one step
 * copies every page under a single read, since SQLite restarts a stepwise copy whenever
 * another connection writes.
 */
export async function backupInOneStep(db: Db, file: string): Promise<void> {
  await db.backup(file, { progress: () => 0x7fffffff });
}
