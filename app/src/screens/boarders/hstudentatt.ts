// The screen `hstudentatt`: a staff member lists the boarders of a class and records those who were not
// in the hostel, one upload per boarder, in the signed-in user's name. Every recorded absence shows as a
// card whose "Remove" takes it back while the screen is open.

import { cardArea, showstu } from '../../common/card.ts';
import { chosen, loadClasses } from '../../common/classes.ts';
import { addmiti, chosenDate, classDateRow } from '../../common/dates.ts';
import { listRegion } from '../../common/list.ts';
import { captionLine, resultArea, statusLine, studentArea } from '../../common/regions.ts';
import { staffOnly } from '../../common/staff.ts';
import { tapTarget } from '../../common/tap.ts';
import { h, setText, table } from '../../platform/dom.ts';
import { records } from '../../server/readers.ts';
import { get } from '../../server/request.ts';
import type { Screen } from '../../shell/screen.ts';
import { cardStack } from '../attendance/cardstack.ts';

export const hstudentatt: Screen = {
  name: 'hstudentatt',
  heading: 'Boarders Student Attendence',
  build(ctx) {
    const { sclass, secs, date, show: showButton, row: form } = classDateRow('Sec.');
    const status = statusLine();
    const cap = captionLine();
    const cards = studentArea('absence-cards');
    const result = resultArea();
    const list = listRegion(ctx, result, { failure: 'Failure!....', empty: 'Record Not Found!', countLine: status });
    const stack = cardStack(ctx, status, cards, 'hostel');
    // A boarder's profile card goes into the same area, in place of the cards shown so far; a later
    // upload puts its card above it.
    const card = cardArea(ctx, cards, status);

    const showList = async (): Promise<void> => {
      const cls = chosen(sclass);
      const sec = chosen(secs);
      setText(status, '');
      card.list.fill();
      stack.clear();
      // The upload context is taken now: changing the selectors later does not move these rows' uploads.
      const context = { date: chosenDate(date), class: cls };
      // Every record is a boarder: unlike the class roster there is no class teacher's record first.
      await list.list(get('jsonclassshowh.php', ['class', cls], ['sec', sec]), records('rollno', 'id', 'name'), {
        rows: (boarders, rows) => table(['Roll', 'ID', 'Name', ''], boarders.map((b) => {
          const upload = h('button', { type: 'button', class: 'upload' }, 'Upload');
          // The record is made in the name of whoever is signed in when "Upload" is pressed.
          rows.listen(upload, 'click', () => void stack.upload({ id: b.id, ...context, teacher: ctx.store.get('login') ?? '' }));
          return [b.rollno, b.id, tapTarget(rows, b.name, () => void showstu(ctx, b.id, card)), upload];
        })),
        count: (boarders) => `Total Students: ${boarders.length}`,
      });
    };

    ctx.scope.listen(showButton, 'click', () => void showList());

    return {
      view: [form, status, cap, cards, result],
      start() {
        if (!staffOnly(ctx, form)) return;
        void addmiti(ctx, date, cap);
        void loadClasses(ctx, sclass, list, 'Failure!');
      },
    };
  },
};
