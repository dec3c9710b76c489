// The office console's requests: JSON to and from the school server's /office/api/, with the
// session cookie of a sign-in made through the app's own sign-in endpoint.

export type Answer<T> =
  | { readonly ok: true; readonly value: T }
  /** status 0: no reply came. `error` is the server's reason, shown as text. */
  | { readonly ok: false; readonly status: number; readonly error: string };

const API = '../office/api';

function url(path: string): string {
  return new URL(`${API}${path}`, document.baseURI).href;
}

/** The address of a download (backup, exports), for a link. */
export function downloadUrl(path: string): string {
  return url(path);
}

async function answer<T>(pending: Promise<Response>): Promise<Answer<T>> {
  let response: Response;
  try {
    response = await pending;
  } catch {
    return { ok: false, status: 0, error: 'The school server did not answer. Check the connection and try again.' };
  }
  const text = await response.text();
  let value: unknown = null;
  try {
    value = JSON.parse(text);
  } catch {
    // A bare status from the server (413, 404): its text says enough.
  }
  if (response.ok) return { ok: true, value: value as T };
  const error = typeof value === 'object' && value !== null && 'error' in value ? String(value.error) : text || `Error ${response.status}`;
  return { ok: false, status: response.status, error: response.status === 413 ? 'The file is too large.' : error };
}

export function get<T>(path: string): Promise<Answer<T>> {
  return answer(fetch(url(path), { credentials: 'same-origin' }));
}

export function post<T>(path: string, body?: unknown): Promise<Answer<T>> {
  return answer(fetch(url(path), {
    method: 'POST',
    credentials: 'same-origin',
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  }));
}

/** A file as it is, with its own type: a CSV text or a picture. */
export function upload<T>(path: string, file: Blob, type: string): Promise<Answer<T>> {
  return answer(fetch(url(path), { method: 'POST', credentials: 'same-origin', headers: { 'content-type': type }, body: file }));
}

const form = (pairs: Record<string, string>) =>
  Object.entries(pairs).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');

/** The phone app's sign-in: its reply word is "error", "expire" or the display name. */
export async function signIn(username: string, password: string): Promise<string> {
  try {
    const response = await fetch(new URL('../jsonlogin.php', document.baseURI).href, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form({ username, password, login: '' }),
    });
    return response.ok ? await response.text() : response.status === 429 ? 'wait' : 'error';
  } catch {
    return 'offline';
  }
}

/** Ends the session; this browser has no push registration, hence the token null. */
export async function signOut(): Promise<void> {
  try {
    await fetch(new URL('../jsontokendelete.php', document.baseURI).href, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form({ token: 'null' }),
    });
  } catch {
    // Signed out on this page all the same; the session ends at its idle limit.
  }
}
