// The screen `studentatt`: a teacher lists a class and records its absent students, one upload per
// student. Every recorded absence shows as a card whose "Remove" undoes it while the screen is open.

import { records } from '../../server/readers.ts';
import { get } from '../../server/request.ts';
import type { Screen } from '../../shell/screen.ts';
import { uploadScreen } from './uploadscreen.ts';

export const studentatt: Screen = {
  name: 'studentatt',
  heading: 'Student Attendence',
  build(ctx) {
    const screen = uploadScreen(ctx, 'school', 'Sec', 'Failure!');

    const showList = async (): Promise<void> => {
      const shown = screen.shown();
      const request = get('jsonclassshow.php', ['class', shown.class], ['sec', shown.sec]);
      await screen.list.list(request, records('teacher', 'rollno', 'id', 'name'), {
        // The first record names the class teacher; it is no student and never listed or counted. A
        // class without students leaves the result area empty.
        rows: ([head, ...students], rows) => head && students.length > 0
          ? screen.roster(rows, students.map((s) => {
            const absence = { id: s.id, date: shown.date, teacher: head.teacher, class: shown.class };
            return { roll: s.rollno, id: s.id, name: s.name, absence: () => absence };
          }))
          : [],
        count: (found) => (found.length > 1 ? `Total Students: ${found.length - 1}` : ''),
      });
    };

    ctx.scope.listen(screen.show, 'click', () => void showList());

    return {
      view: screen.view,
      start: () => screen.start('Failure!,,,,,,,,,,,,'),
    };
  },
};
