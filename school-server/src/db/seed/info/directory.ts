/*
 * Writes the school's committees and staff directory to the database, and answers who teaches a
 * subject at a stage. The staff list is a constant in the code, so teachersOf reads it without the
 * database and does not depend on the inserts having run. insertDirectory writes each parent row,
 * a term or a category, before its children, because they carry the row id the insert returns. It
 * only collects the staff photos and hands them back; putting them on disk is left to the caller.
 */
import type { Db } from '../../open.ts';
import { Variety } from '../variety.ts';
import type { Stage } from './classes.ts';
import { jpegPicture, portrait, PORTRAIT_SIZE, type DemoPicture } from './pictures.ts';

/*
 * The school's people: the committee of the last two years and the staff directory. The
 * class teachers of the demo accounts appear under their display names, and the teachers'
 * subjects are those the class routine gives them.
 */

interface StaffPlan {
  /**
   * The name is all that teachersOf gives back, so two members with the same name could not be
   * told apart by its callers.
   */
  readonly name: string;
  /**
   * Only text for the directory: what a person teaches is read from teaches, never from this
   * title.
   */
  readonly designation: string;
  /**
   * Also plain text and not a Stage. The Computer Teacher is listed at lower secondary level but
   * teaches primary and secondary classes as well.
   */
  readonly level: string;
  /** Date of appointment, B.S. */
  readonly appointed: string;
  /** The subjects this person teaches, by stage. */
  readonly teaches?: Partial<Record<Stage, readonly string[]>>;
}

/**
 * Fits only subjects spelled alike in both stages, such as Science and Technology. English and
 * Mathematics have other names in secondary, so their teachers write out both lists.
 */
const upper = (subjects: readonly string[]) => ({ 'lower secondary': subjects, secondary: subjects });

/**
 * The order here carries meaning: it sets the stored positions, the photo numbers and the order of
 * names from teachersOf. A member inserted in the middle shifts the number of every later photo
 * and the phone digits drawn after it.
 */
