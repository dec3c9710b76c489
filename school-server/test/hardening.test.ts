/*
 * Checks how the server behaves under load and bad connections, and what it puts in its headers
 * and log. The tests build extra apps with tighter options on one shared school. Most requests are
 * injected without a network, but the connection limits need a real port and raw sockets, since
 * they act below the level of a single request.
 */
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { AppOptions } from '../src/app.ts';
import type { ConnectionLimits } from '../src/connection-limits.ts';
import { encodePairs, openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
const apps: FastifyInstance[] = [];
beforeAll(async () => {
  school = await openTestSchool();
});
// Taking every app out of the list while closing them keeps a later test from closing the same app
// twice.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});
afterAll(() => school.close());

async function appWith(options: Partial<AppOptions>): Promise<FastifyInstance> {
  const app = await school.appWith(options);
  apps.push(app);
  return app;
}

describe('the password hash queue', () => {
  test('sign-ins past the running and waiting hashes get 429 at once; later ones are served', async () => {
    // A costlier hash for unknown names, so that the four attempts overlap.
    const app = await appWith({ passwordParams: { logN: 15, r: 8, p: 1 }, hashQueue: { running: 1, waiting: 1 } });
    const signIn = (username: string) =>
      app.inject({
        method: 'POST',
        url: '/jsonlogin.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: encodePairs({ username, password: 'guess', login: '' }),
        remoteAddress: `10.5.0.${username.length}`,
      });
    const replies = await Promise.all(['ghost-a', 'ghost-bb', 'ghost-ccc', 'ghost-dddd'].map(signIn));
    expect(replies.map((reply) => [reply.statusCode, reply.body])).toEqual([
      [200, 'error'],
      [200, 'error'],
      [429, 'Too Many Requests'],
      [429, 'Too Many Requests'],
    ]);
    expect(replies[2]!.headers['retry-after']).toBe('2');
    // By now the earlier hashes have finished and left the queue, so this attempt is hashed and
    // gets the ordinary answer for a wrong sign-in.
    expect((await signIn('ghost-eeeee')).body).toBe('error');
  });
});

describe('slow and idle connections', () => {
  // The idle limit is the shortest, so that a silent connection meets it before the header check
  // (which would answer 408 first) on however slow a machine.
  const SHORT: ConnectionLimits = { idleMs: 200, headersMs: 400, requestMs: 600, keepAliveMs: 200, perAddress: 3, checkEveryMs: 50 };
  let port: number;
  // This app does not go through appWith, because afterEach would then close it after the first
  // test. Vitest runs the function returned here as the teardown of the group.
  beforeAll(async () => {
    const app = await school.appWith({ connectionLimits: SHORT });
    // Port 0 lets the system choose a free port, which is read back from the server afterwards.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
    return () => app.close();
  });

  /** A client on loopback; `closed` settles with what the server sent before it closed the connection. */
  function client(): { socket: Socket; closed: Promise<string> } {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    // A reset connection emits an error, and without a listener Node would throw it and end the
    // run. The close event still follows, so the promise settles.
    socket.on('error', () => {});
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    return { socket, closed };
  }
  // The connect event is not repeated for late listeners, so this must be called before the socket
  // has had a chance to connect.
  const opened = (socket: Socket) => new Promise<void>((done) => socket.once('connect', () => done()));

  test('a connection that sends nothing is closed', async () => {
    const { closed } = client();
    expect(await closed).toBe('');
  });

  test('a request whose headers never end is closed', async () => {
    const { socket, closed } = client();
    await opened(socket);
    socket.write('GET /jsonreminder.php HTTP/1.1\r\nHost: school\r\n');
    // A header line every 100 ms keeps the connection from being idle for 200 ms, so the limit on
    // the headers, 400 ms, has to end it.
    const trickle = setInterval(() => socket.write('X-Slow: 1\r\n'), 100);
    const sent = await closed;
    // The timer is stopped before the assertion, so a failing test does not leave it writing to a
    // closed socket.
    clearInterval(trickle);
    expect(sent).not.toMatch(/^HTTP\/1\.1 200/);
  });

  test('a body that comes one byte at a time is closed before it is read', async () => {
    const { socket, closed } = client();
    await opened(socket);
    socket.write(
      'POST /jsonlogin.php HTTP/1.1\r\nHost: school\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\n',
    );
    // At one byte per 100 ms the announced 200 bytes would take 20 seconds, while the request
    // limit is 600 ms. The headers are complete here, so the header limit does not apply.
    const trickle = setInterval(() => socket.write('a'), 100);
    const sent = await closed;
    clearInterval(trickle);
    expect(sent).not.toMatch(/^HTTP\/1\.1 200/);
  });

  test('a kept-alive connection that asks nothing more is closed after its answer', async () => {
    const { socket, closed } = client();
    await opened(socket);
    // HTTP/1.1 keeps the connection open unless told otherwise, so the promise settles only once
    // the server gives up waiting for a next request.
    socket.write('GET /jsonreminder.php HTTP/1.1\r\nHost: school\r\n\r\n');
    expect(await closed).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
  });

  test('one address holds at most its share of connections; a further one is closed at once', async () => {
    // Three is the perAddress limit. Every client here shares the loopback address, so connections
    // left open by an earlier test would count too; those tests wait for theirs to close.
    const held = [client(), client(), client()];
    await Promise.all(held.map(({ socket }) => opened(socket)));
    const extra = client();
    // The connection is made and then dropped without a single byte, so the client sees no HTTP
    // status.
    expect(await extra.closed).toBe('');
    // The three held ones are still served.
    held[0]!.socket.write('GET /jsonreminder.php HTTP/1.1\r\nHost: school\r\nConnection: close\r\n\r\n');
    expect(await held[0]!.closed).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    // Frees the places of this address. Destroying the socket that has already closed does no
    // harm.
    held.forEach(({ socket }) => socket.destroy());
  });
});

describe('security headers', () => {
  const POLICY =
    "default-src 'self';script-src 'self';script-src-attr 'none';style-src 'self';img-src 'self';font-src 'self';" +
    "connect-src 'self';manifest-src 'self';worker-src 'self';object-src 'none';base-uri 'none';form-action 'self';" +
    "frame-ancestors 'none'";

  test.each(['/', '/jsonreminder.php', '/images/none.jpg', '/jsonnothing.php'])('%s carries the strict content policy', async (url) => {
    const response = await school.app.inject({ method: 'GET', url });
    // The whole string is compared, so adding, dropping or reordering a directive in the app means
    // changing POLICY as well.
    expect(response.headers['content-security-policy']).toBe(POLICY);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['referrer-policy']).toBe('same-origin');
  });
});

