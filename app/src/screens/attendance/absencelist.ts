// The list of one day's absences of a class and section, with a tick box per student, as the removal
// screens show it. The class screen and the boarders screen differ only in the endpoint (the kind),
// which is bound when the list is made.

import { showstu, type CardArea } from '../../common/card.ts';
import { datePairs, type NepaliDate } from '../../common/dates.ts';
import { listRegion } from '../../common/list.ts';
import { tapTarget } from '../../common/tap.ts';
import { tickList } from '../../common/ticks.ts';
import { hide, icon, show, table } from '../../platform/dom.ts';
import type { Region } from '../../platform/region.ts';
import { records } from '../../server/readers.ts';
import { get } from '../../server/request.ts';
import { icons } from '../../shell/icons.ts';
import type { ScreenContext } from '../../shell/screen.ts';

/** "school" lists class absences, "hostel" those of the boarders. */
export type AbsenceKind = 'school' | 'hostel';

const ENDPOINT: Readonly<Record<AbsenceKind, string>> = { school: 'jsonclassabs.php', hostel: 'jsonclassabsh.php' };

/** The class, section and date with which the list on screen was fetched. */
export interface Listed {
  readonly class: string;
  readonly sec: string;
  readonly date: NepaliDate;
}

export interface RemovalRegions {
  readonly status: HTMLElement;
  readonly result: HTMLElement;
  /** The "Delete" button (`butt`), shown while there is something to tick. */
  readonly deleteButton: HTMLElement;
  readonly card: CardArea;
}

export interface AbsenceList {
  /** The result area, for what the screen puts there besides the list (the class list's outcome). */
  readonly region: Region;
  /** "Show": lists the absences for these values, which become the listed values. */
  show(values: Listed): Promise<void>;
  /** `showabs`: the reload after a deletion, for the listed values; ticks made before it are gone. */
  showabs(): Promise<void>;
  /** The listed values; undefined until the first "Show". */
  listed(): Listed | undefined;
  /** The student ids of the ticked rows, in list order. */
  ticked(): string[];
}

export function absenceList(ctx: ScreenContext, kind: AbsenceKind, regions: RemovalRegions): AbsenceList {
  const { status, deleteButton, card } = regions;
  let listed: Listed | undefined;
  const ticks = tickList(regions.result);
  // "Show" and the reloads fill one region: the list on screen is always that of the last request.
  const result = listRegion(ctx, regions.result, { failure: 'Failure!', empty: 'Record Not Found!', countLine: status });

  const load = async (values: Listed, failure: 'Failure!' | 'Failure!------'): Promise<void> => {
    card.list.fill();
    hide(card.list.element);
    const request = get(ENDPOINT[kind], ['class', values.class], ['sec', values.sec], ...datePairs(values.date));
    const absent = await result.list(request, records('roll', 'id', 'fullname'), {
      texts: { failure },
      rows: (students, rows) => table(['Roll', 'ID', 'Name', icon(icons.bin, 'Delete')], students.map((a) => [
        a.roll,
        a.id,
        tapTarget(rows, a.fullname, () => void showstu(ctx, a.id, card)),
        ticks.box(a.id, `Delete ${a.fullname}`),
      ])),
      count: (students) => `Total Students: ${students.length}`,
    });
    // Nothing to tick, so "Delete" goes, after a "Show" as after a reload.
    if (absent) show(deleteButton);
    else hide(deleteButton);
  };

  return {
    region: result,
    show(values) {
      listed = values;
      return load(values, 'Failure!');
    },
    async showabs() {
      if (listed) await load(listed, 'Failure!------');
    },
    listed: () => listed,
    ticked: ticks.ticked,
  };
}
