/*
 * Sends pushes through the notifier and the web push sender to a local HTTPS service, with
 * registrations held in a test school's database. A test registers devices, may set an answer for
 * a path, calls the notifier and awaits idle() before looking at anything, because the notifying
 * calls themselves are not awaited. The outcome is then read from three places: what the service
 * received, what was logged, and which registrations remain.
 */
import { generateVAPIDKeys } from 'web-push';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { pushNotifier, type Notifier } from '../src/notifier.ts';
import { webPushSender } from '../src/push-sender.ts';
import { sqlitePushDeliveryRepository } from '../src/repos/push-deliveries.ts';
import { openTestSchool, type TestSchool } from './harness.ts';
import { readVapid, startPushService, testDevice, type TestDevice, type TestPushService } from './push-service.ts';

const SUBJECT = 'mailto:office@orvane.test';
/**
 * Kept short because the 'hang' case has to wait this limit out.
 */
const TIMEOUT_MS = 300;
const keys = generateVAPIDKeys();

let school: TestSchool;
let service: TestPushService;
let notifier: Notifier;
/**
 * Sender and notifier both write here, so an empty list means that neither complained.
 */
const logged: string[] = [];
beforeAll(async () => {
  school = await openTestSchool();
  // Must be up before the notifier is built: the sender needs its agent, which trusts the
  // service's own certificate.
  service = await startPushService();
  notifier = pushNotifier({
    deliveries: sqlitePushDeliveryRepository(school.db),
    sender: webPushSender({ keys, subject: SUBJECT, timeoutMs: TIMEOUT_MS, agent: service.agent, log: (line) => logged.push(line) }),
    clock: school.clock,
    log: (line) => logged.push(line),
  });
});
afterAll(async () => {
  await service.close();
  await school.close();
});
// The arrays are emptied in place because the service and the log callbacks hold on to these same
// objects. Answers set per path are not cleared, so a path that was made to fail stays so until a
// test sets it again.
afterEach(() => {
  school.db.prepare('DELETE FROM push_registrations').run();
  service.received.length = 0;
  logged.length = 0;
});

const userId = (username: string) =>
  school.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?').get(username)!.id;

let devices = 0;
/** A device registered for the user, as jsonpush.php stores it. */
function register(username: string, path = `/push/${++devices}`): TestDevice {
  const device = testDevice(`${service.origin}${path}`);
  // The time comes from the same clock the notifier was given, so the two are comparable; a later
  // test moves it on by one millisecond.
  school.db
    .prepare('INSERT INTO push_registrations (endpoint, user_id, subscription, updated_at) VALUES (?, ?, ?, ?)')
    .run(device.subscription.endpoint, userId(username), JSON.stringify(device.subscription), school.clock().getTime());
  return device;
}
const registered = () => school.db.prepare<[], string>('SELECT endpoint FROM push_registrations ORDER BY endpoint').pluck().all();
const PUSH = { title: 'Kamala Shrestha', text: 'Please bring the drawing book.', screen: 'staffnotice' };

