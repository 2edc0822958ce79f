// Install banner: when it shows, which instructions it gives, and its snooze.
import { describe, expect, it } from 'vitest';
import { chromium } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appUrl, chromiumPath, enterApp, openApp, useBrowser, type AppPage } from './harness';

const browser = useBrowser();
/**
 * Months count from zero, so 2 is March. A fixed start lets the tests measure stored times as
 * distances from NOW.
 */
const NOW = new Date(2026, 2, 15, 10, 0).getTime();
const DAY = 24 * 3600 * 1000;
const YEAR = 365 * DAY;

/** Offers a synthetic install prompt whose prompt calls the test can count; answers whether it was held back. */
function offerPrompt(app: AppPage): Promise<boolean> {
  // The event must be cancelable, or preventDefault would do nothing and the answer would always
  // be false. Dispatching is synchronous, so defaultPrevented is final once the listeners have
  // returned.
  return app.page.evaluate(() => {
    const w = window as unknown as { __prompted: number };
    w.__prompted = 0;
    const e = new Event('beforeinstallprompt', { cancelable: true }) as Event & { prompt?: unknown; userChoice?: unknown };
    e.prompt = () => {
      w.__prompted++;
      return Promise.resolve();
    };
    // The user turns the prompt down here, yet the snooze is expected all the same.
    e.userChoice = Promise.resolve({ outcome: 'dismissed' });
    window.dispatchEvent(e);
    return e.defaultPrevented;
  });
}

async function open(opts: { storage?: Record<string, string>; initScript?: string } = {}): Promise<AppPage> {
  // The options are spread last, so a test can add storage or a script and could also replace the
  // defaults.
  const app = await openApp(browser(), { clock: NOW, installBanner: true, ...opts });
  await enterApp(app, 'Ana');
  return app;
}

/**
 * A time in milliseconds kept as text, or null when nothing was stored. Number(null) is 0, so a
 * missing value falls far below NOW and fails the lower bounds.
 */
const stored = (app: AppPage) => app.page.evaluate(() => localStorage.getItem('vemra:install-dismissed'));
const bannerText = (app: AppPage) => app.page.locator('#vemra-install-banner').innerText();
const banners = (app: AppPage) => app.page.locator('#vemra-install-banner').count();

describe('install banner', () => {
  it('a browser without an install prompt gets the menu instructions 4 s in; ✕ snoozes it', async () => {
    const app = await open();
    await app.page.clock.runFor(5700); // 4 s, then a moment once no layer is open;
    await expect.poll(() => banners(app)).toBe(1);
    expect(await bannerText(app)).toContain('Instala a Vemra');
    expect(await bannerText(app)).toContain('No menu do browser (⋮) escolhe “Instalar app” ou “Adicionar ao ecrã principal”.');
    // Only the two menu entries are bold, in this order, so the user can find them in the
    // sentence.
    expect(await app.page.locator('#vemra-install-banner b').allInnerTexts()).toEqual(['“Instalar app”', '“Adicionar ao ecrã principal”']);
    await app.page.locator('#vemra-install-x').click();
    expect(await banners(app)).toBe(0);
    // The stored value is the moment of dismissal, not the end of the snooze: about 5,700 ms after
    // NOW plus the time the steps took, hence a range instead of an exact number.
    expect(Number(await stored(app)) - NOW).toBeGreaterThanOrEqual(4100);
    expect(Number(await stored(app)) - NOW).toBeLessThan(60_000);
    await app.context.close();
  });

  // The two sides of the limit: six days and a few seconds are still snoozed, while seven days and
  // a few seconds show the banner again.
  it.each([
    [6, 0],
    [7, 1],
  ])('dismissed %i days ago → %i banner', async (days, count) => {
    const app = await open({ storage: { 'vemra:install-dismissed': String(NOW - days * DAY) } });
    await app.page.clock.runFor(5700);
    await expect.poll(() => banners(app)).toBe(count);
    await app.context.close();
  });

  it('an install prompt kept before 4 s: "Instalar" shows it and snoozes; the installed event snoozes for a year', async () => {
    const app = await open();
    // Offered before the clock moves on, so the prompt is already held when the banner picks its
    // text.
    expect(await offerPrompt(app)).toBe(true);
    await app.page.clock.runFor(5700);
    await expect.poll(() => banners(app)).toBe(1);
    expect(await bannerText(app)).toContain('Abre em ecrã inteiro como uma app, com ícone próprio.');
    await app.page.locator('#vemra-install-go').click();
    await expect.poll(() => banners(app)).toBe(0);
    expect(await app.page.evaluate(() => (window as unknown as { __prompted: number }).__prompted)).toBe(1);
    const dismissedAt = Number(await stored(app));
    expect(dismissedAt - NOW).toBeLessThan(60_000);
    await app.page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    // The same key moves at least 365 days beyond the earlier dismissal, so it now holds a time in
    // the future.
    expect(Number(await stored(app)) - dismissedAt).toBeGreaterThanOrEqual(YEAR);
    await app.context.close();
  });

  it('a prompt arriving after 4 s leaves the menu instructions; an iPhone gets the share-menu ones also with a prompt', async () => {
    const late = await open();
    await late.page.clock.runFor(5700);
    await expect.poll(() => banners(late)).toBe(1);
    // The late prompt is still held back, but the banner already on screen is not redrawn with an
    // install button.
    expect(await offerPrompt(late)).toBe(true);
    expect(await bannerText(late)).toContain('No menu do browser');
    expect(await late.page.locator('#vemra-install-go').count()).toBe(0);
    await late.context.close();

    // Must run before the page's script reads the user agent. The property set on navigator itself
    // hides the inherited one.
    const iphone = await open({
      initScript: `Object.defineProperty(navigator, 'userAgent', { get: () => 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari' });`,
    });
    await offerPrompt(iphone);
    await iphone.page.clock.runFor(5700);
    await expect.poll(() => banners(iphone)).toBe(1);
    expect(await bannerText(iphone)).toContain(
      'Para abrir em ecrã inteiro como uma app: toca em Partilhar ⬆️ (barra do Safari) e depois em “Adicionar ao Ecrã Principal”.',
    );
    expect(await iphone.page.locator('#vemra-install-go').count()).toBe(0);
    await iphone.context.close();
  });

  it('opened from the home screen: no banner and the install prompt is left alone', async () => {
    const app = await open({ initScript: `Object.defineProperty(navigator, 'standalone', { get: () => true });` });
    // False means the page did not cancel the event, so the browser keeps handling its own prompt.
    expect(await offerPrompt(app)).toBe(false);
    await app.page.clock.runFor(5000);
    expect(await banners(app)).toBe(0);
    // A banner that was never shown must not leave a snooze behind.
    expect(await stored(app)).toBeNull();
    await app.context.close();
  });
});

