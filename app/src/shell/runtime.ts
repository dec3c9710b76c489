// Opening screens by name. Opening disposes the screen before and builds the new one from nothing; the
// address then holds its name, so every screen can be reloaded and tested by name.

import { h } from '../platform/dom.ts';
import * as dialogs from '../platform/dialogs.ts';
import { nameInAddress, putInAddress } from '../platform/navigation.ts';
import type { PushClient } from '../platform/push.ts';
import { Scope } from '../platform/scope.ts';
import type { Ask } from '../server/client.ts';
import { pictureUrl } from '../server/pictures.ts';
import { login } from './account.ts';
import { checkcal, timer } from './badges.ts';
import type { DeviceStore } from './device.ts';
import { addtxt } from './frame.ts';
import { watchOutcomes } from './outcome.ts';
import { progress } from './progress.ts';
import type { ScreenName } from './names.ts';
import type { Screen, ScreenContext } from './screen.ts';
import { isBuilt, lookup, type ScreenEntry } from './screens.ts';
import { sequences } from './sequences.ts';
import { watchWideAreas } from './wide.ts';

export interface RuntimeDeps {
  readonly root: HTMLElement;
  readonly base: string;
  readonly ask: Ask;
  readonly store: DeviceStore;
  readonly push: PushClient;
  /** Lives as long as the app; the push registration's requests go through it. */
  readonly appScope: Scope;
}

/** A dialog that goes with its screen: leaving the screen takes it away, and its answer never comes. */
function scopedDialog<T>(scope: Scope, open: () => dialogs.Dialog<T>): Promise<T> {
  if (!scope.live) return new Promise(() => {});
  const dialog = open();
  scope.onDispose(() => dialog.close());
  return scope.guard(dialog.result);
}

export function startRuntime(deps: RuntimeDeps): void {
  const { root, appScope } = deps;
  let open: { readonly name: string; readonly scope: Scope } | undefined;

  let navigation = 0;
  // One bar for the app's life: it shows a screen's module on its way as well as the open screen's requests.
  const busy = progress();
  root.before(busy.bar);

  /**
   * Opens a screen whose module may still be on its way: the screen before stays until it has come,
   * and only the screen asked for last is opened. A module that cannot be fetched opens nothing and
   * puts the address back, as for a screen not built.
   */
  const build = (name: ScreenName, arriving: boolean): void => {
    const entry = lookup(name);
    if (!entry) return;
    const mine = ++navigation;
    const ready = entry.loaded;
    if (ready) return mount(entry, ready, arriving);
    busy.track(entry.load(), appScope).then(
      (screen) => {
        if (mine === navigation && appScope.live) mount(entry, screen, arriving);
      },
      () => {
        if (mine === navigation && open) putInAddress(open.name, 'replace');
      },
    );
  };

  const mount = (entry: ScreenEntry, screen: Screen, arriving: boolean): void => {
    const { name } = entry;
    open?.scope.dispose();
    const scope = new Scope();
    open = { name, scope };

    const add = h('header', { id: 'add' });
    const main = h('main', { id: 'main', tabindex: '-1' });
    const foot = h('footer', { id: 'foot' });
    // The first stop of the keyboard, past the bar to the screen's content. Its own handler keeps the
    // hash from being taken for a screen name.
    const skip = h('a', { href: '#main', class: 'skip-link' }, 'Skip to content');
    scope.listen(skip, 'click', (event) => {
      event.preventDefault();
      main.focus();
    });
    const page = h('div', {}, skip, add, main, foot);
    root.replaceChildren(page);
    watchOutcomes(scope, main);
    watchWideAreas(scope, main);

    const ctx: ScreenContext = {
      name,
      store: deps.store,
      scope,
      // Leaving the screen aborts what it still downloads; the guard keeps the aborted reply from settling.
      ask: (request, reader) => scope.guard(busy.track(deps.ask(request, reader, scope.signal), scope)),
      alert: (text) => scopedDialog(scope, () => dialogs.alert(text)),
      confirm: (text) => scopedDialog(scope, () => dialogs.confirm(text)),
      go,
      region: (id) => {
        const el = document.getElementById(id);
        return el && page.contains(el) ? el : null;
      },
      picture: (folder, file) => pictureUrl(deps.base, folder, file),
      app: { ask: (request, reader) => appScope.guard(deps.ask(request, reader, appScope.signal)), push: deps.push },
    };

    const { heading } = screen;
    document.title = heading === undefined ? 'Orvane School' : `${heading} | Orvane School`;
    const content = screen.build(ctx);
    main.append(...(heading === undefined ? [] : [h('h1', { class: 'heading' }, heading)]), ...content.view);

    // The frame's own requests (the account check and the badges) run in the background: no bar for them.
    const quiet: ScreenContext = { ...ctx, ask: (request, reader) => scope.guard(deps.ask(request, reader, scope.signal)) };
    sequences[entry.kind]({
      addtxt: () => addtxt(ctx, add, foot),
      timer: () => timer(quiet),
      login: (frame) => void login(quiet, frame),
      checkcal: () => void checkcal(quiet),
      first: () => content.first?.(),
      own: () => content.start?.(),
    });

    // A move the user made: the new screen starts at its top, with the focus on its content.
    if (arriving) {
      window.scrollTo(0, 0);
      main.focus({ preventScroll: true });
    }
  };

  const arrive = (name: ScreenName): void => build(name, true);

  function go(name: ScreenName): void {
    if (!isBuilt(name)) return;
    putInAddress(name, 'push');
    arrive(name);
  }

  // Links to screens are plain <a href="#name">, so they work from the keyboard and open in a new tab;
  // in place they open through the table, and one whose screen is not built yet opens nothing.
  appScope.listen(root, 'click', (event) => {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    const href = link?.getAttribute('href');
    if (!href?.startsWith('#')) return;
    event.preventDefault();
    const name = decodeURIComponent(href.slice(1));
    if (isBuilt(name)) go(name);
  });

  // The back and forward buttons, and a name typed into the address. The open screen's own name is
  // no move (some engines also report the address changes made above).
  appScope.listen(window, 'hashchange', () => {
    const name = nameInAddress();
    if (name === open?.name) return;
    if (isBuilt(name)) arrive(name);
    else if (open) putInAddress(open.name, 'replace');
  });
  appScope.onDispose(() => open?.scope.dispose());

  const first = nameInAddress();
  if (isBuilt(first)) {
    build(first, false);
  } else {
    putInAddress('index', 'replace');
    build('index', false);
  }
}
