/*
 * Tests the way to the server in layers: pairs become a query or form text, a request becomes a
 * wire call, a reader turns the body into a value or undefined, and the client joins these around
 * a transport. The client is tested with transports that are plain functions, and the real
 * transport with a stubbed fetch, so nothing goes over the network. Failures are expected as
 * values with a reason, which is what lets the screens test a reply's ok flag instead of catching
 * errors.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fetchTransport, serverClient, toWire, type Transport, type WireCall } from './client.ts';
import { json, jsonString, records, word } from './readers.ts';
import { encodePairs, get, post, type Pair } from './request.ts';

const BASE = 'https://school.test/';

describe('the request rules', () => {
  // Three cases are easily confused: a null value is sent as the word null, an empty string leaves
  // the key with its equals sign, and a pair without a value leaves the bare key. Sub-delimiters
  // have a case of their own because encodeURIComponent leaves !'()* as they are, while
  // %21%27%28%29%2A is expected here.
  test.each<[string, Pair[], string]>([
    ['keys in the given order', [['class', '5'], ['sec', 'A']], 'class=5&sec=A'],
    ['a value missing from the device store goes as null', [['loginname', null]], 'loginname=null'],
    ['an empty value keeps its equals sign', [['id', '7'], ['login', '']], 'id=7&login='],
    ['a bare key goes without an equals sign', [['sname', 'ram'], ['login']], 'sname=ram&login'],
    ['non-ASCII is percent-encoded as UTF-8', [['name', 'राम']], 'name=%E0%A4%B0%E0%A4%BE%E0%A4%AE'],
    ['reserved characters are percent-encoded', [['q', 'a&b=c?d/e+f #g%h']], 'q=a%26b%3Dc%3Fd%2Fe%2Bf%20%23g%25h'],
    ['sub-delimiters too, unreserved ones not', [['q', "!'()*-._~"]], 'q=%21%27%28%29%2A-._~'],
    ['the word null typed by a user is just text', [['id', 'null']], 'id=null'],
  ])('%s', (_, pairs, wire) => {
    expect(encodePairs(pairs)).toBe(wire);
  });

  test('GET puts the pairs in the query, POST in a form body', () => {
    expect(toWire(BASE, get('jsonclassshow.php', ['class', '5'], ['sec', 'A']))).toEqual({
      method: 'GET',
      url: 'https://school.test/jsonclassshow.php?class=5&sec=A',
    });
    // With no pairs the address must end at the file name, without a question mark.
    expect(toWire(BASE, get('jsonreminder.php'))).toEqual({ method: 'GET', url: 'https://school.test/jsonreminder.php' });
    // The blank in the password becomes %20 in the form body as well, not the plus sign that form
    // encoding often uses.
    expect(toWire(BASE, post('jsonlogin.php', ['username', 'ram'], ['password', 'x y'], ['login', '']))).toEqual({
      method: 'POST',
      url: 'https://school.test/jsonlogin.php',
      body: 'username=ram&password=x%20y&login=',
    });
  });
});

describe('the reply readers', () => {
  // The number 7 is read as the text "7", null and a missing name both as empty text, and a field
  // not asked for is left out. So a screen can use each field as a string without checking it.
  test.each<[string, string, unknown]>([
    ['a record list, fields as text', '[{"id":7,"name":"Asha","extra":1},{"name":null}]', [{ id: '7', name: 'Asha' }, { id: '', name: '' }]],
    ['an empty record list', '[]', []],
    ['not a list', '{"id":1}', undefined],
    ['a list of something else', '[1,2]', undefined],
    ['a list holding a list', '[[]]', undefined],
    ['a word', 'error2', undefined],
    ['invalid JSON', '[{"id":', undefined],
  ])('records: %s', (_, body, read) => {
    expect(records('id', 'name')(body)).toEqual(read);
  });

  // After the body come the results of jsonString, json and word. Undefined marks a refused body,
  // so null and 0 are proper JSON values here. The word reader takes even an empty body and leaves
  // quotes in place.
  test.each<[string, unknown, unknown, unknown]>([
    ['"09-05-2081"', '09-05-2081', '09-05-2081', '"09-05-2081"'],
    ['[]', undefined, [], '[]'],
    ['0', undefined, 0, '0'],
    ['null', undefined, null, 'null'],
    ['Success', undefined, undefined, 'Success'],
    ['', undefined, undefined, ''],
  ])('body %j: JSON string %j, any JSON %j, word %j', (body, asString, asJson, asWord) => {
    expect(jsonString(body)).toEqual(asString);
    expect(json(body)).toEqual(asJson);
    expect(word(body)).toEqual(asWord);
  });
});

describe('the client', () => {
  const answering = (reply: () => Promise<{ status: number; body: string }>): { transport: Transport; calls: WireCall[] } => {
    const calls: WireCall[] = [];
    // The call is recorded before the reply is made, so a rejected reply is counted too.
    return { calls, transport: (call) => (calls.push(call), reply()) };
  };

  test('passes the caller\'s signal to the transport', async () => {
    const signals: Array<AbortSignal | undefined> = [];
    const ask = serverClient(BASE, (_, signal) => (signals.push(signal), Promise.resolve({ status: 200, body: '[]' })));
    const { signal } = new AbortController();
    await ask(get('jsonclass.php'), records('class'), signal);
    expect(signals).toEqual([signal]);
  });

  // The error status comes with a body that would read as an empty list, so the status has to be
  // judged before the body. A rejected transport must resolve to a network failure; if the
  // rejection passed through, the await below would throw.
  test.each([
    ['a reply of the expected kind', async () => ({ status: 200, body: '[{"category":"Teacher"}]' }), { ok: true, value: [{ category: 'Teacher' }] }],
    ['an error status', async () => ({ status: 500, body: '[]' }), { ok: false, failure: 'status' }],
    ['a body of the wrong kind', async () => ({ status: 200, body: '<html>' }), { ok: false, failure: 'kind' }],
    ['no reply at all', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false, failure: 'network' }],
  ])('%s', async (_, reply, expected) => {
    const { transport, calls } = answering(reply);
    const ask = serverClient(BASE, transport);
    expect(await ask(get('jsoncheck.php', ['username', 'ram']), records('category'))).toEqual(expected);
    expect(calls).toHaveLength(1); // no retry
  });
});

describe('the fetch transport', () => {
  // Puts the global fetch back, so a stub does not reach the next test.
  afterEach(() => vi.unstubAllGlobals());

  test('sends the session cookie and a form body', async () => {
    // The stub makes a new Response on every call, since a body can be read only once and this
    // test fetches twice.
    const fetch = vi.fn(async () => new Response('success', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    expect(await fetchTransport({ method: 'POST', url: `${BASE}jsonpush.php`, body: 'token=t&username=ram' })).toEqual({ status: 200, body: 'success' });
    expect(fetch).toHaveBeenCalledWith(`${BASE}jsonpush.php`, {
      method: 'POST',
      credentials: 'include',
      body: 'token=t&username=ram',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    });
    await fetchTransport({ method: 'GET', url: `${BASE}jsonmiti.php` });
    // A GET has no form body, so no content type is expected; the credentials setting is the same
    // for both methods.
    expect(fetch).toHaveBeenLastCalledWith(`${BASE}jsonmiti.php`, { method: 'GET', credentials: 'include' });
  });

  test('hands the abort signal to fetch, so that leaving a screen stops its download', async () => {
    const fetch = vi.fn(async () => new Response('[]', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    // The signal is never aborted here; the test checks that it reaches the options given to
    // fetch.
    const { signal } = new AbortController();
    await fetchTransport({ method: 'GET', url: `${BASE}jsonabslist2.php` }, signal);
    expect(fetch).toHaveBeenLastCalledWith(`${BASE}jsonabslist2.php`, { method: 'GET', credentials: 'include', signal });
  });
});
