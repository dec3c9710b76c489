import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// axe-core's script, run in the page through the driver (the app's content policy would refuse it as a
// script tag), so every journey can check the screen state it has reached.
const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The rules of WCAG 2.1 levels A and AA. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface Violation {
  readonly id: string;
  readonly help: string;
  readonly targets: readonly string[];
}

interface AxeResult {
  violations: Array<{ id: string; help: string; nodes: Array<{ target: unknown[] }> }>;
}
interface AxeGlobals {
  axe?: { run(context: unknown, options: unknown): Promise<AxeResult> };
  document: unknown;
}

/** The WCAG 2.1 A and AA violations axe finds on the page as it stands. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  // Colours are judged as they end, not halfway through a transition (the endless progress bar aside).
  await page.evaluate(() => {
    const doc = (globalThis as unknown as { document: { getAnimations(): Array<{ finished: Promise<unknown>; effect: { getTiming(): { iterations?: number } } | null }> } }).document;
    return Promise.all(doc.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished));
  });
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.evaluate(source);
  const result = await page.evaluate(
    (tags) => {
      const g = globalThis as unknown as AxeGlobals;
      return g.axe!.run(g.document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    },
    WCAG_21_AA,
  );
  return result.violations.map((v) => ({ id: v.id, help: v.help, targets: v.nodes.map((n) => n.target.map(String).join(' ')) }));
}

/** Fails with every violation listed (rule, what it asks, where) when axe finds any on the page. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const found = await axeViolations(page);
  if (found.length === 0) return;
  const lines = found.map((v) => `  ${v.id}: ${v.help}\n    ${v.targets.slice(0, 8).join('\n    ')}`);
  throw new Error(`axe found ${found.length} WCAG 2.1 A/AA violation(s) on ${state}:\n${lines.join('\n')}`);
}
