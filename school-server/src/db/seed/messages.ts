/*
 * Writes the demo conversations into the messages table, and the picture of a message that has one
 * to disk. An age in hours is turned into one moment, which then supplies the sent time, both
 * calendar dates and the time of day, so these agree with each other. Accounts are found by
 * username and titles by the sender's id, so the users must be seeded before this step runs.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { adToBs, isoDate, timeOfDayIn, todayIn } from '../../calendar.ts';
import { encodeJpeg } from './info/jpeg.ts';
import { noticeSheet, SCENE_SIZE } from './info/pictures.ts';
import type { SeedStep } from './step.ts';

const HOUR_MS = 3_600_000;

interface DemoMessage {
  /**
   * Counted back from the context's `now`. A message marked read needs at least 1 here, because
   * its read time is set one hour after sending and would otherwise lie in the future.
   */
  readonly hoursAgo: number;
  /**
   * A username, not a display name; one that was not seeded makes the step throw.
   */
  readonly from: string;
  readonly to: string;
  readonly body: string;
  readonly read: boolean;
  /** A sheet painted into pictures/noticepics/ under this name. */
  readonly pic?: string;
}

/**
 * Messages among staff and between the Thapa family and its teachers, by hours before now:
 * three reach `teacher` unread, one reaches `parent` and one `student`. As the send form makes
 * them, each is titled with its sender's display name.
 */
const MESSAGES: readonly DemoMessage[] = [
  { hoursAgo: 170, from: 'committee', to: 'teacher', body: 'Thank you for organising the debate competition so well. The committee was impressed.', read: true },
  { hoursAgo: 120, from: 'rajesh', to: 'teacher', body: 'Class Eight B uses the lab on Tuesday in the third period; can your class move to Wednesday?', read: false },
  { hoursAgo: 75, from: 'sunita', to: 'parent', body: 'Aarav has been a little quiet in class this week. Is everything well at home?', read: true },
  { hoursAgo: 72, from: 'parent', to: 'sunita', body: 'Thank you, Miss. He had a cold; he is better now and will be in school tomorrow.', read: true },
  { hoursAgo: 50, from: 'teacher', to: 'admin', body: 'I request leave on Thursday for a family puja. Kamala Miss will take my classes.', read: false },
  { hoursAgo: 30, from: 'admin', to: 'teacher', body: 'The sports week timetable is on the notice board; please check the events of your class.', read: true, pic: 'sports-week.jpg' },
  { hoursAgo: 28, from: 'kamala', to: 'student', body: 'Aarav, please bring your drawing book and colours for the art class on Sunday.', read: false },
  { hoursAgo: 26, from: 'kamala', to: 'teacher', body: 'You are on invigilation duty in room 12 on the first two days of the terminal examination.', read: false },
  { hoursAgo: 5, from: 'sunita', to: 'parent', body: 'The parent-teacher meeting is on Sunday at 10 am in the school hall; please bring Aarav\'s report card.', read: false },
  { hoursAgo: 3, from: 'admin', to: 'teacher', body: 'Staff meeting today at 3 pm in the principal\'s office about the parent-teacher meeting.', read: false },
  { hoursAgo: 2, from: 'admin', to: 'kamala', body: 'Please send the question papers of Class Seven to the exam section by Friday.', read: false },
];

export const messagesStep: SeedStep = {
  name: 'messages',
  run(context) {
    const { db, now, schoolTz, picturesDir } = context;
    const displayName = db.prepare<[number], { display_name: string }>('SELECT display_name FROM users WHERE id = ?');
    const insert = db.prepare(
      `INSERT INTO messages (sender_id, recipient_id, title, body, pic, sent_at, ad_date, bs_year, bs_month, bs_day, utime, read_at)
       VALUES (@sender, @recipient, @title, @body, @pic, @sentAt, @adDate, @bsYear, @bsMonth, @bsDay, @utime, @readAt)`,
    );
    MESSAGES.forEach((message, index) => {
      // For 170 hours this goes back 612,000,000 ms, which is 7 days and 2 hours.
      const sent = new Date(now.getTime() - message.hoursAgo * HOUR_MS);
      // The day is taken in the school's zone, because an instant can already belong to the next
      // day there: 20:00 UTC is 01:45 the next morning in Kathmandu.
      const ad = todayIn(sent, schoolTz);
      const bs = adToBs(ad);
      const sender = context.userId(message.from);
      insert.run({
        sender,
        recipient: context.userId(message.to),
        title: displayName.get(sender)!.display_name,
        body: message.body,
        pic: message.pic ?? '',
        sentAt: sent.getTime(),
        adDate: isoDate(ad),
        bsYear: bs.year,
        bsMonth: bs.month,
        bsDay: bs.day,
        utime: timeOfDayIn(sent, schoolTz),
        readAt: message.read ? sent.getTime() + HOUR_MS : null,
      });
      // The row names its picture even when no folder is given, so the file may not exist then.
      // The file is also outside the database transaction: a rollback leaves it on disk, and a
      // later run overwrites it.
      if (message.pic !== undefined && picturesDir !== null) {
        const folder = join(picturesDir, 'noticepics');
        mkdirSync(folder, { recursive: true });
        // The sheet is chosen by the message's place in the list, 5 for the sports week notice, so
        // an entry added above it passes a different number.
        writeFileSync(join(folder, message.pic), encodeJpeg(SCENE_SIZE.width, SCENE_SIZE.height, noticeSheet(index)));
      }
    });
  },
};
