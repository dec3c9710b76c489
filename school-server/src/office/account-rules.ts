import { ADMIN_CATEGORY, STAFF_CATEGORIES } from '../access.ts';
import { USER_NAME_MAX } from '../school-keys.ts';

/*
 * What an account's fields may hold, for the console's forms and the staff import alike.
 */

/** The categories the app knows; staff are those of access.ts. */
export const CATEGORIES = ['Teacher', ADMIN_CATEGORY, 'Committee', 'Parent', 'Student'] as const;
export type Category = (typeof CATEGORIES)[number];

export function isCategory(text: string): text is Category {
  return (CATEGORIES as readonly string[]).includes(text);
}

export function isStaffCategory(category: Category): boolean {
  return STAFF_CATEGORIES.has(category);
}

export const DISPLAY_NAME_MAX = 100;

/**
 * Typed on a phone at sign-in and sent back in keys: letters, digits, dot, dash, underscore.
 * Returns why a text is no user name, or null.
 */
export function usernameProblem(text: string): string | null {
  if (text === '') return 'is empty';
  if (text.length > USER_NAME_MAX) return `is longer than ${USER_NAME_MAX} characters`;
  if (!/^[A-Za-z0-9._-]+$/.test(text)) return 'may hold only letters, digits, ".", "-" and "_"';
  return null;
}

export function displayNameProblem(text: string): string | null {
  if (text === '') return 'is empty';
  if (text.length > DISPLAY_NAME_MAX) return `is longer than ${DISPLAY_NAME_MAX} characters`;
  // A line break or tab would break the one-line places the app shows the name in.
  if (/[\p{Cc}]/u.test(text)) return 'holds a line break or control character';
  return null;
}
