import { execFileSync } from 'node:child_process';
import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/*
 * A push service of the tests' own on 127.0.0.1: it takes Web Push requests over HTTPS as a
 * browser vendor's would, keeps each one, and answers as the test tells it per path. Devices
 * are made here too, with the private keys a browser keeps, so a test can decrypt what arrived.
 */

export interface ReceivedPush {
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
}

/** 201 and the like: taken; 410, 404: gone; 'hang': never answers; 'close': drops the connection. */
export type Answer = number | 'hang' | 'close';

export interface TestPushService {
  readonly origin: string;
  /** Trusts the service's own certificate; hand it to the sender. */
  readonly agent: Agent;
  readonly received: ReceivedPush[];
  answer(path: string, answer: Answer): void;
  /** Resolves once `count` pushes have arrived in all. */
  arrived(count: number): Promise<void>;
  close(): Promise<void>;
}

export async function startPushService(): Promise<TestPushService> {
  const certDir = mkdtempSync(join(tmpdir(), 'orvane-push-'));
  try {
    // A throw-away certificate for 127.0.0.1, as in the HTTPS test.
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
      '-keyout', join(certDir, 'key.pem'), '-out', join(certDir, 'cert.pem'),
    ], { stdio: 'ignore' });
    const cert = readFileSync(join(certDir, 'cert.pem'));
    const key = readFileSync(join(certDir, 'key.pem'));
    return await listen(cert, key);
  } finally {
    rmSync(certDir, { recursive: true, force: true });
  }
}

async function listen(cert: Buffer, key: Buffer): Promise<TestPushService> {
  const answers = new Map<string, Answer>();
  const received: ReceivedPush[] = [];
  const waiting: { count: number; resolve: () => void }[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer({ cert, key }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      received.push({ path, headers: request.headers, body: Buffer.concat(chunks) });
      for (const wait of waiting.filter((w) => received.length >= w.count)) wait.resolve();
      const answer = answers.get(path) ?? 201;
      if (answer === 'hang') return;
      if (answer === 'close') return request.socket.destroy();
      response.writeHead(answer).end();
    });
  });
  server.on('secureConnection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const agent = new Agent({ ca: cert });
  return {
    origin: `https://127.0.0.1:${port}`,
    agent,
    received,
    answer: (path, answer) => answers.set(path, answer),
    arrived: (count) =>
      received.length >= count ? Promise.resolve() : new Promise((resolve) => waiting.push({ count, resolve })),
    async close() {
      agent.destroy();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A browser's side of one subscription: what it gives the app, and what it keeps to decrypt. */
export interface TestDevice {
  readonly subscription: { readonly endpoint: string; readonly keys: { readonly p256dh: string; readonly auth: string } };
  /** The payload of a push as the browser would hand it to the service worker (RFC 8291, aes128gcm). */
  decrypt(body: Buffer): string;
}

export function testDevice(endpoint: string): TestDevice {
  const ecdh: ECDH = createECDH('prime256v1');
  const publicKey = ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    subscription: { endpoint, keys: { p256dh: publicKey.toString('base64url'), auth: auth.toString('base64url') } },
    decrypt: (body) => decryptAes128gcm(body, ecdh, publicKey, auth),
  };
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();
/** HKDF-Expand of one block, enough for every length used here. */
const expand = (prk: Buffer, info: string | Buffer, length: number) =>
  hmac(prk, Buffer.concat([Buffer.from(info), Buffer.from([1])])).subarray(0, length);

function decryptAes128gcm(body: Buffer, ecdh: ECDH, devicePublic: Buffer, auth: Buffer): string {
  // Header: salt (16), record size (4), key id length (1), key id = the sender's public key.
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderPublic = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const shared = ecdh.computeSecret(senderPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), devicePublic, senderPublic]);
  const ikm = expand(hmac(auth, shared), keyInfo, 32);
  const prk = hmac(salt, ikm);
  const cek = expand(prk, 'Content-Encoding: aes128gcm\0', 16);
  const nonce = expand(prk, 'Content-Encoding: nonce\0', 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const plain = Buffer.concat([decipher.update(cipherText.subarray(0, cipherText.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any padding of zeros.
  const end = plain.lastIndexOf(2);
  if (end < 0 || plain.subarray(end + 1).some((byte) => byte !== 0)) throw new Error('no last-record delimiter');
  return plain.subarray(0, end).toString('utf8');
}

export interface VapidClaims {
  readonly aud: string;
  readonly exp: number;
  readonly sub: string;
}

/**
 * Reads an `Authorization: vapid t=<JWT>, k=<key>` header: the JWT must be signed (ES256) by the
 * key it names. Returns that key and the claims; throws for anything else.
 */
export function readVapid(header: string | string[] | undefined): { readonly key: string; readonly claims: VapidClaims } {
  const match = typeof header === 'string' ? /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header) : null;
  if (match === null) throw new Error(`not a VAPID authorization: ${String(header)}`);
  const [, token, key] = match as unknown as [string, string, string];
  const [head, claims, signature] = token.split('.') as [string, string, string];
  const raw = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33, 65).toString('base64url') },
    format: 'jwk',
  });
  const signed = verify('sha256', Buffer.from(`${head}.${claims}`), { key: publicKey, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!signed) throw new Error('the VAPID token is not signed by its key');
  if (JSON.parse(Buffer.from(head, 'base64url').toString()).alg !== 'ES256') throw new Error('not ES256');
  return { key, claims: JSON.parse(Buffer.from(claims, 'base64url').toString()) as VapidClaims };
}
