// Result areas wider than the phone scroll on their own. One that does can take the focus (so the
// arrow keys scroll it) and shows which of its edges cut something off; the stylesheet fades those.

import type { Scope } from '../platform/scope.ts';

function update(area: HTMLElement): void {
  const scrolls = area.scrollWidth > area.clientWidth + 1;
  if (scrolls) area.tabIndex = 0;
  else area.removeAttribute('tabindex');
  area.classList.toggle('more-left', scrolls && area.scrollLeft > 1);
  area.classList.toggle('more-right', scrolls && area.scrollLeft + area.clientWidth < area.scrollWidth - 1);
}

/** Watches every `.wide` area of `main` for as long as `scope` lives. */
export function watchWideAreas(scope: Scope, main: HTMLElement): void {
  const all = (): void => main.querySelectorAll<HTMLElement>('.wide').forEach(update);
  const observer = new MutationObserver(all);
  observer.observe(main, { childList: true, characterData: true, subtree: true });
  // Scroll events do not bubble: caught on their way down.
  const onScroll = (event: Event): void => {
    if (event.target instanceof HTMLElement && event.target.classList.contains('wide')) update(event.target);
  };
  main.addEventListener('scroll', onScroll, { capture: true, passive: true });
  scope.listen(window, 'resize', all);
  scope.onDispose(() => {
    observer.disconnect();
    main.removeEventListener('scroll', onScroll, { capture: true });
  });
}