const STAFF: readonly { readonly category: string; readonly staff: readonly StaffPlan[] }[] = [
  {
    category: 'Administration',
    staff: [
      { name: 'Ramesh Adhikari', designation: 'Principal', level: 'Administration', appointed: '2062-04-01' },
      { name: 'Shanti Poudel', designation: 'Vice Principal', level: 'Administration', appointed: '2066-04-15' },
      { name: 'Mohan Basnet', designation: 'Accountant', level: 'Officer', appointed: '2069-01-10' },
      { name: 'Srijana Shrestha', designation: 'Receptionist', level: 'Assistant', appointed: '2077-05-02' },
    ],
  },
  {
    category: 'Secondary Teachers',
    staff: [
      {
        name: 'Sita Sharma', designation: 'English Teacher', level: 'Secondary Level', appointed: '2068-04-01',
        teaches: { 'lower secondary': ['English'], secondary: ['Compulsory English'] },
      },
      {
        name: 'Rajesh Gurung', designation: 'Science Teacher', level: 'Secondary Level', appointed: '2070-04-01',
        teaches: upper(['Science and Technology']),
      },
      {
        name: 'Bikash Tamang', designation: 'Mathematics Teacher', level: 'Secondary Level', appointed: '2071-01-15',
        teaches: { 'lower secondary': ['Mathematics'], secondary: ['Compulsory Mathematics', 'Optional Mathematics'] },
      },
      {
        name: 'Narayan Dahal', designation: 'Nepali Teacher', level: 'Secondary Level', appointed: '2064-04-01',
        teaches: { 'lower secondary': ['Nepali', 'Sanskrit'], secondary: ['Compulsory Nepali'] },
      },
      {
        name: 'Prakash Acharya', designation: 'Social Studies Teacher', level: 'Lower Secondary Level', appointed: '2073-04-10',
        teaches: { 'lower secondary': ['Social Studies'], secondary: ['Social Studies', 'Account'] },
      },
      {
        name: 'Sujan Maharjan', designation: 'Computer Teacher', level: 'Lower Secondary Level', appointed: '2076-01-20',
        teaches: { primary: ['Computer'], ...upper(['Computer Science']) },
      },
      {
        name: 'Dipesh Khadka', designation: 'Sports Teacher', level: 'Lower Secondary Level', appointed: '2078-04-01',
        teaches: { primary: ['Health and Physical Education'], 'lower secondary': ['Health, Physical and Creative Arts'] },
      },
    ],
  },
  {
    category: 'Primary Teachers',
    staff: [
      { name: 'Kamala Shrestha', designation: 'English Teacher', level: 'Primary Level', appointed: '2067-04-01', teaches: { primary: ['English'] } },
      { name: 'Kabita Pandey', designation: 'English Teacher', level: 'Primary Level', appointed: '2079-01-05', teaches: { primary: ['English'] } },
      { name: 'Anita Rai', designation: 'Mathematics Teacher', level: 'Primary Level', appointed: '2072-04-01', teaches: { primary: ['Mathematics'] } },
      {
        name: 'Sunita Magar', designation: 'Science Teacher', level: 'Primary Level', appointed: '2074-04-01',
        teaches: { primary: ['Science and Technology', 'Health and Physical Education'] },
      },
      {
        name: 'Gita Lama', designation: 'Social Studies Teacher', level: 'Primary Level', appointed: '2075-01-12',
        teaches: { primary: ['Social Studies', 'Moral Education'] },
      },
      {
        name: 'Mina Bhattarai', designation: 'Nepali Teacher', level: 'Primary Level', appointed: '2069-04-01',
        teaches: { primary: ['Nepali', 'Moral Education'] },
      },
    ],
  },
  {
    category: 'Pre-Primary Teachers',
    staff: [
      {
        name: 'Sabina Gurung', designation: 'Montessori Teacher', level: 'Pre-Primary Level', appointed: '2073-04-01',
        teaches: { 'pre-primary': ['English', 'Rhymes and Stories', 'Conversation'] },
      },
      {
        name: 'Pooja Karki', designation: 'Montessori Teacher', level: 'Pre-Primary Level', appointed: '2076-04-01',
        teaches: { 'pre-primary': ['Nepali', 'Drawing and Colouring'] },
      },
      {
        name: 'Samikshya Neupane', designation: 'Montessori Teacher', level: 'Pre-Primary Level', appointed: '2080-01-10',
        teaches: { 'pre-primary': ['Mathematics', 'Conversation', 'Rhymes and Stories'] },
      },
    ],
  },
  {
    category: 'Hostel Staff',
    staff: [
      { name: 'Gopal Rai', designation: 'Hostel Warden', level: 'Officer', appointed: '2066-04-01' },
      { name: 'Durga Tamang', designation: 'Matron', level: 'Assistant', appointed: '2071-04-01' },
      { name: 'Ram Bahadur Magar', designation: 'Head Cook', level: 'Support', appointed: '2068-09-01' },
    ],
  },
  {
    category: 'Support Staff',
    staff: [
      { name: 'Hari Bahadur Karki', designation: 'Bus Driver', level: 'Support', appointed: '2067-01-01' },
      { name: 'Shyam Lama', designation: 'Bus Driver', level: 'Support', appointed: '2074-10-01' },
      { name: 'Parbati Maharjan', designation: 'Office Helper', level: 'Support', appointed: '2070-04-01' },
      { name: 'Bishnu Thapa', designation: 'Security Guard', level: 'Support', appointed: '2078-07-15' },
    ],
  },
];

/** Who teaches `subject` at `stage`, in directory order. */
export function teachersOf(stage: Stage, subject: string): string[] {
  // Staff without teaches, or with nothing for this stage, give undefined here, and the comparison
  // with true drops them. Primary Moral Education finds two names, while Sanskrit at the secondary
  // stage finds none and gives an empty array. The match is exact, capitals included.
  return STAFF.flatMap((category) => category.staff)
    .filter((member) => member.teaches?.[stage]?.includes(subject) === true)
    .map((member) => member.name);
}

/**
 * All three parts are strings, so the compiler would not notice two of them swapped;
 * insertDirectory takes them apart in this order.
 */
type Member = readonly [post: string, name: string, represents: string];

