// Small builders the office panels share, on top of the platform's element builder.

import { h, setText, type Attrs, type Child } from '../platform/dom.ts';

export function button(text: string, action: () => unknown, attrs: Attrs = {}): HTMLButtonElement {
  const element = h('button', { type: 'button', class: 'office-button', ...attrs }, text);
  element.addEventListener('click', () => void action());
  return element;
}

/** A line that says what happened; `kind` colours it. */
export function statusLine(id: string): { readonly element: HTMLParagraphElement; say(text: string, kind?: 'ok' | 'error'): void } {
  const element = h('p', { id, class: 'office-status', role: 'status' });
  return {
    element,
    say(text, kind) {
      setText(element, text);
      element.classList.toggle('office-error', kind === 'error');
      element.classList.toggle('office-ok', kind === 'ok');
    },
  };
}

export function panel(title: string, ...children: Child[]): HTMLElement {
  return h('section', { class: 'office-panel' }, h('h2', {}, title), ...children);
}

export function select(id: string, options: readonly (readonly [value: string, label: string])[], chosen = '', attrs: Attrs = {}): HTMLSelectElement {
  return h('select', { id, ...attrs }, ...options.map(([value, label]) => h('option', { value, selected: value === chosen }, label)));
}

export function input(id: string, attrs: Attrs = {}): HTMLInputElement {
  return h('input', { id, type: 'text', autocomplete: 'off', ...attrs });
}

/** A date and time of the school's clock, as the audit log shows it. */
export function when(ms: number): string {
  return new Date(ms).toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });
}
