import { key, numberKey, optionalKey, text, UNREADABLE } from './keys.ts';
import { isSection, type Section } from './repos/attendance.ts';

/*
 * Keys that name a student, a class, a section or a user. The app sends classes and sections
 * with surrounding blanks removed and student ids as the lists gave them; anything else names
 * nobody, and the endpoints answer it with their unreadable reply.
 */

/** A student id: decimal digits; twelve is far beyond any school's numbering. */
export const studentId = numberKey(12);

/** A class by its name as jsonclass.php lists it; longer than any class name the school uses. */
export const className = text(32);

/**
 * A section letter; the empty text (the selector's "Sec." entry) is null, no section chosen.
 * A little room over one letter, so that a stray blank is unreadable rather than cut off.
 */
export const section = key<Section | null>(4, (value) => {
  if (value === '') return null;
  return isSection(value) ? value : UNREADABLE;
});

/** Longest user name accepted in any key that names a user. */
export const USER_NAME_MAX = 64;
/** A user name, compared exactly. */
export const userName = text(USER_NAME_MAX);

/** `login`: the app sends it empty and the server does not read it. */
export const LOGIN_FLAG = optionalKey(16, (value) => value);

/** A row id of a class, as json.php gives it. */
export const classId = numberKey(9);
