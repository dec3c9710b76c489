import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  addDays,
  adToBs,
  buildApp,
  hashToken,
  messageRecord,
  NEW_ITEM_DAYS,
  newsRecord,
  noticeRecord,
  openDatabase,
  sqliteAccountRepository,
  sqliteInfoRepository,
  sqliteMessageRepository,
  todayIn,
} from '../school-server/src/index.ts';

/*
 * One server of the benchmark, in a process of its own so that the load generator does not
 * share its CPU: "school" is the real school server, "bare" a node:http server that does the
 * same work for the four polls on the same database with nothing around it: the same
 * repositories (their queries and caches), the session of the cookie found as the school server
 * finds it, the same records; no key rules, no access checks, no security headers.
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
  const json = (value: unknown) => ({ type: 'application/json; charset=utf-8', text: JSON.stringify(value) });
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://bench').pathname;
    const today = todayIn(new Date(), SCHOOL_TZ);
    const window = [addDays(today, -(NEW_ITEM_DAYS - 1)), today] as const;
    let reply: { type: string; text: string };
    if (path === '/jsonreminder.php') {
      reply = json((await info.noticesBetween(...window)).map(noticeRecord));
    } else if (path === '/jsonnewsnow.php') {
      reply = json((await info.newsBetween(...window)).map(newsRecord));
    } else if (path === '/jsoncalcheck.php') {
      const asked = new URLSearchParams(await body(request)).get('what');
      reply = { type: 'text/plain; charset=utf-8', text: asked === 'check' && (await info.hasEventOn(adToBs(today))) ? 'yes' : 'no' };
    } else if (path === '/jsonstaffnotice.php') {
      const token = /(?:^|;\s*)sid=([^;]*)/.exec(request.headers.cookie ?? '')?.[1] ?? '';
      const user = await accounts.findSessionUser(hashToken(token), Date.now());
      reply = json(user === null ? [] : (await messages.unreadReceived(user.id)).map(messageRecord));
    } else {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': reply.type, 'cache-control': 'no-store' }).end(reply.text);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  port = (server.address() as AddressInfo).port;
}
process.stdout.write(`port ${port}\n`);
