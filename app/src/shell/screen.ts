// What a screen module is and what it gets to work with. A screen builds its page from nothing when it
// opens; everything it starts goes through its scope and ends when the screen is left.

import type { PushClient } from '../platform/push.ts';
import type { Scope } from '../platform/scope.ts';
import type { Ask } from '../server/client.ts';
import type { PictureFolder } from '../server/pictures.ts';
import type { DeviceStore } from './device.ts';
import type { ScreenName } from './names.ts';

export interface Screen {
  readonly name: ScreenName;
  readonly heading?: string;
  build(ctx: ScreenContext): Page;
}

export interface Page {
  /** The screen's content under its heading, as the page stands when it has loaded. */
  readonly view: readonly Node[];
  /** The screen's own start steps; the start sequence of its kind says when they run. */
  readonly start?: () => void;
  /** The step that runs before the frame is built (only the kind "report" has one). */
  readonly first?: () => void;
}

export interface ScreenContext {
  readonly name: ScreenName;
  readonly store: DeviceStore;
  /** Timers, listeners and latest-wins wrappers (scope.latest()) of this screen. */
  readonly scope: Scope;
  /** A request of this screen: its reply is dropped when the screen is left. */
  readonly ask: Ask;
  /** Modal dialogs of this screen; leaving the screen takes them away unanswered. */
  alert(text: string): Promise<void>;
  confirm(text: string): Promise<boolean>;
  /** Opens another screen by name; a name whose screen is not built opens nothing. */
  go(name: ScreenName): void;
  /** A region of this screen by its id. */
  region(id: string): HTMLElement | null;
  picture(folder: PictureFolder, file: string): string;
  /** The push registration is the one thing that outlives its screen; it runs in the app's scope. */
  readonly app: { readonly ask: Ask; readonly push: PushClient };
}
