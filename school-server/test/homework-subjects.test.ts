/*
 * Checks the subject lists that the SQLite repository reads from a seeded school, first for one
 * class and then for the whole school. The repository is built on the test school's own database,
 * so it can be called directly without a request or a session. Both tests only read.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sqliteSubjectRepository, type SubjectRepository } from '../src/repos/subjects.ts';
import { openTestSchool, type TestSchool } from './harness.ts';

describe('the school\'s subjects', () => {
  let school: TestSchool;
  let subjects: SubjectRepository;
  beforeAll(async () => {
    school = await openTestSchool();
    subjects = sqliteSubjectRepository(school.db);
  });
  afterAll(() => school.close());

  test('of a class come in curriculum order; an unknown class has none', async () => {
    expect(await subjects.subjectsOfClass('Three')).toEqual([
      'English', 'Nepali', 'Mathematics', 'Science and Technology', 'Social Studies',
      'Health and Physical Education', 'Computer', 'Moral Education',
    ]);
    expect(await subjects.subjectsOfClass('Ten')).toContain('Optional Mathematics');
    expect(await subjects.subjectsOfClass('Eleven')).toEqual([]);
    // Class names match exactly, letter case included; a near miss gives an empty list, not an
    // error.
    expect(await subjects.subjectsOfClass('three')).toEqual([]);
  });

  test('of the school are each name once, by the first class that has it', async () => {
    const all = await subjects.schoolSubjects();
    // A set drops repeats, so equal sizes mean that no name is listed twice, although classes
    // share subjects such as English.
    expect(new Set(all).size).toBe(all.length);
    expect(all.slice(0, 7)).toEqual([
      'English', 'Nepali', 'Mathematics', 'Rhymes and Stories', 'Drawing and Colouring', 'Conversation',
      'Science and Technology',
    ]);
    expect(all.at(-1)).toBe('Account');
    const perClass = await Promise.all(
      ['Nursery', 'One', 'Six', 'Nine'].map((className) => subjects.subjectsOfClass(className)),
    );
    // Sets ignore order and repeats, so this compares membership only: these four classes together
    // must cover every subject of the school. A subject taught only in some other class would
    // break it.
    expect(new Set(perClass.flat())).toEqual(new Set(all));
  });
});
