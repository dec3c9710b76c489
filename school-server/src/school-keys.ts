import { isSection, type Section } from './repos/attendance.ts';

/*
 * Keys that name a student, a class or a section. The app sends classes and sections with
 * surrounding blanks removed and student ids as the lists gave them; anything else names
 * nobody, and the endpoints answer it as they answer an unknown student or class.
 */

/** Student ids are decimal digits; twelve is far beyond any school's numbering. */
export const STUDENT_ID_MAX = 12;
/** Longer than any class name the school uses. */
export const CLASS_NAME_MAX = 32;
/** A section letter, or empty; a little room so that a stray blank is refused, not cut. */
export const SECTION_MAX = 4;

export function studentId(text: string): number | null {
  return /^\d{1,12}$/.test(text) ? Number(text) : null;
}

/** `{ section: null }`: no section chosen, the whole class; null: no section of this school. */
export function sectionKey(text: string): { readonly section: Section | null } | null {
  if (text === '') return { section: null };
  return isSection(text) ? { section: text } : null;
}

/** `login`: the app sends it empty and the server does not read it. */
export const LOGIN_FLAG = { max: 16, optional: true } as const;