describe('the request log', () => {
  test('one JSON line per request with method, path, status, time and user id; no password, token, cookie or query value', async () => {
    const lines: string[] = [];
    // The stream collects what the logger writes, and each write is taken to be one complete JSON
    // line.
    const app = await appWith({ logLevel: 'info', logStream: { write: (line) => void lines.push(line) } });
    const password = school.password('teacher');
    const signIn = await app.inject({
      method: 'POST',
      url: '/jsonlogin.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: encodePairs({ username: 'teacher', password, login: '' }),
    });
    // The cookies of the sign-in are joined into one Cookie header, so the next requests run in
    // that session.
    const cookies = signIn.cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
    await app.inject({ method: 'GET', url: '/jsoncheck.php?username=teacher', headers: { cookie: cookies } });
    await app.inject({ method: 'GET', url: '/jsonnothing.php?name=Aarav%20Thapa', headers: { cookie: cookies } });
    await app.inject({
      method: 'POST',
      url: '/jsonpassword.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookies },
      payload: encodePairs({ oldpassword: 'Wrong-Old-1', newpassword: 'Secret-New-2', loginname: 'teacher', login: '' }),
    });

    const teacherId = school.db.prepare<[], { id: number }>("SELECT id FROM users WHERE username = 'teacher'").get()!.id;
    const logged = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    // The query string is absent from the paths. The sign-in is logged with the user's id although
    // it came without a cookie, while the unknown path is logged with null despite one.
    expect(logged.map(({ method, path, status, userId }) => ({ method, path, status, userId }))).toEqual([
      { method: 'POST', path: '/jsonlogin.php', status: 200, userId: teacherId },
      { method: 'GET', path: '/jsoncheck.php', status: 200, userId: teacherId },
      { method: 'GET', path: '/jsonnothing.php', status: 404, userId: null },
      { method: 'POST', path: '/jsonpassword.php', status: 200, userId: teacherId },
    ]);
    // The duration changes from run to run, so only its type is checked.
    expect(logged.every((line) => typeof line.ms === 'number')).toBe(true);
    const all = lines.join('');
    // The name was sent as Aarav%20Thapa, and searching for the first word finds it whether or not
    // the log decoded it.
    for (const secret of [password, 'Wrong-Old-1', 'Secret-New-2', 'Aarav', ...signIn.cookies.map((cookie) => cookie.value)]) {
      expect(all).not.toContain(secret);
    }
    expect(all).not.toContain('username=');
  });
});
