/*
 * Turns two fixed arrays of items into dated rows of news and notices, and collects the pictures
 * that those rows name. Each item holds its age in days, which dated() converts into an AD and a
 * BS date counted back from the day the caller passes in, so the content is as fresh whenever the
 * seeding runs. insertPublications stores the news first and the notices after, each from the
 * oldest to the newest. Along the way its inner picture() adds to one shared list, whose length
 * numbers the pictures. The list is returned unpainted, and the caller decides whether the files
 * are written.
 */
import { addDays, adToBs, isoDate, type AdDate } from '../../../calendar.ts';
import type { Db } from '../../open.ts';
import { jpegPicture, noticeSheet, scene, SCENE_SIZE, type DemoPicture } from './pictures.ts';

/*
 * The school's news and notices, by days before today, newest first: those of the last week
 * light the badges on a first start; enough news for three pages of the news screen, and some
 * items with a picture (`pic`, written by this step) so that both screens show pictures.
 */

interface Item {
  /**
   * Whole days before the date given to insertPublications; 0 is that day itself.
   */
  readonly daysAgo: number;
  readonly title: string;
  /**
   * Stored in the detail column for news and in the body column for notices.
   */
  readonly text: string;
  /** File name of its picture in newspic/ or images/; '' for none. */
  readonly pic: string;
}

/**
 * Keep this array sorted from the smallest daysAgo to the largest: the insertion reverses it and
 * does not sort, so an item out of place would be stored out of date order. File names must differ
 * within a folder, since writing a picture replaces a file of the same name.
 */
const NEWS: readonly Item[] = [
  { daysAgo: 0, pic: '', title: 'Orvane School Wins Inter-School Quiz', text: 'Our team of Class Nine students won the inter-school quiz contest held in Lalitpur, ahead of twelve schools.' },
  { daysAgo: 2, pic: '', title: 'Football Team in the Finals', text: 'The under-14 football team beat last year\'s champions 2-1 and plays the final on Saturday.' },
  { daysAgo: 5, pic: '', title: 'New Computer Lab', text: 'Twenty new computers were installed in the computer lab with the support of the parents\' association.' },
  { daysAgo: 8, pic: '', title: 'Tree Plantation', text: 'Students of Classes Six and Seven planted one hundred saplings along the school boundary.' },
  { daysAgo: 10, pic: 'news-12.jpg', title: 'Annual Picnic at Godawari', text: 'Students of Classes Three to Five spent a joyful day at the Godawari botanical garden with games, songs and a picnic lunch.' },
  { daysAgo: 12, pic: '', title: 'Art Competition Results', text: 'Prizes of the art competition went to students of Classes Three, Five and Eight.' },
  { daysAgo: 14, pic: 'news-11.jpg', title: 'New School Bus', text: 'A new 40-seat bus now serves the Thimi - Sallaghari route, with a helper on board for the youngest children.' },
  { daysAgo: 16, pic: '', title: 'Visit to the National Museum', text: 'Class Five visited the National Museum at Chhauni to learn about the history of Nepal.' },
  { daysAgo: 18, pic: '', title: 'Essay Competition Winners', text: 'Anjali Shrestha of Class Eight won the district essay competition on the theme of clean rivers.' },
  { daysAgo: 20, pic: '', title: 'Spelling Bee', text: 'The annual spelling bee for the primary classes drew more than eighty participants.' },
  { daysAgo: 23, pic: 'news-09.jpg', title: 'Teej Celebration', text: 'Teachers and students celebrated Teej with songs and dances in the school hall.' },
  { daysAgo: 25, pic: '', title: 'Blood Donation Camp', text: 'Teachers and parents donated forty-two pints of blood in the camp organised with the Red Cross.' },
  { daysAgo: 28, pic: '', title: 'Library Week', text: 'The library week brought a book fair, a reading hour for every class and a talk by a children\'s author.' },
  { daysAgo: 31, pic: '', title: 'Music Day', text: 'Students performed folk songs and dances of the hills and the Terai on Music Day.' },
  { daysAgo: 36, pic: 'news-07.jpg', title: 'Dashain Greetings', text: 'The school wished every family a happy Dashain; classes reopened after the festival vacation.' },
  { daysAgo: 40, pic: '', title: 'Scholarship Awards', text: 'Twelve students received scholarships for their results in the annual examination.' },
  { daysAgo: 44, pic: '', title: 'First Aid Training', text: 'The Red Cross trained the scouts and the hostel staff in first aid.' },
  { daysAgo: 47, pic: '', title: 'Cleanliness Campaign', text: 'The school scouts cleaned the streets around the school and the nearby temple square.' },
  { daysAgo: 55, pic: '', title: 'Annual Sports Week', text: 'The sports week ended with the relay race, won by the Blue House for the third year.' },
  { daysAgo: 60, pic: '', title: 'Inter-House Football', text: 'The Green House won the inter-house football tournament after a penalty shoot-out.' },
  { daysAgo: 72, pic: 'news-04.jpg', title: 'Children\'s Day Programme', text: 'Students ran the school for a day on Children\'s Day, with the head girl and head boy as principals.' },
  { daysAgo: 85, pic: '', title: 'Results of the First Term', text: 'The first terminal results are out; the class teachers meet the parents this week.' },
  { daysAgo: 100, pic: '', title: 'Solar Panels on the Hostel', text: 'Solar panels on the hostel roof now heat the water for the boarders.' },
  { daysAgo: 120, pic: 'news-01.jpg', title: 'Welcome to the New Session', text: 'The new session began with a welcome programme for the new students and their parents.' },
];

/**
 * The order rule of the news holds here too. Of two notices of the same day, the one listed first
 * is inserted last, as the later of the two. utime is a time of day as HH:MM:SS, or null for a
 * notice without one, and reaches its column unchanged.
 */
