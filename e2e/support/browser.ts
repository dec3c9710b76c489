import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe } from 'vitest';
import { startServer, type RunningServer } from './server.ts';
import { findChromium } from './chromium.ts';

const executablePath = findChromium();

if (!executablePath) {
  const line = '!!!!! BROWSER TESTS SKIPPED: no Chromium found on PATH or in CHROMIUM_PATH !!!!!';
  if (process.env.CI) throw new Error(`${line} (CI is set, so this is a failure)`);
  console.warn(`\n${line}\n`);
}

/** `describe` when a Chromium is there to drive, a loud skip otherwise (and a failure on CI, above). */
export const describeInBrowser = executablePath ? describe : describe.skip;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: executablePath!,
    headless: true,
    // This machine has no network but loopback: keep Chromium from dialling out on its own.
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A phone in Nepal, sized like one, with a device store of its own for every journey. */
export async function openPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Kathmandu',
  });
  return context.newPage();
}

export interface Journey {
  readonly server: RunningServer;
  readonly browser: Browser;
}

/** A fresh demo school and a browser for the journeys of one file, ended after them. */
export function withDemoSchool(): Journey {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  return {
    get server() {
      if (!server) throw new Error('the demo school is not started yet');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
  };
}
