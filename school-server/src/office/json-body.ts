import { refused, type OfficeReply } from './route.ts';

/*
 * Reading the console's JSON bodies: each field is checked for its type here and for its rules
 * by the caller, so a wrong body is a refusal that names the field.
 */

export class BodyProblem extends Error {}

function record(body: unknown): Readonly<Record<string, unknown>> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new BodyProblem('The body is not a JSON object.');
  return body as Record<string, unknown>;
}

/** A text field, trimmed as the sign-in screen trims what it reads. */
export function textField(body: unknown, name: string): string {
  const value = record(body)[name];
  if (typeof value !== 'string') throw new BodyProblem(`"${name}" is missing or not a text.`);
  return value.trim();
}

export function booleanField(body: unknown, name: string): boolean {
  const value = record(body)[name];
  if (typeof value !== 'boolean') throw new BodyProblem(`"${name}" is missing or not true/false.`);
  return value;
}

/** A list of whole numbers, such as student ids. */
export function idsField(body: unknown, name: string, max: number): number[] {
  const value = record(body)[name];
  if (!Array.isArray(value) || value.length > max || !value.every((id) => Number.isSafeInteger(id) && (id as number) > 0)) {
    throw new BodyProblem(`"${name}" is not a list of at most ${max} ids.`);
  }
  return value as number[];
}

/** A whole-number id, or null when the field is null. */
export function optionalIdField(body: unknown, name: string): number | null {
  const value = record(body)[name];
  if (value === null) return null;
  if (!Number.isSafeInteger(value) || (value as number) <= 0) throw new BodyProblem(`"${name}" is not an id or null.`);
  return value as number;
}

/** A path parameter that must be a positive whole number. */
export function idParam(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,12}$/.test(text) && Number(text) > 0 ? Number(text) : null;
}

/** Runs a handler step, turning a body problem into a 400 that names it. */
export async function checked(step: () => Promise<OfficeReply>): Promise<OfficeReply> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof BodyProblem) return refused(400, error.message);
    throw error;
  }
}
