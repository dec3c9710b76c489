/*
 * Checks what a phone's browser needs to install the app: the manifest's texts, screenshots of the
 * stated sizes, Chromium's own verdict and a maskable icon that survives cropping. The test
 * process fetches the manifest, while images are loaded and measured inside the page, where the
 * browser can decode them. Functions given to the page run there and see only the arguments passed
 * to them, which is why the image's address is handed over.
 */
import { expect, test } from 'vitest';
import { describeInBrowser, openPhone, withDemoSchool } from './support/browser.ts';

/**
 * Only the fields the tests read. The cast after the fetch checks nothing at run time; the
 * expectations do.
 */
interface Manifest {
  id: string;
  lang: string;
  description: string;
  icons: Array<{ src: string; sizes: string; purpose: string }>;
  screenshots: Array<{ src: string; sizes: string; type: string; form_factor: string; label: string }>;
}

interface Canvas {
  width: number;
  height: number;
  getContext(kind: '2d'): { drawImage(img: unknown, x: number, y: number): void; getImageData(x: number, y: number, w: number, h: number): { data: ArrayLike<number> } };
}
/**
 * Tells the type checker which browser globals the page functions use; the browser supplies the
 * real ones.
 */
interface PageGlobals {
  Image: new () => { src: string; naturalWidth: number; naturalHeight: number; decode(): Promise<void> };
  document: { createElement(tag: 'canvas'): Canvas };
}

describeInBrowser('the app as a phone installs it', () => {
  const school = withDemoSchool();

  test('the manifest names the app, its language and two narrow screenshots of the sizes it gives', async () => {
    const manifest = (await (await fetch(`${school.server.baseUrl}manifest.webmanifest`)).json()) as Manifest;
    expect(manifest).toMatchObject({ id: './', lang: 'en', description: expect.stringContaining('Orvane School') });
    expect(manifest.screenshots.map((s) => s.form_factor)).toEqual(['narrow', 'narrow']);
    const page = await openPhone(school.browser);
    await page.goto(school.server.baseUrl);
    for (const shot of manifest.screenshots) {
      expect(shot.label).not.toBe('');
      const size = await page.evaluate(async (src) => {
        const img = new (globalThis as unknown as PageGlobals).Image();
        img.src = src;
        // Until the image is decoded its natural size may still be 0. An image that cannot be
        // loaded rejects here and fails the test.
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, shot.src);
      expect(size, shot.src).toBe(shot.sizes);
    }
  });

  test('Chromium finds the app installable, with no complaint about its manifest', async () => {
    const page = await openPhone(school.browser);
    await page.goto(school.server.baseUrl);
    await page.locator('.tiles').waitFor();
    const cdp = await page.context().newCDPSession(page);
    // A browser context of a test has no profile to install into; that alone may stand in the way.
    const errors = async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito');
    await expect.poll(errors, { timeout: 15_000 }).toEqual([]);
    await expect(cdp.send('Page.getAppManifest').then((reply) => reply.errors)).resolves.toEqual([]);
  });

  test("the maskable icon keeps everything but its background inside the safe zone's circle", async () => {
    const manifest = (await (await fetch(`${school.server.baseUrl}manifest.webmanifest`)).json()) as Manifest;
    // The purpose is a list separated by spaces, so an icon marked "any maskable" is found as
    // well.
    const maskable = manifest.icons.find((icon) => icon.purpose.split(' ').includes('maskable'));
    expect(maskable).toBeDefined();
    const page = await openPhone(school.browser);
    await page.goto(school.server.baseUrl);
    // Pixels outside the circle of 40 % of the width around the middle that differ from the corner's colour.
    const outside = await page.evaluate(async (src) => {
      const g = globalThis as unknown as PageGlobals;
      const img = new g.Image();
      img.src = src;
      await img.decode();
      const canvas = g.document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d');
      context.drawImage(img, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      const size = canvas.width;
      // For an icon 512 px wide the radius is 204.8 px around the middle at 256. The loops use the
      // width for both directions, so the icon has to be square.
      const safe = size * 0.4;
      let count = 0;
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          // The half pixel measures from the pixel's centre rather than its corner.
          if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= safe) continue;
          // Each pixel takes four bytes, row after row: in a 512 px wide icon x = 3, y = 2 starts
          // at (2 × 512 + 3) × 4 = 4108.
          const at = (y * size + x) * 4;
          const off = Math.abs(data[at]! - data[0]!) + Math.abs(data[at + 1]! - data[1]!) + Math.abs(data[at + 2]! - data[2]!);
          // The differences in red, green and blue are added up, so 8 in each makes 24 and still
          // passes as background.
          if (off > 24) count++;
        }
      }
      return count;
    }, maskable!.src);
    expect(outside).toBe(0);
  });
});
