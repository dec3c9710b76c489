// The screen `homeworksubmit`: a teacher lists the homework they set for a date, opens an entry's class
// roster to tick the students who did not submit it, or its not-submitted list to take records back.
// Upload and Delete send one request per ticked row (one with 0 when none is ticked), and every reply
// redraws as it arrives: the screen ends with what the last reply to arrive brought.

import { cardArea, showstu } from '../../common/card.ts';
import { addmiti, chosenDate, datePairs, dateSelectors } from '../../common/dates.ts';
import { numberedTable } from '../../common/list.ts';
import { resultArea, statusLine, studentArea } from '../../common/regions.ts';
import { staffOnly } from '../../common/staff.ts';
import { tapTarget } from '../../common/tap.ts';
import { eachTicked, tickList } from '../../common/ticks.ts';
import { h, hide, icon, setText, show, table } from '../../platform/dom.ts';
import { region } from '../../platform/region.ts';
import type { Scope } from '../../platform/scope.ts';
import type { Reply } from '../../server/client.ts';
import { records, type Row } from '../../server/readers.ts';
import { get } from '../../server/request.ts';
import { icons } from '../../shell/icons.ts';
import type { Screen } from '../../shell/screen.ts';
import { loader } from '../../shell/loader.ts';
import './homework.css';
import { homeworkIcons } from './icons.ts';

/** The homework entry whose roster was opened last: what "Upload" records against. */
interface EntryUnderCheck {
  readonly class: string;
  readonly sec: string;
  readonly sn: string;
}

const entries = records('sn', 'class', 'sec', 'hsubject', 'notsub', 'flag');
type Entry = Row<'sn' | 'class' | 'sec' | 'hsubject' | 'notsub' | 'flag'>;
const notSubmitted = records('sn', 'id', 'name', 'rollno', 'class', 'section');
type NotSubmitted = Row<'sn' | 'id' | 'name' | 'rollno' | 'class' | 'section'>;

/**
 * The homework list as "Show" draws it, or as an upload's reply does: that one is headed "Show" instead
 * of "Show All" and names the class without its section.
 */
type ListVariant = 'shown' | 'uploaded';

function hidden(element: HTMLElement): HTMLElement {
  hide(element);
  return element;
}

