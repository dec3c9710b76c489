import type { Db } from '../db/open.ts';
import { sqliteAccountRepository, type AccountRepository } from './account.ts';
import { sqliteInfoRepository, type InfoRepository } from './info.ts';
import { sqliteMessageRepository, type MessageRepository } from './messages.ts';

/** One repository per subsystem; handlers reach the database only through these. */
export interface Repositories {
  readonly account: AccountRepository;
  readonly info: InfoRepository;
  readonly messages: MessageRepository;
}

export function sqliteRepositories(db: Db): Repositories {
  return {
    account: sqliteAccountRepository(db),
    info: sqliteInfoRepository(db),
    messages: sqliteMessageRepository(db),
  };
}
