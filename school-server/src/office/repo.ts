import type { Db } from '../db/open.ts';
import type { AccountRepository } from '../repos/account.ts';
import { sqliteOfficeAccounts, type OfficeAccountRepository } from './accounts-repo.ts';
import { auditReader, type AuditEntry } from './audit.ts';
import { sqliteOfficeCalendar, type OfficeCalendarRepository } from './calendar-repo.ts';
import { backupDatabase } from './backup.ts';
import { sqliteOfficeSchool, type OfficeSchoolRepository } from './school-repo.ts';

/** The school office's share of the database; every write is audited in its own transaction. */
export interface OfficeRepository {
  readonly accounts: OfficeAccountRepository;
  readonly school: OfficeSchoolRepository;
  /** The Nepali calendar table every date of the server is computed from. */
  readonly calendar: OfficeCalendarRepository;
  /** The newest entries of the audit log first. */
  audit(limit: number): Promise<AuditEntry[]>;
  /** A consistent copy of the live database at `file`, taken while writes go on. */
  backup(file: string): Promise<void>;
}

export function sqliteOfficeRepository(db: Db, accounts: Pick<AccountRepository, 'endSessionsOf'>): OfficeRepository {
  const readAudit = auditReader(db);
  return {
    accounts: sqliteOfficeAccounts(db, accounts),
    school: sqliteOfficeSchool(db),
    calendar: sqliteOfficeCalendar(db),
    async audit(limit) {
      return readAudit(limit);
    },
    backup: (file) => backupDatabase(db, file),
  };
}
