import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  addDays,
  buildApp,
  hashToken,
  messageRecord,
  NEW_ITEM_DAYS,
  noticeRecord,
  openDatabase,
  sqliteAccountRepository,
  sqliteInfoRepository,
  sqliteMessageRepository,
  todayIn,
} from '../school-server/src/index.ts';

/*
 * One server of the benchmark, in a process of its own so that the load generator does not
 * share its CPU: "school" is the real school server, "bare" a node:http server that runs the
 * same queries on the same database with nothing around them: it finds the session of the
 * cookie as the school server does, but reads no keys and checks no access. Prints the port it
 * listens on.
 */
const [kind, dbFile, dataDir] = process.argv.slice(2);
const SCHOOL_TZ = 'Asia/Kathmandu';
const db = openDatabase(dbFile!);

let port: number;
if (kind === 'school') {
  const app = await buildApp({ db, dataDir: dataDir!, appDir: dataDir!, schoolTz: SCHOOL_TZ });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
} else {
  const info = sqliteInfoRepository(db);
  const messages = sqliteMessageRepository(db);
  const accounts = sqliteAccountRepository(db);
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://bench').pathname;
    let body: unknown;
    if (path === '/jsonreminder.php') {
      const today = todayIn(new Date(), SCHOOL_TZ);
      body = (await info.noticesBetween(addDays(today, -(NEW_ITEM_DAYS - 1)), today)).map(noticeRecord);
    } else if (path === '/jsonstaffnotice.php') {
      const token = /(?:^|;\s*)sid=([^;]*)/.exec(request.headers.cookie ?? '')?.[1] ?? '';
      const user = await accounts.findSessionUser(hashToken(token), Date.now());
      body = user === null ? [] : (await messages.unreadReceived(user.id)).map(messageRecord);
    } else {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  port = (server.address() as AddressInfo).port;
}
process.stdout.write(`port ${port}\n`);
