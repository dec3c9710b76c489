import { chromium } from 'playwright-core';

/*
 * A big list in a real browser: the daily absent list of a range of about 2,000 absences, opened
 * as a teacher opens it, in Chromium. The page records, from the moment its reply has arrived,
 * when the first rows are on screen (the frame after they are in the page) and every task of the
 * main thread over 50 ms until the list is whole.
 */

export interface ListFigures {
  readonly rows: number;
  /** From the end of the reply to the first frame with rows. */
  readonly firstRowsMs: number;
  /** From the end of the reply to the whole list in the page. */
  readonly wholeMs: number;
  /** The longest main-thread task from the reply on (0: none over 50 ms). */
  readonly longestTaskMs: number;
  readonly longTasks: number;
}

interface PageFigures {
  responseEnd: number;
  firstRows: number;
  whole: number;
  tasks: { start: number; duration: number }[];
}

/**
 * Runs in the page before the app: the device store of a signed-in teacher, and the recorders.
 * A text, since it runs in the browser and not in Node.
 */
function pageRecorder(user: string, rows: number): string {
  return `
    localStorage.setItem('login', ${JSON.stringify(user)});
    localStorage.setItem('teacher', 'Yes');
    const figures = { responseEnd: 0, firstRows: 0, whole: 0, tasks: [] };
    window.benchList = figures;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) figures.tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name.includes('jsonabslist2.php')) figures.responseEnd = entry.responseEnd;
    }).observe({ type: 'resource', buffered: true });
    new MutationObserver(() => {
      const count = document.querySelectorAll('#showclass2 tr').length - 1;
      if (count > 0 && figures.firstRows === 0) {
        const seen = performance.now();
        figures.firstRows = -1;
        // On screen: the first frame drawn after the rows are in the page.
        requestAnimationFrame(() => setTimeout(() => (figures.firstRows = Math.max(seen, performance.now())), 0));
      }
      if (count >= ${rows} && figures.whole === 0) figures.whole = performance.now();
    }).observe(document, { childList: true, subtree: true });
  `;
}

export async function bigList(options: {
  base: string;
  cookie: string;
  user: string;
  /** The wire keys of the range request that replaces the opening list's zero date. */
  rangeQuery: string;
  rows: number;
  executablePath: string;
  cpuSlowdown?: number;
}): Promise<ListFigures> {
  const browser = await chromium.launch({
    executablePath: options.executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true, timezoneId: 'Asia/Kathmandu' });
    const [name, value] = options.cookie.split('=') as [string, string];
    await context.addCookies([{ name, value, url: options.base, httpOnly: true, sameSite: 'Strict' }]);
    await context.addInitScript({ content: pageRecorder(options.user, options.rows) });
    const page = await context.newPage();
    if (options.cpuSlowdown !== undefined) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    }
    await page.route('**/jsonabslist2.php?*', (route) => {
      void route.continue({ url: `${options.base}/jsonabslist2.php?${options.rangeQuery}` });
    });
    await page.goto(`${options.base}/#dpresents`);
    const recorded = () => (globalThis as unknown as { benchList: PageFigures }).benchList;
    await page.waitForFunction(() => {
      const figures = (globalThis as unknown as { benchList: PageFigures }).benchList;
      return figures.whole > 0 && figures.firstRows > 0 && figures.responseEnd > 0;
    }, undefined, { timeout: 120_000 });
    // Long tasks are reported a little after they end.
    await page.waitForTimeout(300);
    const figures = await page.evaluate(recorded);
    const after = figures.tasks.filter((task) => task.start + task.duration >= figures.responseEnd);
    return {
      rows: options.rows,
      firstRowsMs: figures.firstRows - figures.responseEnd,
      wholeMs: figures.whole - figures.responseEnd,
      longestTaskMs: after.reduce((most, task) => Math.max(most, task.duration), 0),
      longTasks: after.length,
    };
  } finally {
    await browser.close();
  }
}
