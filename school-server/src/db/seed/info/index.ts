import type { SeedStep } from '../step.ts';
import { insertCalendarYears } from './calendar.ts';
import { seededClasses } from './classes.ts';
import { insertCurricula } from './curriculum.ts';
import { insertDirectory } from './directory.ts';
import { insertFees } from './fees.ts';
import { writePictures } from './pictures.ts';
import { insertPublications } from './publications.ts';
import { insertRoutines } from './routine.ts';

/**
 * The school's public information: the calendar of this Nepali year and the next (so the
 * demo's calendar does not run dry at the new year), fees, curricula and routines of every
 * class, the committee, the staff with their photos, and every news item and notice.
 */
export const schoolInfoStep: SeedStep = {
  name: 'calendar, fees, curriculum, directory, routine, news and notices',
  run({ db, today, picturesDir }) {
    const classes = seededClasses(db);
    insertCalendarYears(db, [today.bs.year, today.bs.year + 1]);
    insertFees(db, classes);
    insertCurricula(db, classes);
    insertRoutines(db, classes);
    const pictures = [...insertDirectory(db, today.bs.year), ...insertPublications(db, today.ad)];
    if (picturesDir !== null) writePictures(picturesDir, pictures);
  },
};
