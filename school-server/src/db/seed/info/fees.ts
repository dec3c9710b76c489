/*
 * Builds the fee lines of each class it is given and inserts them as rows of fee_lines. insertFees
 * walks the classes, calls the four builders in LISTS for each one, and stores the lines they
 * return in array order. The builders only compute: they read nothing of the class but its
 * position, mostly through the stage that stageOf derives from it, so the database is touched in
 * one place. The classes must already carry their ids, because each row refers to its class by id.
 */
import type { FeeList } from '../../../repos/info.ts';
import type { Db } from '../../open.ts';
import { stageOf, type SeededClass, type Stage } from './classes.ts';

/*
 * The fee lists of every class, in whole rupees. Tuition rises a little with each class;
 * the charges of a stage are the same for all its classes.
 */

type Line = readonly [particular: string, fee: number];

const ADMISSION: Record<Stage, number> = { 'pre-primary': 8000, primary: 10000, 'lower secondary': 12000, secondary: 15000 };
const ANNUAL: Record<Stage, number> = { 'pre-primary': 4000, primary: 5000, 'lower secondary': 6000, secondary: 7000 };
const EXAMINATION: Record<Stage, number> = { 'pre-primary': 400, primary: 500, 'lower secondary': 600, secondary: 800 };
const HOSTEL_MONTHLY: Record<Stage, number> = { 'pre-primary': 9000, primary: 9500, 'lower secondary': 10000, secondary: 11000 };

/** The school buses, each a route with its monthly fee; the same for every class. */
const BUS_ROUTES: readonly Line[] = [
  ['Baneshwor - Tinkune Route', 1600],
  ['Koteshwor - Balkumari Route', 1800],
  ['Kalanki - Kalimati Route', 2000],
  ['Jawalakhel - Satdobato Route', 2200],
  ['Thimi - Sallaghari Route', 2500],
];

function admissionFees(schoolClass: SeededClass): Line[] {
  const stage = stageOf(schoolClass.position);
  // The array order becomes the stored position. Tuition follows the class, not the stage:
  // position 1 pays the base 2500, position 5 pays 2500 + 150 * 4 = 3100.
  const lines: Line[] = [
    ['Admission Fee (New Student)', ADMISSION[stage]],
    ['Annual Fee', ANNUAL[stage]],
    ['Monthly Tuition Fee', 2500 + 150 * (schoolClass.position - 1)],
  ];
  // The conditional lines are pushed before the examination line so that they follow the tuition.
  // A secondary class ends with seven lines, a pre-primary class with five.
  if (stage !== 'pre-primary') lines.push(['Computer Fee (Monthly)', stage === 'secondary' ? 400 : 300]);
  if (stage === 'lower secondary' || stage === 'secondary') lines.push(['Science Lab Fee (Monthly)', 250]);
  lines.push(['Examination Fee (per Term)', EXAMINATION[stage]], ['Stationery and Diary', 1500]);
  return lines;
}

function hostelFees(schoolClass: SeededClass): Line[] {
  const stage = stageOf(schoolClass.position);
  const lines: Line[] = [
    ['Hostel Admission Fee', 15000],
    ['Security Deposit (Refundable)', 10000],
    ['Monthly Hostel Fee (Food and Lodging)', HOSTEL_MONTHLY[stage]],
    ['Laundry (Monthly)', 800],
    ['Bedding and Hostel Uniform (Yearly)', 4500],
  ];
  if (stage !== 'pre-primary') lines.push(['Evening Study and Tuition (Monthly)', 1500]);
  return lines;
}

/** Day boarders stay for lunch and evening study and go home at night. */
function dayBoardingFees(schoolClass: SeededClass): Line[] {
  const stage = stageOf(schoolClass.position);
  const lines: Line[] = [
    ['Day Boarding with Lunch and Snacks (Monthly)', stage === 'pre-primary' ? 4000 : 4500],
    ['Lunch Only (Monthly)', 2500],
  ];
  if (stage !== 'pre-primary') lines.push(['Evening Study until 6 pm (Monthly)', 1200]);
  return lines;
}

/**
 * The first item of a pair is stored in the list column, the second makes its lines. The bus entry
 * ignores the class and hands out one shared array, which is only read.
 */
const LISTS: readonly (readonly [FeeList, (schoolClass: SeededClass) => readonly Line[]])[] = [
  ['admission', admissionFees],
  ['bus', () => BUS_ROUTES],
  ['hostel', hostelFees],
  ['day', dayBoardingFees],
];

export function insertFees(db: Db, classes: readonly SeededClass[]): void {
  const insert = db.prepare(
    'INSERT INTO fee_lines (class_id, list, position, particular, fee) VALUES (@classId, @list, @position, @particular, @fee)',
  );
  for (const schoolClass of classes) {
    for (const [list, linesOf] of LISTS) {
      // The index restarts for each list of each class, so positions run from 1 within a list. The
      // fee is stored as text: 8000 becomes '8000'.
      linesOf(schoolClass).forEach(([particular, fee], index) =>
        insert.run({ classId: schoolClass.id, list, position: index + 1, particular, fee: String(fee) }),
      );
    }
  }
}
