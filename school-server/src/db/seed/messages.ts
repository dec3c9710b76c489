import { adToBs, isoDate, timeOfDayIn, todayIn } from '../../calendar.ts';
import type { SeedStep } from './step.ts';

const HOUR_MS = 3_600_000;

/** Messages between staff, by hours before now; three reach `teacher` unread. */
const MESSAGES: readonly { hoursAgo: number; from: string; to: string; title: string; body: string; read: boolean }[] = [
  { hoursAgo: 170, from: 'committee', to: 'teacher', title: 'Thank You', body: 'Thank you for organising the debate competition so well. The committee was impressed.', read: true },
  { hoursAgo: 120, from: 'rajesh', to: 'teacher', title: 'Science Lab Schedule', body: 'Class Eight B uses the lab on Tuesday in the third period; can your class move to Wednesday?', read: false },
  { hoursAgo: 50, from: 'teacher', to: 'admin', title: 'Leave Request', body: 'I request leave on Thursday for a family puja. Kamala Miss will take my classes.', read: false },
  { hoursAgo: 26, from: 'kamala', to: 'teacher', title: 'Exam Duty', body: 'You are on invigilation duty in room 12 on the first two days of the terminal examination.', read: false },
  { hoursAgo: 3, from: 'admin', to: 'teacher', title: 'Staff Meeting', body: 'Staff meeting today at 3 pm in the principal\'s office about the parent-teacher meeting.', read: false },
  { hoursAgo: 2, from: 'admin', to: 'kamala', title: 'Exam Routine', body: 'Please send the question papers of Class Seven to the exam section by Friday.', read: false },
];

export const messagesStep: SeedStep = {
  name: 'staff messages',
  run({ db, now, schoolTz, userId }) {
    const insert = db.prepare(
      `INSERT INTO messages (sender_id, recipient_id, title, body, sent_at, ad_date, bs_year, bs_month, bs_day, utime, read_at)
       VALUES (@sender, @recipient, @title, @body, @sentAt, @adDate, @bsYear, @bsMonth, @bsDay, @utime, @readAt)`,
    );
    for (const message of MESSAGES) {
      const sent = new Date(now.getTime() - message.hoursAgo * HOUR_MS);
      const ad = todayIn(sent, schoolTz);
      const bs = adToBs(ad);
      insert.run({
        sender: userId(message.from),
        recipient: userId(message.to),
        title: message.title,
        body: message.body,
        sentAt: sent.getTime(),
        adDate: isoDate(ad),
        bsYear: bs.year,
        bsMonth: bs.month,
        bsDay: bs.day,
        utime: timeOfDayIn(sent, schoolTz),
        readAt: message.read ? sent.getTime() + HOUR_MS : null,
      });
    }
  },
};
