/*
 * Fills class_subjects with what each class is taught, from one table of subjects per school
 * stage. The position of a class decides its stage, the stage picks a list, and the order of that
 * list becomes the stored position of each subject.
 */
import type { Db } from '../../open.ts';
import { stageOf, type SeededClass, type Stage } from './classes.ts';

/** A subject of a class with its full marks as the school writes them ("75+25": theory and practical). */
type Subject = readonly [subject: string, fullMarks: string];

/**
 * Directory.ts repeats these names in its staff plans, and teachersOf compares them exactly, so a
 * subject renamed here has to be renamed there too.
 */
const CURRICULA: Record<Stage, readonly Subject[]> = {
  'pre-primary': [
    ['English', '50'],
    ['Nepali', '50'],
    ['Mathematics', '50'],
    ['Rhymes and Stories', '25'],
    ['Drawing and Colouring', '25'],
    ['Conversation', '25'],
  ],
  primary: [
    ['English', '100'],
    ['Nepali', '100'],
    ['Mathematics', '100'],
    ['Science and Technology', '100'],
    ['Social Studies', '100'],
    ['Health and Physical Education', '50'],
    ['Computer', '50'],
    ['Moral Education', '50'],
  ],
  'lower secondary': [
    ['English', '100'],
    ['Nepali', '100'],
    ['Mathematics', '100'],
    ['Science and Technology', '75+25'],
    ['Social Studies', '100'],
    ['Health, Physical and Creative Arts', '100'],
    ['Computer Science', '50+50'],
    ['Sanskrit', '50'],
  ],
  secondary: [
    ['Compulsory English', '100'],
    ['Compulsory Nepali', '100'],
    ['Compulsory Mathematics', '100'],
    ['Science and Technology', '75+25'],
    ['Social Studies', '100'],
    ['Optional Mathematics', '100'],
    ['Computer Science', '50+50'],
    ['Account', '100'],
  ],
};

/**
 * Classes of one stage share the same array, which is why it is readonly.
 */
export function curriculumOf(schoolClass: SeededClass): readonly Subject[] {
  return CURRICULA[stageOf(schoolClass.position)];
}

/**
 * A class at position 9 is lower secondary, so it gets eight rows, English at 1 to Sanskrit at 8.
 */
export function insertCurricula(db: Db, classes: readonly SeededClass[]): void {
  const insert = db.prepare(
    'INSERT INTO class_subjects (class_id, position, subject, full_marks) VALUES (@classId, @position, @subject, @fullMarks)',
  );
  for (const schoolClass of classes) {
    curriculumOf(schoolClass).forEach(([subject, fullMarks], index) =>
      insert.run({ classId: schoolClass.id, position: index + 1, subject, fullMarks }),
    );
  }
}
