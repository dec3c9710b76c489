import type { SchoolToday } from './calendar.ts';
import type { Pairs } from './wire.ts';

/*
 * Keys that parse themselves. An endpoint declares its keys as a table of rules; each rule
 * names the wire keys it reads (one key of its own name, or a group such as `ny`, `nm`, `nd`)
 * with their longest accepted value, and turns their texts into the typed value the handler
 * receives. Reading runs in two steps, so that the order of refusals stays what the app knows:
 * 1. the wire keys: a required key missing is the endpoint's refusal; a key repeated or too
 *    long, or an unreadable body, is status 400 (readWireKeys);
 * 2. after the session and access checks, the values: a text the rule cannot read (a section
 *    the school does not have, a day the calendar does not have) is the endpoint's declared
 *    `unreadable` reply (parseKeys).
 */

/** What a rule returns for a text it cannot read. */
export const UNREADABLE: unique symbol = Symbol('unreadable');
export type Unreadable = typeof UNREADABLE;

/** What a rule may use besides the texts: the zero date is today. */
export interface KeyContext {
  readonly today: SchoolToday;
}

/** One key on the wire. */
export interface WireKey {
  readonly name: string;
  /** Longest accepted value, in characters. */
  readonly max: number;
  /** A required key that is missing is a refusal; an optional one reads as undefined. */
  readonly optional: boolean;
}

export interface KeyRule<T> {
  /** The wire keys the rule reads, given the name the rule has in its table. */
  wire(name: string): readonly WireKey[];
  /** The texts of those wire keys, in their order (undefined: left out); UNREADABLE if refused. */
  read(texts: readonly (string | undefined)[], context: KeyContext): T | Unreadable;
}

export type KeyRules = Readonly<Record<string, KeyRule<unknown>>>;

/** The typed values a handler receives for a table of rules. */
export type KeyValues<S extends KeyRules> = {
  readonly [K in keyof S]: S[K] extends KeyRule<infer T> ? T : never;
};

/** A required key whose text `parse` reads; `parse` returns UNREADABLE for a text it refuses. */
export function key<T>(max: number, parse: (text: string, context: KeyContext) => T | Unreadable): KeyRule<T> {
  return {
    wire: (name) => [{ name, max, optional: false }],
    read: ([text], context) => parse(text!, context),
  };
}

/** An optional key: undefined when the request leaves it out. */
export function optionalKey<T>(
  max: number,
  parse: (text: string, context: KeyContext) => T | Unreadable,
): KeyRule<T | undefined> {
  return {
    wire: (name) => [{ name, max, optional: true }],
    read: ([text], context) => (text === undefined ? undefined : parse(text, context)),
  };
}

/** Several wire keys read as one value, such as the three keys of a date. */
export function keyGroup<T>(
  wire: readonly WireKey[],
  read: (texts: readonly (string | undefined)[], context: KeyContext) => T | Unreadable,
): KeyRule<T> {
  return { wire: () => wire, read };
}

/** Any text up to `max` characters, as it came. */
export const text = (max: number): KeyRule<string> => key(max, (value) => value);

/** Exactly one of the given texts, compared exactly. */
export function oneOf<const T extends string>(max: number, ...allowed: readonly T[]): KeyRule<T> {
  return key(max, (value) => ((allowed as readonly string[]).includes(value) ? (value as T) : UNREADABLE));
}

/**
 * A whole number written in decimal digits only: no sign, blank, point or exponent. The one
 * digit reader of every key; the key's length limit bounds the number of digits.
 */
export function wholeNumber(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** A whole number from `min` to `max` (inclusive), in at most `digits` digits. */
export function numberKey(digits: number, bounds: { readonly min?: number; readonly max?: number } = {}): KeyRule<number> {
  return key(digits, (value) => {
    const number = wholeNumber(value);
    if (number === null || number < (bounds.min ?? 0) || number > (bounds.max ?? Infinity)) return UNREADABLE;
    return number;
  });
}

/** Every wire key of a table of rules, in declaration order. */
export function wireKeys(rules: KeyRules): WireKey[] {
  return Object.entries(rules).flatMap(([name, rule]) => rule.wire(name));
}

export type WireReading =
  | { readonly ok: true; readonly texts: ReadonlyMap<string, string> }
  /** missing: a required key is absent; bad: a key repeated, too long, or the body unreadable */
  | { readonly ok: false; readonly problem: 'missing' | 'bad' };

/** Picks the declared wire keys out of the pairs; undeclared keys are ignored. */
export function readWireKeys(pairs: Pairs | null, keys: readonly WireKey[]): WireReading {
  if (pairs === null) return { ok: false, problem: 'bad' };
  const texts = new Map<string, string>();
  let missing = false;
  for (const { name, max, optional } of keys) {
    const found = pairs.filter(([key]) => key === name);
    if (found.length > 1) return { ok: false, problem: 'bad' };
    const value = found[0]?.[1];
    if (value === undefined) {
      if (!optional) missing = true;
    } else if (value.length > max) {
      return { ok: false, problem: 'bad' };
    } else {
      texts.set(name, value);
    }
  }
  return missing ? { ok: false, problem: 'missing' } : { ok: true, texts };
}

/** The typed values of the rules, or UNREADABLE when one of them cannot read its texts. */
export function parseKeys<S extends KeyRules>(
  rules: S,
  texts: ReadonlyMap<string, string>,
  context: KeyContext,
): KeyValues<S> | Unreadable {
  const values: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(rules)) {
    const value = rule.read(rule.wire(name).map((wire) => texts.get(wire.name)), context);
    if (value === UNREADABLE) return UNREADABLE;
    values[name] = value;
  }
  return values as KeyValues<S>;
}
