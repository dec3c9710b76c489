/*
 * Builds the repositories over a single database handle and gathers them in one object. Every
 * factory gets that same handle, and the result adds no logic: a call goes straight to the
 * repository behind its field.
 */
import type { Db } from '../db/open.ts';
import { sqliteOfficeRepository, type OfficeRepository } from '../office/repo.ts';
import { sqliteAccountRepository, type AccountRepository } from './account.ts';
import { sqliteAttendanceRepository, type AttendanceRepository } from './attendance.ts';
import { sqliteBoardersRepository, type BoardersRepository } from './boarders.ts';
import { sqliteExamRepository, type ExamRepository } from './exams.ts';
import { sqliteHomeworkRepository, type HomeworkRepository } from './homework.ts';
import { sqliteInfoRepository, type InfoRepository } from './info.ts';
import { sqliteMessageRepository, type MessageRepository } from './messages.ts';
import { sqliteSelectorRepository, type SelectorRepository } from './selectors.ts';
import { sqliteSubjectRepository, type SubjectRepository } from './subjects.ts';

/** One repository per subsystem; handlers reach the database only through these. */
export interface Repositories {
  readonly account: AccountRepository;
  readonly attendance: AttendanceRepository;
  readonly boarders: BoardersRepository;
  readonly exams: ExamRepository;
  readonly homework: HomeworkRepository;
  readonly info: InfoRepository;
  readonly messages: MessageRepository;
  readonly office: OfficeRepository;
  readonly selectors: SelectorRepository;
  readonly subjects: SubjectRepository;
}

/**
 * The homework, info and message factories prepare their SQL as soon as they are called, so their
 * tables must exist before this runs; a missing one fails here, not at the first query. The info
 * and message repositories also keep answers in memory, so a second call starts with separate,
 * empty caches.
 */
export function sqliteRepositories(db: Db): Repositories {
  // Made ahead of the others because the office repository takes it as an argument; callers and
  // the office code then share one instance.
  const account = sqliteAccountRepository(db);
  return {
    account,
    attendance: sqliteAttendanceRepository(db),
    boarders: sqliteBoardersRepository(db),
    exams: sqliteExamRepository(db),
    homework: sqliteHomeworkRepository(db),
    info: sqliteInfoRepository(db),
    messages: sqliteMessageRepository(db),
    office: sqliteOfficeRepository(db, account),
    selectors: sqliteSelectorRepository(db),
    subjects: sqliteSubjectRepository(db),
  };
}
