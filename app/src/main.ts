/*
 * Starts the app in the element `app` with the browser's own transport, store and push; on a page
 * without that element it starts nothing.
 */
import './style.css';
import { localStore } from './platform/store.ts';
import { webPush } from './platform/webpush.ts';
import { fetchTransport } from './server/client.ts';
import { readSettings } from './server/settings.ts';
import { startApp } from './shell/app.ts';
import type { DeviceKey } from './shell/device.ts';

const root = document.getElementById('app');
if (root) {
  const settings = readSettings();
  startApp({ root, settings, transport: fetchTransport, store: localStore<DeviceKey>(), push: webPush(settings.pushSender) });
}
