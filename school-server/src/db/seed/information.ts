import { addDays, adToBs, bsDate, bsToAd, isoDate, type AdDate, type BsDate } from '../../calendar.ts';
import type { SeedStep } from './step.ts';

/** Notices, by days before today; those of the last week light the notice badge. */
const NOTICES: readonly { daysAgo: number; title: string; body: string; utime: string | null }[] = [
  { daysAgo: 0, title: 'Parent-Teacher Meeting', body: 'Parents of classes One to Five are invited to meet the class teachers this Friday from 10 am in the school hall.', utime: '09:15:00' },
  { daysAgo: 0, title: 'Winter Uniform', body: 'From next week all students come in the full winter uniform: school sweater, blazer and black shoes.', utime: null },
  { daysAgo: 1, title: 'Fee Reminder', body: 'The fees of this term are due by the end of the month. Please pay at the accounts office between 9 am and 1 pm.', utime: '11:30:00' },
  { daysAgo: 3, title: 'Science Exhibition', body: 'Classes Six to Ten present their projects in the science exhibition. Parents are welcome to visit.', utime: '14:00:00' },
  { daysAgo: 6, title: 'Library Books', body: 'All library books borrowed this term are to be returned to the library before the terminal examination.', utime: null },
  { daysAgo: 9, title: 'Bus Route Change', body: 'The Koteshwor bus now leaves from Balkumari at 7:10 am because of road works near the bridge.', utime: '08:00:00' },
  { daysAgo: 16, title: 'Terminal Examination Routine', body: 'The routine of the second terminal examination is on the notice board and with the class teachers.', utime: '10:00:00' },
  { daysAgo: 30, title: 'Health Camp', body: 'A free dental and eye check-up camp for all students is held in the school by the local health post.', utime: null },
];

/** News, by days before today; a dozen so the news pages run past the first. */
const NEWS: readonly { daysAgo: number; title: string; detail: string }[] = [
  { daysAgo: 0, title: 'Orvane School Wins Inter-School Quiz', detail: 'Our team of Class Nine students won the inter-school quiz contest held in Lalitpur, ahead of twelve schools.' },
  { daysAgo: 2, title: 'Football Team in the Finals', detail: 'The under-14 football team beat last year\'s champions 2-1 and plays the final on Saturday.' },
  { daysAgo: 5, title: 'New Computer Lab', detail: 'Twenty new computers were installed in the computer lab with the support of the parents\' association.' },
  { daysAgo: 8, title: 'Tree Plantation', detail: 'Students of Classes Six and Seven planted one hundred saplings along the school boundary.' },
  { daysAgo: 12, title: 'Art Competition Results', detail: 'Prizes of the art competition went to students of Classes Three, Five and Eight.' },
  { daysAgo: 16, title: 'Visit to the National Museum', detail: 'Class Five visited the National Museum at Chhauni to learn about the history of Nepal.' },
  { daysAgo: 20, title: 'Spelling Bee', detail: 'The annual spelling bee for the primary classes drew more than eighty participants.' },
  { daysAgo: 25, title: 'Blood Donation Camp', detail: 'Teachers and parents donated forty-two pints of blood in the camp organised with the Red Cross.' },
  { daysAgo: 31, title: 'Music Day', detail: 'Students performed folk songs and dances of the hills and the Terai on Music Day.' },
  { daysAgo: 40, title: 'Scholarship Awards', detail: 'Twelve students received scholarships for their results in the annual examination.' },
  { daysAgo: 47, title: 'Cleanliness Campaign', detail: 'The school scouts cleaned the streets around the school and the nearby temple square.' },
  { daysAgo: 55, title: 'Annual Sports Week', detail: 'The sports week ended with the relay race, won by the Blue House for the third year.' },
];

/** Events by days from today; the one on today's date lights the calendar badge on first start. */
const NEAR_EVENTS: readonly { daysFromToday: number; detail: string }[] = [
  { daysFromToday: -7, detail: 'Inter-House Debate Competition' },
  { daysFromToday: 0, detail: 'Parent-Teacher Meeting' },
  { daysFromToday: 4, detail: 'Science Exhibition' },
  { daysFromToday: 9, detail: 'School Foundation Day Holiday' },
  { daysFromToday: 15, detail: 'Second Terminal Examination Begins' },
];

/** Days the school closes every year, by Nepali month and day. */
const YEARLY_HOLIDAYS: readonly { month: number; day: number; detail: string }[] = [
  { month: 1, day: 1, detail: 'Nepali New Year Holiday' },
  { month: 6, day: 3, detail: 'Constitution Day Holiday' },
  { month: 9, day: 27, detail: 'Prithvi Jayanti Holiday' },
  { month: 10, day: 16, detail: "Martyrs' Day Holiday" },
  { month: 11, day: 7, detail: 'Democracy Day Holiday' },
];

export const informationStep: SeedStep = {
  name: 'notices, news and calendar events',
  run({ db, today }) {
    const insertNotice = db.prepare<[string, string, string, number, number, number, string | null]>(
      `INSERT INTO notices (title, body, ad_date, bs_year, bs_month, bs_day, utime) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertNews = db.prepare<[string, string, string, number, number, number]>(
      `INSERT INTO news (title, detail, ad_date, bs_year, bs_month, bs_day) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const insertEvent = db.prepare<[number, number, number, string, string]>(
      `INSERT INTO events (bs_year, bs_month, bs_day, ad_date, detail) VALUES (?, ?, ?, ?, ?)`,
    );
    const dated = (ad: AdDate, bs: BsDate = adToBs(ad)) => [isoDate(ad), bs.year, bs.month, bs.day] as const;

    // Oldest first, so row ids follow the dates as they would on a real notice board.
    for (const notice of [...NOTICES].reverse()) {
      insertNotice.run(notice.title, notice.body, ...dated(addDays(today.ad, -notice.daysAgo)), notice.utime);
    }
    for (const item of [...NEWS].reverse()) {
      insertNews.run(item.title, item.detail, ...dated(addDays(today.ad, -item.daysAgo)));
    }

    const events: { ad: AdDate; bs: BsDate; detail: string }[] = NEAR_EVENTS.map((event) => {
      const ad = addDays(today.ad, event.daysFromToday);
      return { ad, bs: adToBs(ad), detail: event.detail };
    });
    for (const year of [today.bs.year, today.bs.year + 1]) {
      for (const holiday of YEARLY_HOLIDAYS) {
        const bs = bsDate(year, holiday.month, holiday.day);
        if (bs !== null) events.push({ ad: bsToAd(bs), bs, detail: holiday.detail });
      }
    }
    events.sort((a, b) => isoDate(a.ad).localeCompare(isoDate(b.ad)));
    for (const event of events) {
      insertEvent.run(event.bs.year, event.bs.month, event.bs.day, isoDate(event.ad), event.detail);
    }
  },
};
