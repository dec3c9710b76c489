/*
 * Checks the rules of a list region on the monthly report screen: listeners end with their rows,
 * requests end with the screen, and the count line follows the request. Each test sends the report
 * with "Show" and settles it by its address.
 */
import { describe, expect, test } from 'vitest';
import { openScreen } from '../../test/harness.ts';
import { inRow, rows } from '../../test/lists.ts';

const STAFF = { login: 'ram', teacher: 'Yes' };
/**
 * Holds `sec=A`, so each test selects section A before it taps "Show".
 */
const REPORT = 'GET jsonpresents.php?class=5&sec=A&ny=2081&nm1=Asar&nm2=Asar';
const ASHA = JSON.stringify([{ rollno: 1, id: 101, name: 'Asha Rai', att: 52, abs: 2 }]);

// The monthly report stands for every list region: its rows' tap targets open the card and the dates.
describe('a list region', () => {
  test('a refill drops the listeners of the rows it replaced', async () => {
    const app = await openScreen('totpresents', STAFF);
    app.el<HTMLSelectElement>('secs').value = 'A';
    await app.click(app.control('Show'));
    await app.server.answer(REPORT, ASHA);
    // Kept from the first fill, so it can still be clicked after the second fill has replaced its
    // row.
    const oldName = inRow(app, 'showclass2', 1, 'Asha Rai');
    await app.click(app.control('Show'));
    await app.server.answer(REPORT, ASHA);
    const before = app.server.requests.length;
    await app.click(oldName);
    expect(app.server.requests).toHaveLength(before);
    // The same tap on the new row does send a request, so the silence above comes from the dropped
    // listener.
    await app.click(inRow(app, 'showclass2', 1, 'Asha Rai'));
    expect(app.server.requests.slice(before)).toEqual(['GET jsonsearch3.php?id=101&login=']);
  });

  test('leaving the screen aborts the requests still due; their late replies change nothing', async () => {
    const app = await openScreen('totpresents', STAFF);
    app.el<HTMLSelectElement>('secs').value = 'A';
    await app.click(app.control('Show'));
    // Taken out of the server's hands so that its `aborted` flag can be read, and a reply still
    // given, after the screen is gone.
    const report = app.server.take(REPORT);
    expect(report.aborted).toBe(false);
    await app.click(app.control('Orvane School', 'add'));
    expect([app.screen(), report.aborted]).toEqual(['index', true]);
    await report.reply(ASHA);
    expect(app.has('showclass2')).toBe(false);
  });

  test('the count line empties as a request goes out and when its reply lists nothing', async () => {
    const app = await openScreen('totpresents', STAFF);
    app.el<HTMLSelectElement>('secs').value = 'A';
    await app.click(app.control('Show'));
    await app.server.answer(REPORT, ASHA);
    expect([rows(app, 'showclass2'), app.text('status')]).toEqual([[['Roll', 'ID', 'Name', 'Att', 'Abs'], ['1', '101', 'Asha Rai', '52', '2']], 'Total Students: 1']);
    await app.click(app.control('Show'));
    // Read before the second reply, so it is the outgoing request that emptied the line.
    expect(app.text('status')).toBe('');
    await app.server.answer(REPORT, '[]');
    expect([app.text('showclass2'), app.text('status')]).toEqual(['Record Not Found!.......', '']);
  });
});
