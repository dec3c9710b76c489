/*
 * Exercises the message form from the loading of the teachers to the word the server answers with.
 * Most tests start from a helper that has already answered the teacher request, then type, choose
 * and submit, and compare the status line. The sender is fixed when the screen opens, while the
 * message and the recipient are read at submit, so the moment at which a test changes something
 * matters. Replies are matched by the full request text, which makes a wrong sender or an
 * untrimmed message fail the test.
 */
import { describe, expect, test } from 'vitest';
import { openScreen, type TestApp } from '../../../test/harness.ts';
import { options, selected } from '../../../test/lists.ts';

const RAM = { login: 'ram', fullname: 'Ram Thapa', teacher: 'No' };
const USERS = 'GET jsonusers.php?category=Teacher';
const TEACHERS = JSON.stringify([{ username: 'kamala' }, { username: 'rajesh' }]);
/**
 * The empty login value keeps its equals sign. Just the message is encoded here, so the user names
 * passed in must need no encoding.
 */
const sendWire = (message: string, to: string, by = 'ram') =>
  `POST jsonsend.php message=${encodeURIComponent(message)}&sendto=${to}&sendby=${by}&login=`;

/**
 * Returns with the teacher reply already handled. Before that the selector holds nothing but its
 * empty entry, and no teacher could be chosen.
 */
async function form(store: Record<string, string> = RAM, users = TEACHERS): Promise<TestApp> {
  const app = await openScreen('sendform', store);
  await app.server.answer(USERS, users);
  return app;
}
/**
 * No change event is fired; the screen reads the selector's value at submit.
 */
function choose(app: TestApp, value: string): void {
  app.el<HTMLSelectElement>('sendto').value = value;
}

describe('sendform', () => {
  test('asks for the teachers and fills the selector in reply order under "Send to User", which stays chosen', async () => {
    const app = await openScreen('sendform', RAM);
    expect(app.el('main').querySelector('h1')?.textContent).toBe('Send Message');
    expect(app.server.requests).toEqual(['POST jsonverify.php loginname=ram', USERS]);
    expect(options(app, 'sendto')).toEqual(['Send to User']);
    await app.server.answer(USERS, TEACHERS);
    expect(options(app, 'sendto')).toEqual(['Send to User', 'kamala', 'rajesh']);
    expect([...app.el<HTMLSelectElement>('sendto').options].map((o) => o.value)).toEqual(['', 'kamala', 'rajesh']);
    expect(selected(app, 'sendto')).toEqual(['', 'Send to User']);
  });

  test.each([
    ['an empty list', '[]'],
    ['not a record list', '"Teacher"'],
  ])('%s leaves the selector as the screen opened with it', async (_case, body) => {
    const app = await form(RAM, body);
    expect(options(app, 'sendto')).toEqual(['Send to User']);
    expect(app.text('status')).toBe('');
  });

  test('sends the trimmed message to the chosen teacher as the user stored at opening; "success" says so', async () => {
    const app = await form();
    // The stored name changes after opening, yet sendby is still expected to be ram, because the
    // screen read it once at its start.
    localStorage.setItem('login', 'shyam');
    app.type('message', '  Aarav will be late tomorrow \n');
    choose(app, 'kamala');
    await app.submit('message');
    expect(app.text('status')).toBe('Wait message is Uploading.....');
    await app.server.answer(sendWire('Aarav will be late tomorrow', 'kamala'), 'success');
    expect(app.text('status')).toBe('Notice Sent Successfully!');
    // Both keep what they held, so the same message can go again.
    expect(app.el<HTMLTextAreaElement>('message').value).toBe('  Aarav will be late tomorrow \n');
    expect(selected(app, 'sendto')).toEqual(['kamala', 'kamala']);
  });

  // Either value being empty after trimming ends the send before the waiting text is set, so the
  // status stays blank.
  test.each([
    ['"Send to User" chosen', 'Hello', ''],
    ['a message of blanks', ' \n\t ', 'kamala'],
    ['nothing typed', '', 'kamala'],
  ])('with %s nothing is sent and nothing shown', async (_case, message, to) => {
    const app = await form();
    app.type('message', message);
    choose(app, to);
    await app.submit('message');
    expect(app.server.pending()).toEqual([]);
    expect(app.text('status')).toBe('');
  });

  // The word is compared exactly, so a capital S already counts as a refusal. An empty body is
  // still a readable word and gets this text, not the one for a failed request.
  test.each([
    ['"error"', 'error'],
    ['"too-long"', 'too-long'],
    ['"Success"', 'Success'],
    ['an empty body', ''],
  ])('any word but "success" (%s) says "Notice Terminated!Try Again"', async (_case, reply) => {
    const app = await form();
    app.type('message', 'Hi');
    choose(app, 'rajesh');
    await app.submit('message');
    await app.server.answer(sendWire('Hi', 'rajesh'), reply);
    expect(app.text('status')).toBe('Notice Terminated!Try Again');
  });

  test.each([
    ['fails', (app: TestApp) => app.server.take(sendWire('Hi', 'rajesh')).fail()],
    ['has an error status', (app: TestApp) => app.server.take(sendWire('Hi', 'rajesh')).reply('success', 500)],
  ])('a request that %s says "Sending Message Failure..!"', async (_case, answer) => {
    const app = await form();
    app.type('message', 'Hi');
    choose(app, 'rajesh');
    await app.submit('message');
    await answer(app);
    expect(app.text('status')).toBe('Sending Message Failure..!');
  });

  test('with no user name stored the message goes with null as sendby', async () => {
    const app = await form({});
    app.type('message', 'Hi');
    choose(app, 'kamala');
    await app.submit('message');
    // Unlike the search screen, this one does not stop without a user: the null is written out as
    // text.
    expect(app.server.pending().map((p) => p.wire)).toEqual([sendWire('Hi', 'kamala', 'null')]);
  });

  test('a second submit while the first is due sends again; each reply sets the status as it comes', async () => {
    const app = await form();
    app.type('message', 'Hi');
    choose(app, 'kamala');
    await app.submit('message');
    await app.submit('message');
    // Both requests have the same text, so they are told apart by their sending order.
    const [first, second] = app.server.pending(sendWire('Hi', 'kamala'));
    await second!.reply('success');
    expect(app.text('status')).toBe('Notice Sent Successfully!');
    // The earlier request is answered last and overwrites the success, since this screen drops no
    // reply as outdated.
    await first!.reply('error');
    expect(app.text('status')).toBe('Notice Terminated!Try Again');
  });
});
