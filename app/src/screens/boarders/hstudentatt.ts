// The screen `hstudentatt`: a staff member lists the boarders of a class and records those who were not
// in the hostel, one upload per boarder, in the signed-in user's name. Every recorded absence shows as a
// card whose "Remove" takes it back while the screen is open.

import { cardArea, showstu } from '../../common/card.ts';
import { tapTarget } from '../../common/tap.ts';
import { records } from '../../server/readers.ts';
import { get } from '../../server/request.ts';
import type { Screen } from '../../shell/screen.ts';
import { uploadScreen } from '../attendance/uploadscreen.ts';

export const hstudentatt: Screen = {
  name: 'hstudentatt',
  heading: 'Boarders Student Attendence',
  build(ctx) {
    const screen = uploadScreen(ctx, 'hostel', 'Sec.', 'Failure!....');
    // A boarder's profile card goes into the same area, in place of the cards shown so far; a later
    // upload puts its card above it.
    const card = cardArea(ctx, screen.cards, screen.status);

    const showList = async (): Promise<void> => {
      card.list.fill();
      const shown = screen.shown();
      // Every record is a boarder: unlike the class roster there is no class teacher's record first.
      await screen.list.list(get('jsonclassshowh.php', ['class', shown.class], ['sec', shown.sec]), records('rollno', 'id', 'name'), {
        rows: (boarders, rows) => screen.roster(rows, boarders.map((b) => ({
          roll: b.rollno,
          id: b.id,
          name: tapTarget(rows, b.name, () => void showstu(ctx, b.id, card)),
          // The record is made in the name of whoever is signed in when "Upload" is pressed.
          absence: () => ({ id: b.id, date: shown.date, teacher: ctx.store.get('login') ?? '', class: shown.class }),
        }))),
        count: (boarders) => `Total Students: ${boarders.length}`,
      });
    };

    ctx.scope.listen(screen.show, 'click', () => void showList());

    return {
      view: screen.view,
      start: () => screen.start('Failure!'),
    };
  },
};
