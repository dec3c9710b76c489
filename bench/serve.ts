import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  acceptedCoding,
  addDays,
  adToBs,
  buildApp,
  COMPRESS_MIN_BYTES,
  compressLater,
  type EncodedJson,
  hashToken,
  NEW_ITEM_DAYS,
  newNewsReply,
  newNoticesReply,
  openDatabase,
  sqliteAccountRepository,
  sqliteInfoRepository,
  sqliteMessageRepository,
  todayIn,
  unreadBadge,
} from '../school-server/src/index.ts';

/*
 * One server of the benchmark, in a process of its own so that the load generator does not
 * share its CPU: "school" is the real school server, "bare" a node:http server that does the
 * same work for the four polls on the same database with nothing around it: the same
 * repositories (their queries and caches), the session of the cookie found as the school server
 * finds it, the same records and codings, the same security headers; no key rules, no access checks.
 * Prints the port it listens on.
 */
const [kind, dbFile, dataDir, appDir] = process.argv.slice(2);
const SCHOOL_TZ = 'Asia/Kathmandu';
const db = openDatabase(dbFile!);

function body(request: IncomingMessage): Promise<string> {
  return new Promise((done) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => done(text));
  });
}

let port: number;
if (kind === 'school') {
  const app = await buildApp({ db, dataDir: dataDir!, appDir: appDir ?? dataDir!, schoolTz: SCHOOL_TZ });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
} else {
  const info = sqliteInfoRepository(db);
  const messages = sqliteMessageRepository(db);
  const accounts = sqliteAccountRepository(db);
  // The same bytes on the wire as the school server: its security headers, taken from one of its
  // replies at start (the app is built here for that one request only and then closed).
  const probe = await buildApp({ db, dataDir: dataDir!, appDir: appDir ?? dataDir!, schoolTz: SCHOOL_TZ });
  const sample = await probe.inject({ method: 'GET', url: '/jsonreminder.php' });
  await probe.close();
  const PER_REPLY = new Set(['content-type', 'content-length', 'content-encoding', 'date', 'connection', 'keep-alive', 'vary', 'cache-control']);
  const securityHeaders = Object.fromEntries(Object.entries(sample.headers).filter(([name]) => !PER_REPLY.has(name)).map(([name, value]) => [name, String(value)]));
  const JSON_TYPE = 'application/json; charset=utf-8';
  interface Sent {
    readonly type: string;
    readonly body: Buffer;
    readonly coding: string | null;
  }
  // Compressed where accepted and at least COMPRESS_MIN_BYTES, as the school server does.
  const json = async (value: unknown, acceptEncoding: string | undefined): Promise<Sent> => {
    const body = Buffer.from(JSON.stringify(value));
    const coding = body.length < COMPRESS_MIN_BYTES ? null : acceptedCoding(acceptEncoding);
    return { type: JSON_TYPE, body: coding === null ? body : await compressLater(body, coding), coding };
  };
  // The kept replies, in the coding the request accepts.
  const kept = (reply: EncodedJson, acceptEncoding: string | undefined): Sent => {
    const { coding, bytes } = reply.forRequest(acceptEncoding);
    return { type: JSON_TYPE, body: bytes, coding };
  };
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://bench').pathname;
    const accepts = request.headers['accept-encoding'];
    const today = todayIn(new Date(), SCHOOL_TZ);
    const window = [addDays(today, -(NEW_ITEM_DAYS - 1)), today] as const;
    let reply: Sent;
    if (path === '/jsonreminder.php') {
      reply = kept(newNoticesReply(await info.noticesBetween(...window)), accepts);
    } else if (path === '/jsonnewsnow.php') {
      reply = kept(newNewsReply(await info.newsBetween(...window)), accepts);
    } else if (path === '/jsoncalcheck.php') {
      const asked = new URLSearchParams(await body(request)).get('what');
      const event = asked === 'check' && (await info.hasEventOn(adToBs(today)));
      reply = { type: 'text/plain; charset=utf-8', body: Buffer.from(event ? 'yes' : 'no'), coding: null };
    } else if (path === '/jsonstaffnotice.php') {
      const token = /(?:^|;\s*)sid=([^;]*)/.exec(request.headers.cookie ?? '')?.[1] ?? '';
      const user = await accounts.findSessionUser(hashToken(token), Date.now());
      reply = await json(user === null ? [] : unreadBadge(await messages.unreadCount(user.id)), accepts);
    } else {
      response.writeHead(404).end();
      return;
    }
    const headers: Record<string, string> = { ...securityHeaders, 'content-type': reply.type, 'cache-control': 'no-store' };
    if (reply.coding !== null) headers['content-encoding'] = reply.coding;
    response.writeHead(200, headers).end(reply.body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  port = (server.address() as AddressInfo).port;
}
process.stdout.write(`port ${port}\n`);
