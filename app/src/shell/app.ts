// The app as a whole: its scope, the school server client, the push start-up and the screens.

import type { PushClient } from '../platform/push.ts';
import { Scope } from '../platform/scope.ts';
import { serverClient, type Transport } from '../server/client.ts';
import type { Settings } from '../server/settings.ts';
import type { DeviceStore } from './device.ts';
import { pushStartup } from './push.ts';
import { startRuntime } from './runtime.ts';

export interface AppDeps {
  readonly root: HTMLElement;
  readonly settings: Settings;
  readonly transport: Transport;
  readonly store: DeviceStore;
  readonly push: PushClient;
}

/** Starts the app on the screen named in the address (the home screen if none); returns its stop. */
export function startApp({ root, settings, transport, store, push }: AppDeps): () => void {
  const appScope = new Scope();
  pushStartup(push, settings.pushSender);
  startRuntime({ root, base: settings.base, ask: serverClient(settings.base, transport), store, push, appScope });
  return () => appScope.dispose();
}
