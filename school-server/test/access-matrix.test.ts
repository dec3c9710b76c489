import { expect, test } from 'vitest';
import type { Endpoint } from '../src/endpoint.ts';
import { ALL_ENDPOINTS } from '../src/routes/index.ts';

/*
 * Who may call what, written out by hand. A change to an endpoint's method, access level, user
 * key or effect must be made here as well; one made by mistake in a route table fails this test.
 * A new endpoint is not served until it has its row (under its subsystem's heading).
 * Columns: method, path, access level, the key that must name the session's user, effect.
 */
type Row = readonly [method: Endpoint['method'], path: string, access: Endpoint['access'], userKey: string | null, effect: Endpoint['effect']];

const MATRIX: readonly Row[] = [
  // App shell: account check, sign-in, sign-out, password, push registration
  ['POST', 'jsonverify.php', 'signedIn', 'loginname', 'writes'],
  ['GET', 'jsoncheck.php', 'signedIn', 'username', 'reads'],
  ['POST', 'jsonlogin.php', 'public', null, 'writes'],
  ['POST', 'jsontokendelete.php', 'signedIn', null, 'writes'],
  ['POST', 'jsonpassword.php', 'signedIn', 'loginname', 'writes'],
  ['POST', 'jsonpush.php', 'signedIn', 'username', 'writes'],
  // Badges
  ['GET', 'jsonreminder.php', 'public', null, 'reads'],
  ['GET', 'jsonnewsnow.php', 'public', null, 'reads'],
  ['POST', 'jsoncalcheck.php', 'public', null, 'reads'],
  // Shared selectors and the student card
  ['GET', 'jsonmiti.php', 'public', null, 'reads'],
  ['GET', 'jsonhyear.php', 'public', null, 'reads'],
  ['GET', 'jsonhmonths.php', 'public', null, 'reads'],
  ['GET', 'jsoninmonth.php', 'public', null, 'reads'],
  ['GET', 'jsonclass.php', 'public', null, 'reads'],
  ['GET', 'jsonsearch3.php', 'signedIn', null, 'reads'],
  // Class attendance
  ['GET', 'jsonclassshow.php', 'staff', null, 'reads'],
  ['GET', 'jsonsearch2.php', 'staff', null, 'writes'],
  ['GET', 'jsonabsdel.php', 'staff', null, 'writes'],
  ['GET', 'jsonclassabs.php', 'staff', null, 'reads'],
  ['POST', 'jsonattdelete.php', 'staff', 'teacher', 'writes'],
  ['GET', 'jsonabslist2.php', 'staff', null, 'reads'],
  ['GET', 'jsonpresents.php', 'staff', null, 'reads'],
  ['GET', 'jsonabsdetail.php', 'staff', null, 'reads'],
  ['GET', 'jsonabslist.php', 'public', null, 'reads'],
  ['GET', 'jsonshowabs.php', 'signedIn', null, 'reads'],
  ['GET', 'jsonshowabsp.php', 'signedIn', null, 'reads'],
  // Boarders attendance
  ['GET', 'jsonclassshowh.php', 'staff', null, 'reads'],
  ['GET', 'jsonatth.php', 'staff', 'teacher', 'writes'],
  ['GET', 'jsonabsdelhos.php', 'staff', 'teacher', 'writes'],
  ['GET', 'jsonclassabsh.php', 'staff', null, 'reads'],
  ['POST', 'jsonattdeleteh.php', 'staff', 'teacher', 'writes'],
  ['GET', 'luploadatt.php', 'public', null, 'reads'],
  ['GET', 'luploadatt2.php', 'public', null, 'reads'],
  ['GET', 'jsonabslisth.php', 'signedIn', null, 'reads'],
  ['GET', 'jsonclassshowhr.php', 'signedIn', null, 'reads'],
  ['GET', 'jsonhattdetail.php', 'signedIn', null, 'reads'],
  // School information
  ['GET', 'jsonmonths.php', 'public', null, 'reads'],
  ['GET', 'jsoncalendar.php', 'public', null, 'reads'],
  ['GET', 'jsongetcal.php', 'public', null, 'reads'],
  ['GET', 'json.php', 'public', null, 'reads'],
  ['GET', 'jsonfees.php', 'public', null, 'reads'],
  ['GET', 'jsonfeesbus.php', 'public', null, 'reads'],
  ['GET', 'jsonhostel.php', 'public', null, 'reads'],
  ['GET', 'jsonday.php', 'public', null, 'reads'],
  ['GET', 'jsoncur.php', 'public', null, 'reads'],
  ['GET', 'jsonnews.php', 'public', null, 'reads'],
  ['GET', 'jsonnotice.php', 'public', null, 'reads'],
  ['GET', 'jsoncommyrs.php', 'public', null, 'reads'],
  ['GET', 'jsoncomm.php', 'public', null, 'reads'],
  ['GET', 'jsonstaffcat.php', 'public', null, 'reads'],
  ['GET', 'jsonstaff.php', 'public', null, 'reads'],
  ['GET', 'jsonroutin.php', 'public', null, 'reads'],
  // Homework
  ['GET', 'jsonsubjects.php', 'staff', null, 'reads'],
  ['GET', 'jsonteacherhw.php', 'staff', 'teacher', 'reads'],
  ['GET', 'jsonhwedit.php', 'staff', null, 'reads'],
  ['POST', 'jsonhwdele.php', 'staff', null, 'writes'],
  ['POST', 'jsonaddhomework.php', 'staff', 'teacher', 'writes'],
  ['GET', 'jsonshowhw.php', 'staff', 'teacher', 'reads'],
  ['GET', 'jsonhwshow.php', 'staff', null, 'reads'],
  ['GET', 'jsonsubmithw.php', 'staff', 'teacher', 'writes'],
  ['GET', 'jsonhwshow2.php', 'staff', null, 'writes'],
  ['GET', 'jsonid.php', 'staff', null, 'reads'],
  ['GET', 'jsonidhwshow.php', 'staff', null, 'reads'],
  // Online classes and exams
  ['GET', 'jsonsubject.php', 'public', null, 'reads'],
  ['GET', 'jsonexamshowatt.php', 'signedIn', null, 'reads'],
  ['POST', 'jsonexamatt.php', 'staff', 'teacher', 'writes'],
  ['GET', 'jsonshowexam.php', 'signedIn', null, 'reads'],
  ['POST', 'jsonexamdel.php', 'staff', null, 'writes'],
  ['GET', 'jsonexamstudents.php', 'signedIn', null, 'reads'],
  ['POST', 'jsonexamdel2.php', 'staff', null, 'writes'],
  // Messages and search (the message badge is jsonstaffnotice.php with an empty `what`)
  ['GET', 'jsonstaffnotice.php', 'signedIn', 'id', 'writes'],
  ['GET', 'jsonusers.php', 'signedIn', null, 'reads'],
  ['POST', 'jsonsend.php', 'signedIn', 'sendby', 'writes'],
  ['GET', 'jsonsearch.php', 'signedIn', null, 'reads'],
];

const name = (method: string, path: string) => `${method} ${path}`;

test('every endpoint is served with exactly the access written down for it, and no other is served', () => {
  const pinned = new Map(MATRIX.map(([method, path, ...rest]) => [name(method, path), rest]));
  expect(pinned.size, 'a row written twice').toBe(MATRIX.length);
  const served = new Map(
    ALL_ENDPOINTS.map((e) => [name(e.method, e.path.slice(1)), [e.access, e.userKey ?? null, e.effect]]),
  );
  expect(Object.fromEntries(served)).toEqual(Object.fromEntries(pinned));
});