describe('install manifest', () => {
  it('the browser finds the app installable, with a maskable icon whose mark keeps inside the safe zone', async () => {
    // An incognito window (every test context) is never offered an install: this one gets a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'vemra-install-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await page.goto(appUrl());
      const cdp = await context.newCDPSession(page);
      // errors lists what the browser could not parse, and data is the manifest's raw text, parsed
      // below.
      const got = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data: string };
      expect(got.errors).toEqual([]);
      const manifest = JSON.parse(got.data) as {
        id: string;
        description: string;
        lang: string;
        icons: Array<{ src: string; sizes: string; purpose?: string }>;
      };
      expect(manifest).toMatchObject({ id: './', lang: 'pt-PT' });
      expect(manifest.description.length).toBeGreaterThan(20);
      // A purpose is a list separated by spaces, and a missing one means 'any'. So 'any maskable'
      // counts here, but not in the exact comparison for maskable icons below.
      const plain = manifest.icons.filter((i) => (i.purpose ?? 'any').split(' ').includes('any'));
      expect(plain.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
      const maskable = manifest.icons.filter((i) => i.purpose === 'maskable');
      // An exact list, unlike the check above: it also guarantees the single entry whose src is
      // handed to the page.
      expect(maskable.map((i) => i.sizes)).toEqual(['512x512']);
      // The checks the browser runs before it offers to install; they answer once the manifest and icons are fetched.
      const errors = async () =>
        ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }).installabilityErrors.map((e) => e.errorId);
      await expect.poll(errors).toEqual([]);

      // Full-bleed and opaque; outside the central circle of 40 % radius only the background shows.
      const icon = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = new URL(src, document.baseURI).href;
        await img.decode();
        const c = document.createElement('canvas');
        [c.width, c.height] = [img.naturalWidth, img.naturalHeight];
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const { data } = g.getImageData(0, 0, c.width, c.height);
        // Each pixel takes four bytes, stored row by row. For (3, 2) in a 512-wide image the slice
        // starts at (2 × 512 + 3) × 4 = 4108 and ends before 4112.
        const px = (x: number, y: number) => Array.from(data.slice((y * c.width + x) * 4, (y * c.width + x) * 4 + 4));
        // The corner lies outside the circle, so it serves as the reference for the background.
        const bg = px(0, 0);
        let outside = 0;
        let transparent = 0;
        for (let y = 0; y < c.height; y++)
          for (let x = 0; x < c.width; x++) {
            const p = px(x, y);
            if (p[3]! < 255) transparent++;
            // Half a pixel is added to measure from pixel centres. At 512 wide the radius is
            // 204.8: (51, 256) lies about 204.5 from the middle and is skipped, (50, 256) about
            // 205.5 and is checked. A channel may differ by up to 2 before the pixel counts.
            if (Math.hypot(x + 0.5 - c.width / 2, y + 0.5 - c.height / 2) > 0.4 * c.width && p.some((v, i) => Math.abs(v - bg[i]!) > 2)) outside++;
          }
        return { w: img.naturalWidth, h: img.naturalHeight, outside, transparent, bg, centre: px(c.width / 2, c.height / 2) };
      }, maskable[0]!.src);
      // The brand's teal mark at the centre of its dark ground.
      expect(icon).toMatchObject({ w: 512, h: 512, outside: 0, transparent: 0, bg: [0x0b, 0x12, 0x20, 255], centre: [0x35, 0xd9, 0xa6, 255] });
    } finally {
      // The browser keeps files open in the profile, so it is closed before the folder is removed.
      // Both happen even when a check fails.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
