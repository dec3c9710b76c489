// The detail list of the reports by months: one student's recorded absences over the year and months
// that the selectors show at the tap, in the detail area `student2`. The class report and the boarders
// report differ only in the endpoint, which is bound when the list is made.

import { showstu, type CardArea } from '../../common/card.ts';
import { listRegion, numberedTable, type ListRegion } from '../../common/list.ts';
import type { MonthRange } from '../../common/months.ts';
import { tapTarget } from '../../common/tap.ts';
import { records } from '../../server/readers.ts';
import { get } from '../../server/request.ts';
import type { ScreenContext } from '../../shell/screen.ts';

export interface AbsenceDates {
  /** The detail area, emptied by the report's "Show". */
  readonly region: ListRegion;
  /** `showatth3` / `showatth2`: the absences of one student. */
  readonly show: (id: string) => Promise<void>;
}

/** The year and month selectors that the detail reads at each tap. */
export interface MonthSelectors extends MonthRange {
  readonly year: HTMLSelectElement;
}

export function absenceDates(
  ctx: ScreenContext,
  detail: HTMLElement,
  card: CardArea,
  selectors: MonthSelectors,
  path: 'jsonabsdetail.php' | 'jsonhattdetail.php',
): AbsenceDates {
  const region = listRegion(ctx, detail, { failure: 'Failure!', empty: 'Record Not Found!.......' });
  return {
    region,
    async show(id) {
      // `nm` and `nd` carry the first and the last month name, not a month and a day.
      const request = get(path, ['ny', selectors.year.value], ['nm', selectors.month1.value], ['nd', selectors.month2.value], ['id', id]);
      await region.list(request, records('id', 'fullname', 'class', 'ny', 'nm', 'nd', 'teacher'), {
        waiting: null,
        // The teacher cell holds no student id, so it is plain text; only the name opens a card.
        rows: (found, rows) => numberedTable(['ID', 'Name', 'Class', 'Date', 'Teacher'], found.map((r) => [
          r.id, tapTarget(rows, r.fullname, () => void showstu(ctx, r.id, card)), r.class, `${r.ny}-${r.nm}-${r.nd}`, r.teacher,
        ])),
      });
    },
  };
}
