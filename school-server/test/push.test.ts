/*
 * Runs the school app in process with a real notifier that talks to a local push service, and
 * follows a push from the request that causes it to the decrypted text on a device. Each test
 * registers its phones, sends a message or uploads an absence, waits until the notifier is idle,
 * and then looks at what the service received. School, service, app and notifier are shared by all
 * tests, so registrations, absences, received pushes and log lines are cleared after each one.
 */
import type { FastifyInstance } from 'fastify';
import { generateVAPIDKeys } from 'web-push';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { notifierFor, PUSH_CONTACT, type Notifier } from '../src/notifier.ts';
import { sqlitePushDeliveryRepository } from '../src/repos/push-deliveries.ts';
import { encodePairs, openTestSchool, type TestSchool } from './harness.ts';
import { readVapid, startPushService, testDevice, type TestDevice, type TestPushService } from './push-service.ts';

/*
 * Pushes end to end: devices register through jsonpush.php as the app does, a message or an
 * absence is recorded through its endpoint, and the push service of the test receives the push,
 * which is decrypted with the device's own keys.
 */

const AARAV = '10046';
const SRIJANA = '10120';
/**
 * One key pair for the whole run: the notifier signs with it, and the message test compares the
 * public half with the key in the received header.
 */
const keys = generateVAPIDKeys();

let school: TestSchool;
let service: TestPushService;
let app: FastifyInstance;
let notifier: Notifier;
const logged: string[] = [];
const cookies = new Map<string, string>();

// The order matters: the notifier needs the service's agent and the school's database and clock,
// the app needs the notifier, and signing in needs the app.
beforeAll(async () => {
  school = await openTestSchool();
  service = await startPushService();
  // A long limit: the hanging push service below must still be holding its push when the upload has its reply.
  const settings = { keys, agent: service.agent, timeoutMs: 20_000 };
  notifier = notifierFor(settings, sqlitePushDeliveryRepository(school.db), school.clock, (line) => logged.push(line));
  app = await school.appWith({ notifier });
  for (const username of ['parent', 'student', 'teacher', 'kamala']) cookies.set(username, await signIn(username));
  // The demo school's own absences of the two children stay out of the way of the uploads here.
  school.db.prepare('DELETE FROM absences WHERE student_id = ?').run(AARAV);
  school.db.prepare('DELETE FROM boarder_absences WHERE student_id = ?').run(SRIJANA);
});
// The app closes first so that no request can start another push, then the service lets go of any
// push it still holds, and the school comes last because the notifier's delivery repository uses
// its database.
afterAll(async () => {
  await app.close();
  await service.close();
  await school.close();
});
// An absence left behind would turn the next upload of the same child into a repeat, answered
// "error2" with no push. The arrays are emptied in place because the notifier's log callback and
// the service go on using the same ones.
afterEach(async () => {
  school.db.prepare('DELETE FROM push_registrations').run();
  school.db.prepare('DELETE FROM absences WHERE student_id = ?').run(AARAV);
  school.db.prepare('DELETE FROM boarder_absences WHERE student_id = ?').run(SRIJANA);
  service.received.length = 0;
  logged.length = 0;
});

/**
 * Sends the same encoded pairs as a query string for GET or as a form body for POST. Only the four
 * users signed in by beforeAll have a cookie here.
 */
