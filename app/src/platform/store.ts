// The persistent key-value store of the device: the browser's localStorage, each key under its own
// name so that a user or a test can read it in the browser's tools.

export interface KeyValueStore<K extends string = string> {
  get(key: K): string | null;
  set(key: K, value: string): void;
  remove(key: K): void;
}

export function localStore<K extends string>(): KeyValueStore<K> {
  return {
    get: (key) => localStorage.getItem(key),
    set: (key, value) => localStorage.setItem(key, value),
    remove: (key) => localStorage.removeItem(key),
  };
}
