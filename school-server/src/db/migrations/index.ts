import type { Migration } from '../migrate.ts';
import { migration as accounts } from './001-accounts.ts';
import { migration as school } from './002-school.ts';
import { migration as information } from './003-information.ts';
import { migration as messages } from './004-messages.ts';
import { migration as guardianLinks } from './005-guardian-links.ts';
import { migration as sessionUse } from './006-session-use.ts';
import { migration as absences } from './010-absences.ts';
import { migration as absencesByStudentDate } from './011-absences-by-student-and-date.ts';
import { migration as absenceListChanges } from './012-absence-list-changes.ts';
import { migration as classFees } from './020-class-fees-and-curriculum.ts';
import { migration as directory } from './021-committee-and-staff.ts';
import { migration as routine } from './022-class-routine.ts';
import { migration as newItemChanges } from './023-new-item-changes.ts';
import { migration as boarderAbsences } from './030-boarder-absences.ts';
import { migration as homework } from './040-homework.ts';
import { migration as onlineClasses } from './050-online-classes.ts';
import { migration as officeAudit } from './070-office-audit.ts';
import { migration as messageChanges } from './024-message-changes.ts';
import { migration as officePromotions } from './071-office-promotions.ts';
import { migration as bsCalendar } from './072-bs-calendar.ts';

/** Every migration of the schema; the runner sorts them by number. */
export const MIGRATIONS: readonly Migration[] = [accounts, school, information, messages, guardianLinks, sessionUse, absences, absencesByStudentDate, absenceListChanges, classFees, directory, routine, newItemChanges, messageChanges, boarderAbsences, homework, onlineClasses, officeAudit, officePromotions, bsCalendar];