function request(method: 'GET' | 'POST', path: string, pairs: Record<string, string>, username: string) {
  const cookie = cookies.get(username)!;
  const body = encodePairs(pairs);
  return method === 'GET'
    ? app.inject({ method, url: `/${path}?${body}`, headers: { cookie } })
    : app.inject({ method, url: `/${path}`, payload: body, headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' } });
}

/**
 * Signs in through the login endpoint and keeps the session cookie. If the login fails and no sid
 * cookie comes back, reading its value throws, so the setup stops there and not in some later
 * test.
 */
async function signIn(username: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/jsonlogin.php',
    payload: encodePairs({ username, password: school.password(username), login: '' }),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return `sid=${response.cookies.find((cookie) => cookie.name === 'sid')!.value}`;
}

/**
 * Makes every phone's path unique, so two phones of one user, such as /push/parent-7 and
 * /push/parent-8, can be told apart and given different answers.
 */
let made = 0;
/** A phone that signed in as the user: its subscription registered as the app registers it. */
async function phoneOf(username: string): Promise<TestDevice & { readonly path: string }> {
  const path = `/push/${username}-${++made}`;
  const device = testDevice(`${service.origin}${path}`);
  const reply = await request('POST', 'jsonpush.php', { token: JSON.stringify(device.subscription), username }, username);
  expect(reply.body).toBe('success');
  return { ...device, path };
}

/**
 * Insists on exactly one push at the device's path before decrypting it, so a push sent twice
 * fails as well as a missing one. Call it after delivered(), since a reply does not wait for its
 * pushes.
 */
const pushTo = (device: { readonly path: string; decrypt(body: Buffer): string }) => {
  const received = service.received.filter((push) => push.path === device.path);
  expect(received).toHaveLength(1);
  return JSON.parse(device.decrypt(received[0]!.body)) as unknown;
};
/** Every push handed over so far has been delivered or given up. */
const delivered = () => notifier.idle();

/**
 * Reads the teacher from the first row of the class list, so the upload names whoever the roster
 * gives and no name is fixed here.
 */
const rosterTeacher = async (className: string, sec: string) =>
  ((await request('GET', 'jsonclassshow.php', { class: className, sec }, 'teacher')).json() as { teacher: string }[])[0]!.teacher;
/**
 * With ny, nm and nd all 0 the absence counts for the current school day, which is why the
 * expected texts say "today".
 */
const classUpload = async (id: string) =>
  request('GET', 'jsonsearch2.php', { id, login: '', ny: '0', nm: '0', nd: '0', teacher: await rosterTeacher('Two', 'C'), class: 'Two' }, 'teacher');
const hostelUpload = (id: string) =>
  request('GET', 'jsonatth.php', { id, login: '', ny: '0', nm: '0', nd: '0', teacher: 'teacher', class: 'Six' }, 'teacher');

describe('a new message', () => {
  test("reaches the recipient's phones, signed with the school's key, naming its sender and the inbox", async () => {
    const kamala = await phoneOf('kamala');
    const parent = await phoneOf('parent');
    const reply = await request('POST', 'jsonsend.php', { message: 'Aarav will be late tomorrow', sendto: 'kamala', sendby: 'parent', login: '' }, 'parent');
    expect(reply.body).toBe('success');
    await delivered();

    expect(pushTo(kamala)).toEqual({ title: 'Gita Thapa', text: 'Aarav will be late tomorrow', screen: 'staffnotice' });
    // The sender has a registered phone too, and it must stay silent.
    expect(service.received.filter((push) => push.path === parent.path)).toEqual([]);
    // The token's audience is the origin of the push service, without the path of the
    // subscription.
    const vapid = readVapid(service.received[0]!.headers.authorization);
    expect(vapid.key).toBe(keys.publicKey);
    expect(vapid.claims).toMatchObject({ aud: service.origin, sub: PUSH_CONTACT });
  });

  test('that is refused sends nothing', async () => {
    await phoneOf('kamala');
    expect((await request('POST', 'jsonsend.php', { message: 'x'.repeat(1001), sendto: 'kamala', sendby: 'parent', login: '' }, 'parent')).body).toBe('too-long');
    // Without this wait the empty list below would prove little, as a push might still be on its
    // way.
    await delivered();
    expect(service.received).toEqual([]);
  });
});

describe('a recorded absence', () => {
  test("of Aarav in class reaches his guardian's phone and his own, and no one else's", async () => {
    const parent = await phoneOf('parent');
    const student = await phoneOf('student');
    const teacher = await phoneOf('teacher');
    const reply = await classUpload(AARAV);
    expect(reply.json()).toEqual([expect.objectContaining({ id: AARAV, name: 'Aarav Thapa' })]);
    await delivered();
    const absent = { title: 'Absence recorded', text: 'Aarav Thapa was marked absent today.', screen: 'absences' };
    expect(pushTo(parent)).toEqual(absent);
    expect(pushTo(student)).toEqual(absent);
    // The teacher made the upload, yet gets no push about it.
    expect(service.received.filter((push) => push.path === teacher.path)).toEqual([]);
  });

  test("of Srijana in the hostel reaches her guardian's phone and opens the boarders report", async () => {
    const parent = await phoneOf('parent');
    const student = await phoneOf('student');
    expect((await hostelUpload(SRIJANA)).json()).toEqual([expect.objectContaining({ id: SRIJANA })]);
    await delivered();
    expect(pushTo(parent)).toEqual({ title: 'Hostel absence recorded', text: 'Srijana Thapa was marked absent in the hostel today.', screen: 'hatt' });
    // The student account is Aarav's, so an absence of Srijana's does not concern it, while the
    // parent account is guardian of both.
    expect(service.received.filter((push) => push.path === student.path)).toEqual([]);
  });

  test('recorded once already sends no second push', async () => {
    // This first upload comes before the phone is registered, so a push to that phone could only
    // stem from the repeated one.
    await classUpload(AARAV);
    const parent = await phoneOf('parent');
    expect((await classUpload(AARAV)).body).toBe('error2');
    await delivered();
    expect(service.received.filter((push) => push.path === parent.path)).toEqual([]);
  });

  test('a phone whose subscription the push service no longer knows (410) is forgotten', async () => {
    const gone = await phoneOf('parent');
    const kept = await phoneOf('parent');
    // Answers are set per path: the first phone gets 410 and the second is served as usual, so
    // only the first registration may go.
    service.answer(gone.path, 410);
    await classUpload(AARAV);
    await delivered();
    const endpoints = school.db.prepare<[], string>('SELECT endpoint FROM push_registrations').pluck().all();
    expect(endpoints).toEqual([`${service.origin}${kept.path}`]);
  });

  test('a push service that refuses the connection fails neither the upload nor its record', async () => {
    // A service started and closed again leaves an origin on which nothing listens, so the
    // connection is refused at once and no time limit has to run out.
    const closed = await startPushService();
    const device = testDevice(`${closed.origin}/push/unreachable`);
    await closed.close();
    expect((await request('POST', 'jsonpush.php', { token: JSON.stringify(device.subscription), username: 'parent' }, 'parent')).body).toBe('success');
    const reply = await classUpload(AARAV);
    expect(reply.json()).toEqual([expect.objectContaining({ id: AARAV })]);
    expect(school.db.prepare('SELECT count(*) FROM absences WHERE student_id = ?').pluck().get(AARAV)).toBe(1);
    await delivered();
    // One line for the one failed push. It names the origin only: " failed" follows it directly,
    // so the path of the subscription stays out of the log.
    expect(logged).toEqual([expect.stringMatching(new RegExp(`^push to ${closed.origin} failed: .*ECONNREFUSED`))]);
  });

  // Last: its push is still held when the file ends, and closing the push service lets it go.
  test('a push service that hangs holds up neither the upload nor its record', async () => {
    const hanging = await phoneOf('parent');
    service.answer(hanging.path, 'hang');
    const reply = await classUpload(AARAV);
    let givenUp = false;
    // Not awaited on purpose: the flag turns true only when the notifier becomes idle, which the
    // test expects not to have happened by its end.
    void notifier.idle().then(() => (givenUp = true));
    // The reply is here, with the absence stored, while the push service still holds the push:
    // an upload that waited for it would only have its reply once the push was given up.
    expect(reply.json()).toEqual([expect.objectContaining({ id: AARAV })]);
    expect(school.db.prepare('SELECT count(*) FROM absences WHERE student_id = ?').pluck().get(AARAV)).toBe(1);
    // Waits until the push has reached the service, so that givenUp being false means a push held
    // open and not one that has yet to start.
    await service.arrived(1);
    expect(service.received.map((push) => push.path)).toEqual([hanging.path]);
    expect(givenUp).toBe(false);
  });
});