/** The committees of this year and the year before, by office. */
function committees(year: number): readonly { label: string; members: readonly Member[] }[] {
  // The newest term comes first and so gets position 1: for 2083 the labels are 2083 and 2082.
  // Only the labels follow the year, the members stay the same whichever year is passed.
  return [
    {
      label: String(year),
      members: [
        ['Chairperson', 'Hari Prasad Koirala', 'Parents'],
        ['Vice-Chairperson', 'Sarita Bhandari', 'Parents'],
        ['Member Secretary', 'Ramesh Adhikari', 'School'],
        ['Treasurer', 'Krishna Bahadur Basnet', 'Founders'],
        ['Member', 'Laxmi Maharjan', 'Parents'],
        ['Member', 'Sita Sharma', 'Teachers'],
        ['Member', 'Dinesh Poudel', 'Ward Office'],
        ['Member', 'Bimala Neupane', 'Parents'],
      ],
    },
    {
      label: String(year - 1),
      members: [
        ['Chairperson', 'Krishna Bahadur Basnet', 'Founders'],
        ['Vice-Chairperson', 'Hari Prasad Koirala', 'Parents'],
        ['Member Secretary', 'Ramesh Adhikari', 'School'],
        ['Treasurer', 'Gopal Prasad Dahal', 'Parents'],
        ['Member', 'Radha Khadka', 'Parents'],
        ['Member', 'Kamala Shrestha', 'Teachers'],
        ['Member', 'Keshav Acharya', 'Ward Office'],
      ],
    },
  ];
}

/** Writes the committees and the staff; returns the staff photos to write. */
export function insertDirectory(db: Db, year: number): DemoPicture[] {
  const insertTerm = db.prepare('INSERT INTO committee_terms (label, position) VALUES (@label, @position)');
  const insertMember = db.prepare(
    'INSERT INTO committee_members (term_id, position, post, name, represents) VALUES (@termId, @position, @post, @name, @represents)',
  );
  // The index counts from 0 and the stored positions from 1, here and in the loops below.
  committees(year).forEach((term, index) => {
    // The members need this id as their term_id, so the term has to be inserted before them.
    const termId = insertTerm.run({ label: term.label, position: index + 1 }).lastInsertRowid;
    // This position is the member's place within the term and starts again at 1 for the next one.
    term.members.forEach(([post, name, represents], position) =>
      insertMember.run({ termId, position: position + 1, post, name, represents }),
    );
  });

  const insertCategory = db.prepare('INSERT INTO staff_categories (name, position) VALUES (@name, @position)');
  const insertStaff = db.prepare(
    `INSERT INTO staff_members (category_id, position, name, designation, level, appointed, phone, pic)
     VALUES (@categoryId, @position, @name, @designation, @level, @appointed, @phone, @pic)`,
  );
  // One generator serves the whole directory, created outside the loops so that the draws run on
  // from member to member. Creating it again for each member would restart the draws with the same
  // argument each time.
  const variety = new Variety(977);
  // Besides being the result, this array is the running count from which the photo numbers are
  // taken.
  const pictures: DemoPicture[] = [];
  STAFF.forEach((category, index) => {
    const categoryId = insertCategory.run({ name: category.category, position: index + 1 }).lastInsertRowid;
    // Unlike the photo number, the position starts again in each category.
    category.staff.forEach((member, position) => {
      // Has to be read before the push below. The count runs across categories: Administration
      // takes 1 to 4, so the first secondary teacher is number 5.
      const number = pictures.length + 1;
      // Padding to two digits gives staff-05.jpg for number 5 and staff-27.jpg for the last of the
      // present staff.
      const pic = `staff-${String(number).padStart(2, '0')}.jpg`;
      // The portrait is passed as a function, so this line does not itself draw it. The file name
      // is the same pic that goes into the staff row, which ties the picture to its person.
      pictures.push(jpegPicture('staffpics', pic, () => portrait(number), PORTRAIT_SIZE));
      insertStaff.run({
        categoryId,
        position: position + 1,
        name: member.name,
        designation: member.designation,
        level: member.level,
        appointed: member.appointed,
        phone: `98${variety.digits(8)}`,
        pic,
      });
    });
  });
  // One picture for each staff member, in directory order. The rows already hold the file names,
  // whether or not the caller goes on to write the files.
  return pictures;
}
