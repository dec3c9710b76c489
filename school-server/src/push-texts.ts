import { BS_MONTH_NAMES, type BsDate } from './calendar.ts';
import type { Push } from './push-sender.ts';
import type { Message } from './repos/messages.ts';

/*
 * What the pushes say. A notification shows on a locked phone, so it names no more than the
 * account it goes to may read in the app: the student's name and the day, never the class,
 * the teacher or a phone number.
 */

/** A push payload must stay within the 4 kB a push service takes, in any script. */
const TEXT_MAX = 160;

// By letters as a reader sees them, so a cut never splits a Devanagari syllable or an emoji.
const letters = new Intl.Segmenter('en', { granularity: 'grapheme' });

function shortened(text: string): string {
  const characters = Array.from(letters.segment(text.replace(/\s+/g, ' ').trim()), (part) => part.segment);
  return characters.length <= TEXT_MAX ? characters.join('') : `${characters.slice(0, TEXT_MAX - 1).join('')}…`;
}

function dayText(date: BsDate, today: BsDate): string {
  if (date.year === today.year && date.month === today.month && date.day === today.day) return 'today';
  return `on ${date.day} ${BS_MONTH_NAMES[date.month - 1]} ${date.year}`;
}

/** A new message, to its recipient: the inbox opens on a tap. */
export function messagePush(message: Message): Push {
  return { title: message.title, text: shortened(message.body), screen: 'staffnotice' };
}

/** A class absence, to the accounts linked to the student: the absent report opens on a tap. */
export function classAbsencePush(studentName: string, date: BsDate, today: BsDate): Push {
  return { title: 'Absence recorded', text: `${studentName} was marked absent ${dayText(date, today)}.`, screen: 'absences' };
}

/** A boarder's absence, likewise: the boarders report opens on a tap. */
export function hostelAbsencePush(studentName: string, date: BsDate, today: BsDate): Push {
  return {
    title: 'Hostel absence recorded',
    text: `${studentName} was marked absent in the hostel ${dayText(date, today)}.`,
    screen: 'hatt',
  };
}
