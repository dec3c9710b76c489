import type { Migration } from '../migrate.ts';
import { migration as accounts } from './001-accounts.ts';
import { migration as school } from './002-school.ts';
import { migration as information } from './003-information.ts';
import { migration as messages } from './004-messages.ts';

/** Every migration of the schema; the runner sorts them by number. */
export const MIGRATIONS: readonly Migration[] = [accounts, school, information, messages];