describe('a push reaches the push service', () => {
  test('signed with the school server\'s VAPID key and encrypted for the device alone', async () => {
    const device = register('kamala', '/push/kamala-phone');
    notifier.toUsers([userId('kamala')], PUSH);
    await notifier.idle();

    expect(service.received).toHaveLength(1);
    const [push] = service.received;
    expect(push!.path).toBe('/push/kamala-phone');
    expect(push!.headers['content-encoding']).toBe('aes128gcm');
    // One day in seconds; header values arrive as text.
    expect(Number(push!.headers.ttl)).toBe(86_400);
    // Throws unless the token's signature fits the key it names, so the lines below need only
    // check whose key it is and what the claims say.
    const vapid = readVapid(push!.headers.authorization);
    expect(vapid.key).toBe(keys.publicKey);
    expect(vapid.claims.aud).toBe(service.origin);
    expect(vapid.claims.sub).toBe(SUBJECT);
    // `exp` counts seconds and Date.now() milliseconds. An expiry 12 hours away gives 43,200,000 /
    // 3,600,000 = 12. Push services may refuse a token that runs for more than 24 hours.
    const hoursLeft = (vapid.claims.exp * 1000 - Date.now()) / 3_600_000;
    expect(hoursLeft).toBeGreaterThan(1);
    expect(hoursLeft).toBeLessThanOrEqual(24);
    expect(JSON.parse(device.decrypt(push!.body))).toEqual(PUSH);
    // A second device at the same endpoint has new keys of its own, so it derives another content
    // key and the GCM tag check fails.
    expect(() => testDevice(device.subscription.endpoint).decrypt(push!.body)).toThrow('Unsupported state or unable to authenticate data');
    expect(logged).toEqual([]);
  });

  test('to every device of each user named, once per user, and to no one else', async () => {
    register('kamala', '/push/a');
    register('kamala', '/push/b');
    register('rajesh', '/push/c');
    register('teacher', '/push/d');
    // Kamala is named twice and has two devices: three pushes are expected, not five. The paths
    // are sorted because pushes may arrive in any order.
    notifier.toUsers([userId('kamala'), userId('rajesh'), userId('kamala')], PUSH);
    await notifier.idle();
    expect(service.received.map((p) => p.path).sort()).toEqual(['/push/a', '/push/b', '/push/c']);
  });

  test("to the devices of every account linked to a student: Aarav's guardian and Aarav himself", async () => {
    const parent = register('parent', '/push/parent');
    register('student', '/push/student');
    register('teacher', '/push/teacher');
    const absent = { title: 'Absence recorded', text: 'Aarav Thapa was marked absent today.', screen: 'absences' };
    notifier.toStudentAccounts(10046, absent);
    await notifier.idle();
    expect(service.received.map((p) => p.path).sort()).toEqual(['/push/parent', '/push/student']);
    expect(JSON.parse(parent.decrypt(service.received.find((p) => p.path === '/push/parent')!.body))).toEqual(absent);
    // Srijana's only linked account is the parent's.
    notifier.toStudentAccounts(10120, absent);
    await notifier.idle();
    // What arrived earlier in this test is still in the list, so the first two entries, from the
    // push about Aarav, are skipped.
    expect(service.received.map((p) => p.path).slice(2)).toEqual(['/push/parent']);
  });

  test('a registration that is not a sendable subscription is passed over', async () => {
    school.db
      .prepare('INSERT INTO push_registrations (endpoint, user_id, subscription, updated_at) VALUES (?, ?, ?, 0)')
      .run('old-token', userId('kamala'), 'old-token');
    register('kamala', '/push/good');
    notifier.toUsers([userId('kamala')], PUSH);
    await notifier.idle();
    expect(service.received.map((p) => p.path)).toEqual(['/push/good']);
    // Passed over does not mean removed: the row stays in the table.
    expect(registered()).toContain('old-token');
  });
});

describe('what the push service answers', () => {
  // With 410 and 404 the endpoint is gone, so the row is deleted and nothing is logged. 500 and
  // 429 may pass, so the row stays and one line is logged.
  test.each([
    [410, false],
    [404, false],
    [500, true],
    [429, true],
  ])('%i: the registration is kept: %s', async (status, kept) => {
    register('kamala', '/push/answered');
    service.answer('/push/answered', status);
    notifier.toUsers([userId('kamala')], PUSH);
    await notifier.idle();
    expect(registered()).toEqual(kept ? [`${service.origin}/push/answered`] : []);
    expect(logged).toEqual(kept ? [`push to ${service.origin} failed: status ${status}`] : []);
  });

  test('a device that registered again after the push was sent is kept, though the old push was refused', async () => {
    register('kamala', '/push/renewed');
    service.answer('/push/renewed', 410);
    notifier.toUsers([userId('kamala')], PUSH);
    // Nothing is awaited between sending and this update, so the 410 cannot be handled before it.
    // The refusal then meets a row newer than the one the push was meant for, and must leave it
    // alone.
    school.db.prepare('UPDATE push_registrations SET updated_at = ?').run(school.clock().getTime() + 1);
    await notifier.idle();
    expect(registered()).toEqual([`${service.origin}/push/renewed`]);
  });

  // In both cases the service has read the whole request before it falls silent or drops the
  // connection, so the failed push still counts as received.
  test.each(['hang', 'close'] as const)('%s: given up within the time limit, logged, the others delivered', async (answer) => {
    register('kamala', '/push/bad');
    register('kamala', '/push/fine');
    service.answer('/push/bad', answer);
    notifier.toUsers([userId('kamala')], PUSH);
    // Settling at all is the point: a push that were waited on for good would hold this up.
    await notifier.idle();
    expect(service.received.map((p) => p.path).sort()).toEqual(['/push/bad', '/push/fine']);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(new RegExp(`^push to ${service.origin} failed: `));
    // The path identifies a single device, so the log may name the service's origin only.
    expect(logged[0]).not.toContain('/push/');
    expect(registered()).toHaveLength(2);
  });

  test('a push service that cannot be reached is logged, and the registration kept', async () => {
    // Starting a service and closing it again yields a port on which nothing listens any more, so
    // the connection is refused.
    const closed = await startPushService();
    const origin = closed.origin;
    await closed.close();
    const device = testDevice(`${origin}/push/gone-away`);
    school.db
      .prepare('INSERT INTO push_registrations (endpoint, user_id, subscription, updated_at) VALUES (?, ?, ?, 0)')
      .run(device.subscription.endpoint, userId('kamala'), JSON.stringify(device.subscription));
    notifier.toUsers([userId('kamala')], PUSH);
    await notifier.idle();
    expect(logged).toEqual([expect.stringMatching(new RegExp(`^push to ${origin} failed: .*ECONNREFUSED`))]);
    expect(registered()).toEqual([device.subscription.endpoint]);
  });
});
