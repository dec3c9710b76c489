// Screens are opened by name, and the address holds the open screen's name as its hash (/#studentatt),
// so any screen can be opened, reloaded and bookmarked by name.

export function nameInAddress(): string {
  return decodeURIComponent(location.hash.slice(1));
}

/** Puts a name in the address without a hashchange event, since the caller opens the screen itself. */
export function putInAddress(name: string, how: 'push' | 'replace'): void {
  const url = `#${encodeURIComponent(name)}`;
  if (how === 'push') history.pushState(null, '', url);
  else history.replaceState(null, '', url);
}
