/*
 * Runs the app on a real TLS socket and checks what changes when the server itself speaks HTTPS.
 * Set-up opens a school, makes a certificate with the openssl command, which must be installed,
 * and starts a second app of that school on it. The post helper then talks to this app over the
 * network, as cookies and headers are to be seen as a client gets them. The test signs in and uses
 * the session cookie for a second request.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
let app: FastifyInstance;
let certDir: string;
let cert: Buffer;
let port: number;

beforeAll(async () => {
  school = await openTestSchool();
  certDir = mkdtempSync(join(tmpdir(), 'orvane-tls-'));
  // A throw-away certificate for this run only.
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
    '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost',
    '-keyout', join(certDir, 'key.pem'), '-out', join(certDir, 'cert.pem'),
  ], { stdio: 'ignore' });
  cert = readFileSync(join(certDir, 'cert.pem'));
  app = await school.appWith({ https: { cert, key: readFileSync(join(certDir, 'key.pem')) } });
  // Port 0 lets the system pick a free port, so runs side by side do not collide; the real number
  // can only be read once listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  // app stays undefined when set-up fails before it is created, for instance when openssl cannot
  // be run.
  await app?.close();
  await school.close();
  rmSync(certDir, { recursive: true, force: true });
});

function post(path: string, body: string, cookie?: string) {
  return new Promise<{ body: string; setCookie: string[]; policy: string }>((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        servername: 'localhost',
        port,
        path,
        method: 'POST',
        ca: cert,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () =>
          resolve({
            body: text,
            setCookie: response.headers['set-cookie'] ?? [],
            policy: String(response.headers['content-security-policy']),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

test('over HTTPS the session and device cookies are also Secure, and the session works', async () => {
  // The password is encoded because a character such as & or + would otherwise change the meaning
  // of the form body.
  const login = await post('/jsonlogin.php', `username=teacher&password=${encodeURIComponent(school.password('teacher'))}&login=`);
  expect(login.body).toBe('Sita Sharma');
  expect(login.setCookie.map((cookie) => cookie.split('=')[0])).toEqual(['sid', 'device']);
  for (const cookie of login.setCookie) {
    expect(cookie.split('; ')).toEqual(expect.arrayContaining(['Secure', 'HttpOnly', 'SameSite=Strict', 'Path=/']));
  }
  // Only the name=value part goes back to the server; attributes such as Path and Secure are meant
  // for the client.
  const sid = login.setCookie[0]!.split(';')[0]!;
  // Only a server that speaks HTTPS itself asks the browser to upgrade its requests.
  expect(login.policy).toMatch(/;upgrade-insecure-requests$/);
  expect((await post('/jsonverify.php', 'loginname=teacher', sid)).body).toBe('Success');
});
