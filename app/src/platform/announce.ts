// A message for screen readers about a change they would not notice by themselves (a list that came
// back empty or failed): read out politely, shown nowhere.

let live: HTMLElement | undefined;

function region(): HTMLElement {
  if (!live?.isConnected) {
    live = document.createElement('div');
    live.className = 'sr-only';
    live.setAttribute('role', 'status');
    document.body.append(live);
  }
  return live;
}

export function announce(text: string): void {
  const el = region();
  // Emptied first, so the same text said twice in a row is read twice.
  el.textContent = '';
  queueMicrotask(() => (el.textContent = text));
}
