import { addDays, adToBs, isoDate, type AdDate } from '../../../calendar.ts';
import type { Db } from '../../open.ts';
import { jpegPicture, noticeSheet, scene, SCENE_SIZE, type DemoPicture } from './pictures.ts';

/*
 * More news and notices, some with pictures, so that the news screen has three pages and the
 * notice screen shows pictures. All of them are older than the badges' window, so the
 * badges count only the recent items of information.ts, as on a first start.
 */

interface Item {
  readonly daysAgo: number;
  readonly title: string;
  readonly text: string;
  readonly withPicture: boolean;
}

const NEWS: readonly Item[] = [
  { daysAgo: 10, withPicture: true, title: 'Annual Picnic at Godawari', text: 'Students of Classes Three to Five spent a joyful day at the Godawari botanical garden with games, songs and a picnic lunch.' },
  { daysAgo: 14, withPicture: true, title: 'New School Bus', text: 'A new 40-seat bus now serves the Thimi - Sallaghari route, with a helper on board for the youngest children.' },
  { daysAgo: 18, withPicture: false, title: 'Essay Competition Winners', text: 'Anjali Shrestha of Class Eight won the district essay competition on the theme of clean rivers.' },
  { daysAgo: 23, withPicture: true, title: 'Teej Celebration', text: 'Teachers and students celebrated Teej with songs and dances in the school hall.' },
  { daysAgo: 28, withPicture: false, title: 'Library Week', text: 'The library week brought a book fair, a reading hour for every class and a talk by a children\'s author.' },
  { daysAgo: 36, withPicture: true, title: 'Dashain Greetings', text: 'The school wished every family a happy Dashain; classes reopened after the festival vacation.' },
  { daysAgo: 44, withPicture: false, title: 'First Aid Training', text: 'The Red Cross trained the scouts and the hostel staff in first aid.' },
  { daysAgo: 60, withPicture: false, title: 'Inter-House Football', text: 'The Green House won the inter-house football tournament after a penalty shoot-out.' },
  { daysAgo: 72, withPicture: true, title: 'Children\'s Day Programme', text: 'Students ran the school for a day on Children\'s Day, with the head girl and head boy as principals.' },
  { daysAgo: 85, withPicture: false, title: 'Results of the First Term', text: 'The first terminal results are out; the class teachers meet the parents this week.' },
  { daysAgo: 100, withPicture: false, title: 'Solar Panels on the Hostel', text: 'Solar panels on the hostel roof now heat the water for the boarders.' },
  { daysAgo: 120, withPicture: true, title: 'Welcome to the New Session', text: 'The new session began with a welcome programme for the new students and their parents.' },
];

const NOTICES: readonly (Item & { readonly utime: string | null })[] = [
  { daysAgo: 8, withPicture: true, utime: '10:30:00', title: 'Winter Vacation', text: 'The school remains closed for the winter vacation from the first of Magh; classes resume on the eleventh.' },
  { daysAgo: 12, withPicture: true, utime: null, title: 'Photo Day', text: 'Class photographs are taken on Sunday. Students come in the full uniform with the school tie.' },
  { daysAgo: 21, withPicture: false, utime: '13:00:00', title: 'Hostel Visiting Day', text: 'Parents of boarders may visit the hostel on Saturday from 10 am to 4 pm.' },
  { daysAgo: 45, withPicture: true, utime: '09:00:00', title: 'Sports Week Schedule', text: 'The schedule of the annual sports week is on the notice board; every house sends its list of players by Friday.' },
  { daysAgo: 60, withPicture: false, utime: null, title: 'Change of School Hours', text: 'From this month the school opens at 10 am and closes at 4 pm.' },
];

function dated(today: AdDate, daysAgo: number) {
  const ad = addDays(today, -daysAgo);
  const bs = adToBs(ad);
  return { adDate: isoDate(ad), bsYear: bs.year, bsMonth: bs.month, bsDay: bs.day };
}

/** Writes the news and notices, oldest first as they were published; returns their pictures. */
export function insertPublications(db: Db, today: AdDate): DemoPicture[] {
  const pictures: DemoPicture[] = [];
  const picture = (folder: 'newspic' | 'images', item: Item, index: number): string => {
    if (!item.withPicture) return '';
    const name = `${folder === 'newspic' ? 'news' : 'notice'}-${String(index + 1).padStart(2, '0')}.jpg`;
    const variant = pictures.length; // one after the other, so neighbouring pictures differ
    pictures.push(jpegPicture(folder, name, () => (folder === 'newspic' ? scene(variant) : noticeSheet(variant)), SCENE_SIZE));
    return name;
  };

  const insertNews = db.prepare(
    `INSERT INTO news (title, detail, ad_date, bs_year, bs_month, bs_day, pic)
     VALUES (@title, @text, @adDate, @bsYear, @bsMonth, @bsDay, @pic)`,
  );
  const insertNotice = db.prepare(
    `INSERT INTO notices (title, body, ad_date, bs_year, bs_month, bs_day, utime, pic)
     VALUES (@title, @text, @adDate, @bsYear, @bsMonth, @bsDay, @utime, @pic)`,
  );
  [...NEWS].reverse().forEach((item, index) => {
    insertNews.run({ title: item.title, text: item.text, ...dated(today, item.daysAgo), pic: picture('newspic', item, index) });
  });
  [...NOTICES].reverse().forEach((item, index) => {
    insertNotice.run({
      title: item.title,
      text: item.text,
      ...dated(today, item.daysAgo),
      utime: item.utime,
      pic: picture('images', item, index),
    });
  });
  return pictures;
}
