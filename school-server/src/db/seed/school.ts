/*
 * Creates the classes, their sections and the students in three nested loops, each class row first
 * because its new id goes into the rows below it. Student ids and the turn of class teachers are
 * counters that run on across classes, while names, addresses and phone numbers come from one
 * seeded sequence. The order of the loops and of the draws therefore decides who every student is.
 * The class teachers' accounts must exist before this step runs.
 */
import type { SeedStep } from './step.ts';
import { Variety } from './variety.ts';

type Section = 'A' | 'B' | 'C' | 'D' | 'E';

/** In school order, with the sections each class runs. */
export const DEMO_CLASSES: readonly { readonly name: string; readonly sections: readonly Section[] }[] = [
  { name: 'Nursery', sections: ['A', 'B'] },
  { name: 'LKG', sections: ['A', 'B'] },
  { name: 'UKG', sections: ['A', 'B'] },
  { name: 'One', sections: ['A', 'B', 'C'] },
  { name: 'Two', sections: ['A', 'B', 'C'] },
  { name: 'Three', sections: ['A', 'B', 'C', 'D'] },
  { name: 'Four', sections: ['A', 'B', 'C', 'D'] },
  { name: 'Five', sections: ['A', 'B', 'C', 'D', 'E'] },
  { name: 'Six', sections: ['A', 'B', 'C', 'D', 'E'] },
  { name: 'Seven', sections: ['A', 'B', 'C', 'D'] },
  { name: 'Eight', sections: ['A', 'B', 'C', 'D'] },
  { name: 'Nine', sections: ['A', 'B', 'C'] },
  { name: 'Ten', sections: ['A', 'B', 'C'] },
];

export const STUDENTS_PER_SECTION = 4;
/**
 * The 44 sections of 4 students take the ids 10001 to 10176 without gaps; adding a section or a
 * student per section moves the ids of all who come after.
 */
export const FIRST_STUDENT_ID = 10001;
/** Class teachers, taking the sections in turn. */
const CLASS_TEACHERS = ['teacher', 'kamala', 'rajesh', 'anita', 'bikash', 'sunita'];
/** Boarders start in class Three (position 6), every fifth student. */
const FIRST_BOARDING_POSITION = 6;

const BOYS = ['Aarav', 'Aayush', 'Bibek', 'Bishal', 'Dipesh', 'Kiran', 'Manish', 'Nabin', 'Prabin', 'Rohan', 'Sagar', 'Sandesh', 'Sujan', 'Suraj', 'Ujjwal', 'Yubraj'];
const GIRLS = ['Aakriti', 'Anjali', 'Asmita', 'Bipana', 'Dikshya', 'Kabita', 'Manisha', 'Nisha', 'Pooja', 'Prakriti', 'Sabina', 'Samikshya', 'Srijana', 'Sushmita', 'Rojina', 'Sneha'];
const SURNAMES = ['Sharma', 'Thapa', 'Shrestha', 'Gurung', 'Rai', 'Tamang', 'Magar', 'Adhikari', 'Karki', 'Poudel', 'Khadka', 'Bhandari', 'Maharjan', 'Basnet', 'Lama', 'Bhattarai', 'Pandey', 'Neupane', 'Acharya', 'Dahal'];
const FATHERS = ['Ram', 'Hari', 'Krishna', 'Shyam', 'Gopal', 'Bishnu', 'Mohan', 'Rajendra', 'Dinesh', 'Prakash', 'Keshav', 'Narayan'];
const MOTHERS = ['Sarita', 'Laxmi', 'Kamala', 'Radha', 'Sunita', 'Gita', 'Mina', 'Sabitri', 'Durga', 'Shanti', 'Parbati', 'Bimala'];
const ADDRESSES = [
  'Baneshwor, Kathmandu', 'Kalanki, Kathmandu', 'Chabahil, Kathmandu', 'Koteshwor, Kathmandu',
  'Budhanilkantha, Kathmandu', 'Kirtipur, Kathmandu', 'Jawalakhel, Lalitpur', 'Satdobato, Lalitpur',
  'Imadol, Lalitpur', 'Suryabinayak, Bhaktapur', 'Thimi, Bhaktapur', 'Sallaghari, Bhaktapur',
];

export const schoolStep: SeedStep = {
  name: 'classes, sections and students',
  run({ db, today, userId }) {
    const insertClass = db.prepare('INSERT INTO classes (name, position) VALUES (@name, @position)');
    const insertSection = db.prepare(
      'INSERT INTO class_sections (class_id, section, class_teacher_id) VALUES (@classId, @section, @classTeacherId)',
    );
    const insertStudent = db.prepare(
      `INSERT INTO students (id, roll_no, name, class_id, section, address, father, mother, dob, phone, emis, status, boarder)
       VALUES (@id, @rollNo, @name, @classId, @section, @address, @father, @mother, @dob, @phone, @emis, 'Active', @boarder)`,
    );

    // Each student takes 16 draws, whichever name list is used, so one more draw per student would
    // change everyone after the first. The seed must not be 0, since xorshift32 never leaves 0 and
    // each pick would give the first entry.
    const variety = new Variety(2083);
    let studentId = FIRST_STUDENT_ID;
    let sectionCount = 0;
    DEMO_CLASSES.forEach((schoolClass, index) => {
      const position = index + 1;
      const classId = insertClass.run({ name: schoolClass.name, position }).lastInsertRowid;
      for (const section of schoolClass.sections) {
        // The counter is not reset per class: Nursery A gets `teacher`, UKG B `sunita`, and One A
        // starts again with `teacher`.
        insertSection.run({ classId, section, classTeacherId: userId(CLASS_TEACHERS[sectionCount++ % CLASS_TEACHERS.length]!) });
        for (let rollNo = 1; rollNo <= STUDENTS_PER_SECTION; rollNo++) {
          // Drawn once and reused for both parents, so the family shares a surname.
          const surname = variety.pick(SURNAMES);
          const first = variety.below(2) === 0 ? variety.pick(BOYS) : variety.pick(GIRLS);
          // A Nursery child is about four; each class adds a year.
          const birthYear = today.bs.year - (position + 3);
          // Property order matters here, as the values are drawn from top to bottom. The birth
          // date is BS text, with days up to 28 because every BS month has them; its year follows
          // today, so it is not the same in every database. Id 10001 gives the emis 2700010001.
          // The first boarder is 10050, roll number 2 in Three A, as class Three begins at 10049.
          insertStudent.run({
            id: studentId,
            rollNo,
            name: `${first} ${surname}`,
            classId,
            section,
            address: variety.pick(ADDRESSES),
            father: `${variety.pick(FATHERS)} ${surname}`,
            mother: `${variety.pick(MOTHERS)} ${surname}`,
            dob: `${birthYear}-${pad2(1 + variety.below(12))}-${pad2(1 + variety.below(28))}`,
            phone: `98${variety.digits(8)}`,
            emis: `27${String(studentId).padStart(8, '0')}`,
            boarder: position >= FIRST_BOARDING_POSITION && studentId % 5 === 0 ? 1 : 0,
          });
          studentId++;
        }
      }
    });
  },
};

/**
 * Turns 3 into "03", so birth dates have a fixed width; two digits pass unchanged.
 */
function pad2(value: number): string {
  return String(value).padStart(2, '0');
}