const NOTICES: readonly (Item & { readonly utime: string | null })[] = [
  { daysAgo: 0, pic: '', utime: '09:15:00', title: 'Parent-Teacher Meeting', text: 'Parents of classes One to Five are invited to meet the class teachers this Friday from 10 am in the school hall.' },
  { daysAgo: 0, pic: '', utime: null, title: 'Winter Uniform', text: 'From next week all students come in the full winter uniform: school sweater, blazer and black shoes.' },
  { daysAgo: 1, pic: '', utime: '11:30:00', title: 'Fee Reminder', text: 'The fees of this term are due by the end of the month. Please pay at the accounts office between 9 am and 1 pm.' },
  { daysAgo: 3, pic: '', utime: '14:00:00', title: 'Science Exhibition', text: 'Classes Six to Ten present their projects in the science exhibition. Parents are welcome to visit.' },
  { daysAgo: 6, pic: '', utime: null, title: 'Library Books', text: 'All library books borrowed this term are to be returned to the library before the terminal examination.' },
  { daysAgo: 8, pic: 'notice-05.jpg', utime: '10:30:00', title: 'Winter Vacation', text: 'The school remains closed for the winter vacation from the first of Magh; classes resume on the eleventh.' },
  { daysAgo: 9, pic: '', utime: '08:00:00', title: 'Bus Route Change', text: 'The Koteshwor bus now leaves from Balkumari at 7:10 am because of road works near the bridge.' },
  { daysAgo: 12, pic: 'notice-04.jpg', utime: null, title: 'Photo Day', text: 'Class photographs are taken on Sunday. Students come in the full uniform with the school tie.' },
  { daysAgo: 16, pic: '', utime: '10:00:00', title: 'Terminal Examination Routine', text: 'The routine of the second terminal examination is on the notice board and with the class teachers.' },
  { daysAgo: 21, pic: '', utime: '13:00:00', title: 'Hostel Visiting Day', text: 'Parents of boarders may visit the hostel on Saturday from 10 am to 4 pm.' },
  { daysAgo: 30, pic: '', utime: null, title: 'Health Camp', text: 'A free dental and eye check-up camp for all students is held in the school by the local health post.' },
  { daysAgo: 45, pic: 'notice-02.jpg', utime: '09:00:00', title: 'Sports Week Schedule', text: 'The schedule of the annual sports week is on the notice board; every house sends its list of players by Friday.' },
  { daysAgo: 60, pic: '', utime: null, title: 'Change of School Hours', text: 'From this month the school opens at 10 am and closes at 4 pm.' },
];

/**
 * Gives the date columns of a row in both calendars. The keys must match the named parameters of
 * the two INSERT statements, because the result is spread straight into their arguments.
 */
function dated(today: AdDate, daysAgo: number) {
  const ad = addDays(today, -daysAgo);
  // The BS date is converted from the AD date already moved back, not counted back on its own. BS
  // months differ in length from year to year, and this way both dates name the same day.
  const bs = adToBs(ad);
  return { adDate: isoDate(ad), bsYear: bs.year, bsMonth: bs.month, bsDay: bs.day };
}

/** Writes the news and notices, oldest first as they were published; returns their pictures. */
export function insertPublications(db: Db, today: AdDate): DemoPicture[] {
  const pictures: DemoPicture[] = [];
  // Returns the value for the pic column and, for an item with a picture, also adds that picture
  // to the list. Call it once per item: a second call would add the picture twice and shift the
  // variant of those after it.
  const picture = (folder: 'newspic' | 'images', item: Item): string => {
    if (item.pic === '') return '';
    const variant = pictures.length; // one after the other, so neighbouring pictures differ
    // The painter is wrapped in a function, so nothing is painted here; that waits until render()
    // is called. Each closure keeps its own variant, however long the list has grown by then.
    pictures.push(jpegPicture(folder, item.pic, () => (folder === 'newspic' ? scene(variant) : noticeSheet(variant)), SCENE_SIZE));
    return item.pic;
  };

  const insertNews = db.prepare(
    `INSERT INTO news (title, detail, ad_date, bs_year, bs_month, bs_day, pic)
     VALUES (@title, @text, @adDate, @bsYear, @bsMonth, @bsDay, @pic)`,
  );
  const insertNotice = db.prepare(
    `INSERT INTO notices (title, body, ad_date, bs_year, bs_month, bs_day, utime, pic)
     VALUES (@title, @text, @adDate, @bsYear, @bsMonth, @bsDay, @utime, @pic)`,
  );
  // reverse() works in place, so it is given a copy. Reversing the module's own array would flip
  // the order again on the next call in the same process.
  for (const item of [...NEWS].reverse()) {
    // The picture is registered while the arguments are built, before the row is inserted. Should
    // the insert throw, the function ends without returning the list. The six news pictures get
    // variants 0 to 5, from news-01.jpg to news-12.jpg.
    insertNews.run({ title: item.title, text: item.text, ...dated(today, item.daysAgo), pic: picture('newspic', item) });
  }
  // The numbering goes on from the news, so this loop has to stay second for the pictures to keep
  // their look. notice-02.jpg gets variant 6, notice-04.jpg 7 and notice-05.jpg 8; for variant 7
  // the sheet's left edge is 60 + (7 % 3) * 30 = 90.
  for (const item of [...NOTICES].reverse()) {
    insertNotice.run({
      title: item.title,
      text: item.text,
      ...dated(today, item.daysAgo),
      utime: item.utime,
      pic: picture('images', item),
    });
  }
  // Nine pictures in all, those of the news before those of the notices, in the order their rows
  // were inserted.
  return pictures;
}
