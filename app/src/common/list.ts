// The list region: one region that shows a record list from the school server, with the outcome rules
// every list screen shares. Only the reply to the latest request sent for the region is shown; a failed
// request shows the screen's failure text, an empty list its empty text, any other list the rows built
// for it, and the count line (where the screen has one) counts them.

import { announce } from '../platform/announce.ts';
import { setText, show, table, type Child } from '../platform/dom.ts';
import { region, type Region } from '../platform/region.ts';
import type { Latest, Scope } from '../platform/scope.ts';
import type { Reader } from '../server/readers.ts';
import type { Request } from '../server/request.ts';
import type { ScreenContext } from '../shell/screen.ts';

export interface ListTexts {
  /** What a failed request (no reply, an error status, a body that is no list) shows; null keeps what the region holds. */
  readonly failure: string | null;
  /** What an empty list shows; null keeps what the region holds. */
  readonly empty: string | null;
  /** The count line: emptied as a request goes out and when its reply lists nothing, set from a list. */
  readonly countLine?: HTMLElement;
}

export interface Listing<R> {
  /** The region's content for a non-empty list, built in the scope its rows' listeners go into. */
  rows(records: readonly R[], rows: Scope): Child | readonly Child[];
  /** The count line's text for a non-empty list; without it the line stays empty. */
  count?(records: readonly R[]): string;
  /** What the region shows while the reply is due; without it the region keeps what it holds. */
  readonly waiting?: Child;
  /** This request's own failure or empty text, where it differs from the region's. */
  readonly texts?: Partial<Pick<ListTexts, 'failure' | 'empty'>>;
}

export interface ListRegion extends Region {
  /**
   * The region's latest-wins rule. Anything else that fills the region (a student card in the same
   * place) goes through it too, so the two race as one region.
   */
  readonly latest: Latest;
  /**
   * Sends the request and, if its reply is the latest for the region, makes the region visible and
   * shows the outcome. Resolves with the records listed, or undefined when the list failed or was empty.
   */
  list<R>(request: Request, reader: Reader<R[]>, listing: Listing<R>): Promise<readonly R[] | undefined>;
}

export function listRegion(ctx: ScreenContext, element: HTMLElement, texts: ListTexts): ListRegion {
  const area = region(ctx.scope, element);
  const latest = ctx.scope.latest();
  const { countLine } = texts;
  const say = (text: string | null): void => {
    if (text !== null) {
      area.fill(text);
      announce(text);
    }
    if (countLine) setText(countLine, '');
  };
  return {
    ...area,
    latest,
    async list(request, reader, listing) {
      if (countLine) setText(countLine, '');
      if ('waiting' in listing) area.fill(listing.waiting);
      // Busy from the request until its reply is the one shown: an older reply is dropped unseen.
      element.setAttribute('aria-busy', 'true');
      const reply = await latest(ctx.ask(request, reader));
      element.removeAttribute('aria-busy');
      show(element);
      if (!reply.ok || reply.value.length === 0) {
        const own = { ...texts, ...listing.texts };
        say(reply.ok ? own.empty : own.failure);
        return undefined;
      }
      const records = reply.value;
      area.fillRows((rows) => listing.rows(records, rows));
      if (countLine) setText(countLine, listing.count?.(records) ?? '');
      return records;
    },
  };
}

/** The list table with a running number from 1 in a first column headed "Sn". */
export function numberedTable(header: readonly Child[], rows: ReadonlyArray<readonly Child[]>): HTMLTableElement {
  return table(['Sn', ...header], rows.map((cells, i) => [String(i + 1), ...cells]));
}
