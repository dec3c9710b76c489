// The audit log: who changed what, and when.

import { fill, h, table } from '../platform/dom.ts';
import { get } from './api.ts';
import { panel, statusLine, when } from './ui.ts';

interface Entry {
  readonly at: number;
  readonly actor: string;
  readonly action: string;
  readonly subject: string;
  readonly detail: string;
}

/**
 * Requests nothing until the caller runs `refresh`, which replaces the whole table and keeps the
 * order of the reply.
 */
export function auditPanel(): { readonly element: HTMLElement; readonly refresh: () => Promise<void> } {
  const status = statusLine('audit-status');
  const list = h('div', { id: 'audit-list', class: 'office-table' });
  return {
    element: panel('Audit log', status.element, list),
    refresh: async () => {
      const answer = await get<Entry[]>('/audit');
      // A failed request leaves the entries already shown in place.
      if (!answer.ok) return status.say(answer.error, 'error');
      status.say(answer.value.length === 0 ? 'No change yet.' : `The latest ${answer.value.length} change(s), newest first.`);
      // Details arrive as text, and an entry without any has the text '{}', which is shown as an
      // empty cell.
      fill(list, table(['When', 'Who', 'What', 'Of', 'Details'], answer.value.map((e) => [when(e.at), e.actor, e.action, e.subject, e.detail === '{}' ? '' : e.detail])));
    },
  };
}
