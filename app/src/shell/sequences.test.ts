/*
 * Runs each start sequence with steps that only record their names, then compares the order. The
 * order matters because later steps build on earlier ones, such as the account check on the frame.
 */
import { expect, test } from 'vitest';
import type { Frame } from './frame.ts';
import { sequences, type StartKind, type Steps } from './sequences.ts';

function run(kind: StartKind): string[] {
  const seen: string[] = [];
  const frame: Frame = { signedIn: () => {}, signedOut: () => {} };
  const steps: Steps = {
    addtxt: () => (seen.push('addtxt'), frame),
    timer: () => void seen.push('timer'),
    // Compared by identity: a sequence that passed on anything but the frame from `addtxt` would
    // record a different word and fail.
    login: (f) => void seen.push(f === frame ? 'login' : 'login without the frame'),
    checkcal: () => void seen.push('checkcal'),
    first: () => void seen.push('first'),
    own: () => void seen.push('own'),
  };
  sequences[kind](steps);
  return seen;
}

test.each<[StartKind, string[]]>([
  ['standard', ['addtxt', 'timer', 'login', 'own']],
  ['index', ['addtxt', 'login', 'timer', 'checkcal']],
  ['billing', ['addtxt', 'login', 'own']],
  ['report', ['first', 'addtxt', 'login', 'own']],
])('the %s start sequence', (kind, steps) => {
  expect(run(kind)).toEqual(steps);
});
