// The list of one day's absences of a class and section, with a tick box per student, as the removal
// screens show it. The class screen and the boarders screen differ only in the endpoint (the kind).

import { showstu, type CardArea } from '../../common/card.ts';
import { datePairs, type NepaliDate } from '../../common/dates.ts';
import { tapTarget } from '../../common/tap.ts';
import { fill, h, hide, icon, setText, show, table } from '../../platform/dom.ts';
import { records, type Row } from '../../server/readers.ts';
import { get } from '../../server/request.ts';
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
  /** The "Delete" button. */
  readonly butt: HTMLElement;
  readonly card: CardArea;
}

export interface AbsenceList {
  /** "Show": lists the absences for these values, which become the listed values. */
  show(kind: AbsenceKind, values: Listed): Promise<void>;
  /** The reload after a deletion, for the listed values; ticks made before it are gone. */
  showabs(kind: AbsenceKind): Promise<void>;
  /** The listed values; undefined until the first "Show". */
  listed(): Listed | undefined;
  /** The student ids of the ticked rows, in list order. */
  ticked(): string[];
}

const BIN = 'M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 10.5v6M14 10.5v6';

type Absent = Row<'roll' | 'id' | 'fullname'>;

export function absenceList(ctx: ScreenContext, { status, result, butt, card }: RemovalRegions): AbsenceList {
  let listed: Listed | undefined;
  // "Show" and the reloads fill one region: the list on screen is always that of the last request.
  const latestList = ctx.scope.latest();

  const present = (absent: Absent[]): void => {
    const rows = absent.map((a) => [
      a.roll,
      a.id,
      tapTarget(ctx, a.fullname, () => void showstu(ctx, a.id, card)),
      h('input', { type: 'checkbox', value: a.id, 'aria-label': `Delete ${a.fullname}` }),
    ]);
    fill(result, table(['Roll', 'ID', 'Name', icon(BIN, 'Delete')], rows));
    show(butt);
    setText(status, `Total Students: ${absent.length}`);
  };

  const load = async (kind: AbsenceKind, values: Listed, failure: 'Failure!' | 'Failure!------'): Promise<void> => {
    setText(status, '');
    fill(card.region);
    hide(card.region);
    const request = get(ENDPOINT[kind], ['class', values.class], ['sec', values.sec], ...datePairs(values.date));
    const reply = await latestList(ctx.ask(request, records('roll', 'id', 'fullname')));
    show(result);
    if (reply.ok && reply.value.length > 0) return present(reply.value);
    // Nothing to tick, so "Delete" goes, after a "Show" as after a reload.
    fill(result, reply.ok ? 'Record Not Found!' : failure);
    setText(status, '');
    hide(butt);
  };

  return {
    show(kind, values) {
      listed = values;
      return load(kind, values, 'Failure!');
    },
    async showabs(kind) {
      if (listed) await load(kind, listed, 'Failure!------');
    },
    listed: () => listed,
    ticked: () => [...result.querySelectorAll<HTMLInputElement>('input[type="checkbox"]:checked')].map((box) => box.value),
  };
}
