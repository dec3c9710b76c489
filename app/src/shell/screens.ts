// The table of screens: each built screen with the kind of start sequence it runs. A name missing here
// opens nothing; a later screen joins the app by adding its row.

import { absences } from '../screens/attendance/absences.ts';
import { dpresents } from '../screens/attendance/dpresents.ts';
import { studentatt } from '../screens/attendance/studentatt.ts';
import { studentattedit } from '../screens/attendance/studentattedit.ts';
import { totpresents } from '../screens/attendance/totpresents.ts';
import { admission } from '../screens/info/admission.ts';
import { calendar } from '../screens/info/calendar.ts';
import { committee } from '../screens/info/committee.ts';
import { curriculum } from '../screens/info/curriculum.ts';
import { hostel } from '../screens/info/hostel.ts';
import { news } from '../screens/info/news.ts';
import { notice } from '../screens/info/notice.ts';
import { routin } from '../screens/info/routin.ts';
import { staff } from '../screens/info/staff.ts';
import { aboutus } from './aboutus.ts';
import { billing } from './billing.ts';
import { contact } from './contact.ts';
import { home } from './home.ts';
import type { ScreenName } from './names.ts';
import { passwordScreen } from './password.ts';
import type { Screen } from './screen.ts';
import type { StartKind } from './sequences.ts';
import { signInScreen } from './signin.ts';

export interface Entry {
  readonly screen: Screen;
  readonly kind: StartKind;
}

const rows: ReadonlyArray<readonly [Screen, StartKind]> = [
  [home, 'index'],
  [aboutus, 'standard'],
  [contact, 'standard'],
  [billing, 'billing'],
  [signInScreen, 'standard'],
  [passwordScreen, 'standard'],
  [studentatt, 'standard'],
  [studentattedit, 'standard'],
  [dpresents, 'standard'],
  [totpresents, 'report'],
  [absences, 'standard'],
  [calendar, 'standard'],
  [admission, 'standard'],
  [curriculum, 'standard'],
  [hostel, 'standard'],
  [news, 'standard'],
  [notice, 'standard'],
  [committee, 'standard'],
  [staff, 'standard'],
  [routin, 'standard'],
];

const table: ReadonlyMap<string, Entry> = new Map(rows.map(([screen, kind]) => [screen.name, { screen, kind }]));

export function lookup(name: string): Entry | undefined {
  return table.get(name);
}

export function isBuilt(name: string): name is ScreenName {
  return table.has(name);
}
