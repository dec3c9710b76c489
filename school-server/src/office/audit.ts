import type { Db } from '../db/open.ts';

/** Who made a change: the signed-in administrator, or null for a command run on the server. */
export interface Actor {
  readonly id: number | null;
  readonly username: string;
}

/** A command on the server's own console writes under this name. */
export const SERVER_ACTOR: Actor = { id: null, username: '(server)' };

export interface AuditEntry {
  readonly id: number;
  /** ms since 1970 */
  readonly at: number;
  readonly actor: string;
  readonly action: string;
  readonly subject: string;
  /** JSON object of the changed values. */
  readonly detail: string;
}

export interface AuditRecord {
  readonly actor: Actor;
  readonly at: number;
  readonly action: string;
  readonly subject: string;
  readonly detail?: Readonly<Record<string, unknown>>;
}

/**
 * Writes one audit row. Call it only inside the transaction that makes the change, so that
 * both are kept or neither is.
 */
export function auditWriter(db: Db): (record: AuditRecord) => void {
  const insert = db.prepare<{ at: number; actorId: number | null; actor: string; action: string; subject: string; detail: string }>(
    `INSERT INTO office_audit (at, actor_id, actor, action, subject, detail)
     VALUES (@at, @actorId, @actor, @action, @subject, @detail)`,
  );
  return ({ actor, at, action, subject, detail = {} }) => {
    if (!db.inTransaction) throw new Error(`audit of ${action} outside the transaction of its change`);
    insert.run({ at, actorId: actor.id, actor: actor.username, action, subject, detail: JSON.stringify(detail) });
  };
}

/** The newest entries first. */
export function auditReader(db: Db): (limit: number) => AuditEntry[] {
  const latest = db.prepare<{ limit: number }, AuditEntry>(
    'SELECT id, at, actor, action, subject, detail FROM office_audit ORDER BY at DESC, id DESC LIMIT @limit',
  );
  return (limit) => latest.all({ limit });
}
