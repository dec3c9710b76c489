// The class selector, its loader and the section selector, shared by every screen that picks a class.

import { fill, h, show } from '../platform/dom.ts';
import type { Region } from '../platform/region.ts';
import { records } from '../server/readers.ts';
import { get } from '../server/request.ts';
import type { ScreenContext } from '../shell/screen.ts';

/** What the loader shows when the class list fails: "Failure!", or on `studentatt` its own text. */
export type ClassListFailure = 'Failure!' | 'Failure!,,,,,,,,,,,,';

/** The first option of the section selector: "Sec" on `studentatt` and `exam`, "Sec." elsewhere. */
export type SectionPrompt = 'Sec' | 'Sec.';

/** The class selector `sclass`, empty until the class list loader fills it. */
export function classSelector(): HTMLSelectElement {
  return h('select', { id: 'sclass', 'aria-label': 'Class' });
}

/** The section selector `secs`: the prompt with an empty value (preselected), then "A" to "E". */
export function sectionSelector(prompt: SectionPrompt): HTMLSelectElement {
  return h('select', { id: 'secs', 'aria-label': 'Section' },
    h('option', { value: '' }, prompt),
    ...['A', 'B', 'C', 'D', 'E'].map((section) => h('option', {}, section)));
}

/** A class or section as the screens send it: the selected value with surrounding blanks removed. */
export function chosen(select: HTMLSelectElement): string {
  return select.value.trim();
}

/**
 * The class list loader: fills `sclass` with the classes of `jsonclass.php` in reply order, the first
 * preselected (no empty option). An empty list shows "Record Not Found!" and a failure the screen's
 * failure text in the result area, made visible; the screen works on with an empty class selector.
 */
export async function loadClasses(
  ctx: ScreenContext,
  sclass: HTMLSelectElement,
  result: Region,
  failure: ClassListFailure,
): Promise<void> {
  const reply = await ctx.ask(get('jsonclass.php'), records('class'));
  if (reply.ok && reply.value.length > 0) {
    fill(sclass, ...reply.value.map((r) => h('option', { value: r.class }, r.class)));
    return;
  }
  show(result.element);
  result.fill(reply.ok ? 'Record Not Found!' : failure);
}
