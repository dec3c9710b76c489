import type { SeedStep } from './step.ts';

/**
 * The Thapa family of the demo school: the `parent` account (Gita Thapa) has two children,
 * Aarav in class Two and his sister Srijana, a boarder in class Six; the `student` account is
 * Aarav himself. The two seeded students in those places are made into the siblings here, every
 * family field written out, so the family does not hang on what the generated school drew.
 */
export const THAPA_FAMILY = {
  aarav: { id: 10046, name: 'Aarav Thapa', boarder: 0 },
  srijana: { id: 10120, name: 'Srijana Thapa', boarder: 1 },
  father: 'Prakash Thapa',
  mother: 'Gita Thapa',
  address: 'Kalanki, Kathmandu',
  phone: '9855097906',
} as const;

/** Account → the students it is linked to. */
const LINKS: readonly { readonly username: string; readonly studentIds: readonly number[] }[] = [
  { username: 'parent', studentIds: [THAPA_FAMILY.aarav.id, THAPA_FAMILY.srijana.id] },
  { username: 'student', studentIds: [THAPA_FAMILY.aarav.id] },
];

export const guardiansStep: SeedStep = {
  name: 'the Thapa family and its guardian links',
  run({ db, userId }) {
    const updateChild = db.prepare<[string, string, string, string, string, number, number]>(
      `UPDATE students SET name = ?, father = ?, mother = ?, address = ?, phone = ?, boarder = ? WHERE id = ?`,
    );
    const { father, mother, address, phone } = THAPA_FAMILY;
    for (const child of [THAPA_FAMILY.aarav, THAPA_FAMILY.srijana]) {
      const changed = updateChild.run(child.name, father, mother, address, phone, child.boarder, child.id).changes;
      if (changed !== 1) throw new Error(`the demo school has no student ${child.id} for ${child.name}`);
    }
    const link = db.prepare<[number, number]>('INSERT INTO guardian_links (user_id, student_id) VALUES (?, ?)');
    for (const { username, studentIds } of LINKS) {
      for (const studentId of studentIds) link.run(userId(username), studentId);
    }
  },
};
