import type { Page } from 'playwright-core';
import type { RunningServer } from './server.ts';

interface BrowserGlobals {
  localStorage: { getItem(key: string): string | null };
}

/** A key of the device store, read in the page. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => (globalThis as unknown as BrowserGlobals).localStorage.getItem(name), key);
}

export function passwordOf(server: RunningServer, login: string): string {
  const account = server.accounts.get(login);
  if (!account) throw new Error(`the demo school printed no account "${login}"`);
  return account.password;
}

/** Fills in the sign-in screen and submits it; does not wait for the outcome. */
export async function submitSignIn(page: Page, server: RunningServer, login: string, password: string): Promise<void> {
  await page.goto(`${server.baseUrl}#login`);
  await page.locator('#username').fill(login);
  await page.locator('#password').fill(password);
  await page.locator('#password').press('Enter');
}

/** Signs in with the demo account's own password and waits for the move to the home screen. */
export async function signIn(page: Page, server: RunningServer, login: string): Promise<void> {
  await submitSignIn(page, server, login, passwordOf(server, login));
  await page.waitForURL(/#index$/);
}

/** Opens a screen by name, as a menu entry or tile would. */
export async function open(page: Page, server: RunningServer, screen: string): Promise<void> {
  await page.goto(`${server.baseUrl}#${screen}`);
}

/** The text of each cell of each row of a table, header row included. */
export function tableRows(page: Page, selector: string): Promise<string[][]> {
  return page.locator(`${selector} tr`).evaluateAll((rows) =>
    rows.map((row) => [...row.children].map((cell) => (cell.textContent ?? '').trim())),
  );
}
