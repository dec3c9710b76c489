/**
 * The app's push registration id is a Web Push subscription as JSON text. Only a subscription
 * with an HTTPS endpoint and both keys can ever be sent to, so nothing else is stored.
 */
export interface PushSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export function parsePushSubscription(text: string): PushSubscription | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || typeof value.endpoint !== 'string' || !isObject(value.keys)) return null;
  const { p256dh, auth } = value.keys;
  if (typeof p256dh !== 'string' || p256dh === '' || typeof auth !== 'string' || auth === '') return null;
  if (!URL.canParse(value.endpoint) || new URL(value.endpoint).protocol !== 'https:') return null;
  return { endpoint: value.endpoint, keys: { p256dh, auth } };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
