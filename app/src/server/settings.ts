// The two build-time settings. `npm start` fills them in; a build without them talks to the server
// the app was served from and cannot register for pushes.

export interface Settings {
  /** Scheme and host ending in a slash; endpoint paths and picture folders are appended to it. */
  readonly base: string;
  /** The school server's public VAPID key, used as the push subscription's application server key. */
  readonly pushSender: string;
}

export function readSettings(env: ImportMetaEnv = import.meta.env, origin: string = location.origin): Settings {
  const base = env.VITE_SERVER_BASE || `${origin}/`;
  return { base: base.endsWith('/') ? base : `${base}/`, pushSender: env.VITE_PUSH_SENDER ?? '' };
}
