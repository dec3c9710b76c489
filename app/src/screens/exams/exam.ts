// The screen `exam`: the attendance of online classes and exams. A signed-in user ticks who attended a
// class and uploads it, and lists the day's records with their attendance rows; whoever uploaded a
// record may delete it or its rows.

import { cardArea } from '../../common/card.ts';
import { loadClasses } from '../../common/classes.ts';
import { addmiti } from '../../common/dates.ts';
import { listRegion } from '../../common/list.ts';
import { captionLine, resultArea, statusLine, studentArea } from '../../common/regions.ts';
import type { Screen } from '../../shell/screen.ts';
import { attendanceEntry } from './entry.ts';
import { examForm, loadSubjects, type ExamRegions } from './form.ts';
import { examListing } from './listing.ts';

export const exam: Screen = {
  name: 'exam',
  heading: 'Online Classes & Exam',
  build(ctx) {
    const form = examForm();
    const status = statusLine();
    const cap = captionLine();
    const regions: ExamRegions = {
      status,
      card: cardArea(ctx, studentArea('card'), status),
      result: listRegion(ctx, resultArea(), { failure: 'Failure!', empty: 'Record Not Found!' }),
    };
    const listing = examListing(ctx, form, regions);
    const entry = attendanceEntry(ctx, form, regions, () => void listing.showexam());

    ctx.scope.listen(form.attendence, 'click', () => void entry.showatt());
    ctx.scope.listen(form.show, 'click', () => void listing.showexam());
    for (const selector of [form.date.year, form.date.month, form.date.day]) {
      ctx.scope.listen(selector, 'change', () => void listing.showexam());
    }

    return {
      view: [form.row, status, cap, regions.card.list.element, regions.result.element],
      start() {
        // The first listing waits for today's date in the selectors, so that it lists today.
        void addmiti(ctx, form.date, cap).then(() => listing.showexam());
        void loadSubjects(ctx, form, regions.result);
        void loadClasses(ctx, form.sclass, regions.result, 'Failure!');
      },
    };
  },
};