export const homeworksubmit: Screen = {
  name: 'homeworksubmit',
  heading: 'Homework Submit',
  build(ctx) {
    const date = dateSelectors('start');
    const showButton = h('button', { type: 'button', class: 'primary' }, 'Show');
    const form = h('div', { class: 'selectors' }, date.year, date.month, date.day, showButton);
    const status = statusLine();
    const card = cardArea(ctx, studentArea('card'), status);
    const homeworkList = region(ctx.scope, resultArea());
    homeworkList.fill(loader());
    const lower = region(ctx.scope, hidden(h('div', { id: 'showclass3', class: 'result wide' })));
    const ticks = tickList(lower.element);
    const upload = h('button', { id: 'butt', type: 'button', class: 'primary', hidden: true }, 'Upload');
    const remove = h('button', { id: 'butt2', type: 'button', class: 'primary danger', hidden: true }, 'Delete');
    let underCheck: EntryUnderCheck | undefined;

    const closeCard = (): void => {
      card.list.fill();
      hide(card.list.element);
    };

    const drawHomework = (reply: Reply<Entry[]>, variant: ListVariant): boolean => {
      if (!reply.ok) {
        void ctx.alert('error');
        return false;
      }
      if (reply.value.length === 0) {
        homeworkList.fill('Homework Not Found on this Date!');
        return false;
      }
      const found = reply.value;
      homeworkList.fillRows((rows) => numberedTable(
        ['Class', 'Subject', 'Not Sub.', 'Up.', variant === 'shown' ? 'Show All' : 'Show'],
        found.map((e) => [
          variant === 'shown' ? `${e.class} ${e.sec}` : e.class,
          e.hsubject,
          tapTarget(rows, e.notsub, () => void uuu(e)),
          e.flag === '0' ? 'No' : 'Yes',
          rosterButton(rows, e),
        ])));
      return true;
    };

    const rosterButton = (rows: Scope, e: Entry): HTMLButtonElement => {
      const button = h('button', { type: 'button', class: 'icon-button', 'aria-label': 'Show' }, icon(homeworkIcons.tickCircle));
      rows.listen(button, 'click', () => void uu(e));
      return button;
    };

    const showhw = async (): Promise<void> => {
      const reply = await ctx.ask(get('jsonshowhw.php', ...datePairs(chosenDate(date)), ['teacher', ctx.store.get('login')]), entries);
      drawHomework(reply, 'shown');
    };

    /** The not-submitted list in the lower region, with "Delete" in place of "Upload". */
    const drawNotSubmitted = (found: readonly NotSubmitted[], className: string, section: string): void => {
      lower.fillRows((rows) => numberedTable(['Roll', 'ID', 'Name', icon(icons.bin, 'Delete')], found.map((r) => [
        r.rollno,
        r.id,
        studentLink(rows, r),
        ticks.box(r.sn, `Take back ${r.name}`),
      ])));
      hide(upload);
      show(remove);
      setText(status, `Class ${className} ${section} Total Not Submited: ${found.length}`);
    };

    const studentLink = (rows: Scope, r: { readonly id: string; readonly name: string }): HTMLButtonElement =>
      tapTarget(rows, r.name, () => void showstu(ctx, r.id, card));

    const uuu = async (entry: EntryUnderCheck): Promise<void> => {
      setText(status, '');
      closeCard();
      const reply = await ctx.ask(get('jsonhwshow.php', ['sn', entry.sn]), notSubmitted);
      show(lower.element);
      if (!reply.ok) return lower.fill('Failure!');
      if (reply.value.length === 0) return lower.fill('Record Not Found!1');
      drawNotSubmitted(reply.value, entry.class, entry.sec);
    };

    const uu = async (entry: EntryUnderCheck): Promise<void> => {
      underCheck = { class: entry.class, sec: entry.sec, sn: entry.sn };
      setText(status, '');
      closeCard();
      const reply = await ctx.ask(get('jsonclassshow.php', ['class', entry.class], ['sec', entry.sec]), records('rollno', 'id', 'name'));
      show(lower.element);
      if (!reply.ok) return lower.fill('Failure Try Again!');
      if (reply.value.length === 0) return lower.fill('Record Not Found!');
      // The first record names the class teacher; the students follow it.
      const students = reply.value.slice(1);
      lower.fillRows((rows) => table(['Roll', 'ID', 'Name', 'N.Sub.'], students.map((s) => [
        s.rollno,
        s.id,
        studentLink(rows, s),
        ticks.box(s.id, `${s.name} did not submit`),
      ])));
      hide(remove);
      show(upload);
      setText(status, `Class ${entry.class} ${entry.sec} Total Students: ${students.length}`);
    };

    const uploadTicked = (): void => {
      // "Upload" is shown only with a roster, so an entry is under check whenever it can be pressed.
      const entry = underCheck;
      if (entry === undefined) return;
      const day = chosenDate(date);
      const teacher = ctx.store.get('login');
      window.scrollTo(0, 20);
      eachTicked(ctx, ticks.tickedOrZero(),
        (id) => get('jsonsubmithw.php', ...datePairs(day), ['teacher', teacher], ['id', id], ['sn', entry.sn]),
        entries, (reply) => {
          if (drawHomework(reply, 'uploaded')) void uuu(entry);
        });
    };

    const deleteTicked = (): void => {
      eachTicked(ctx, ticks.tickedOrZero(), (sn) => get('jsonhwshow2.php', ['sn', sn]), notSubmitted, (reply) => {
        if (!reply.ok) return void ctx.alert('error');
        const [first] = reply.value;
        if (first === undefined) return lower.fill('Record Not Found!------');
        drawNotSubmitted(reply.value, first.class, first.section);
        void showhw();
      });
    };

    ctx.scope.listen(showButton, 'click', () => {
      show(homeworkList.element);
      void showhw();
    });
    ctx.scope.listen(upload, 'click', uploadTicked);
    ctx.scope.listen(remove, 'click', deleteTicked);

    return {
      view: [form, card.list.element, hidden(homeworkList.element), status, lower.element,
        h('div', { class: 'actions stacked' }, upload, remove)],
      start() {
        if (!staffOnly(ctx, form)) return;
        void addmiti(ctx, date);
      },
    };
  },
};
