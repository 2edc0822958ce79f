// Share image cards: the overlay, its formats and chips, saving and sharing the PNG.
import { describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { enterApp, openApp, shown, useBrowser, type AppPage, daysBefore } from './harness';

const browser = useBrowser();
/**
 * Months count from zero here, so this is 15 March 2026 at 10:00 local time.
 */
const NOW = new Date(2026, 2, 15, 10, 0);
/**
 * Gives a calendar date as text, day(2) being 2026-03-13, which is why a time can be appended to
 * it below.
 */
const day = (n: number) => daysBefore(NOW, n);

/** A store whose form of the day is "Risco de overtraining" (34) with sleep and weight rows. */
function formStore(): Record<string, string> {
  // The values work together to give the low score: ten 45-minute runs in 25 days, a pulse of 58
  // to 60 in the last days against 52 to 53 earlier, and seven nights of 6.2 hours. Changing any
  // of them can move the score, and with it the ring pixels sampled in the first test.
  const keys: Record<string, unknown> = {
    profile: { name: 'Ana', age: 35, gender: 'M', heightCm: 180, activityLevel: null },
    'weight-entries': [{ id: 'w1', date: day(2), kg: 75 }],
    'strava-activities': [0, 2, 4, 6, 8, 11, 15, 18, 22, 25].map((n) => ({
      id: `r${n}`,
      name: 'Corrida',
      type: 'Run',
      date: `${day(n)}T07:00:00Z`,
      movingSec: 2700,
      avgHr: 145,
    })),
    'bp-entries': [
      { id: 'b1', date: day(1), hr: 58 },
      { id: 'b2', date: day(3), hr: 60 },
      { id: 'b3', date: day(10), hr: 52 },
      { id: 'b4', date: day(20), hr: 53 },
    ],
    'sleep-entries': [6, 5, 4, 3, 2, 1, 0].map((n) => ({ id: `s${n}`, date: day(n), hours: 6.2 })),
  };
  // Puts each key into its stored form, for example 'vemra:profile' with its value as JSON text.
  return Object.fromEntries(Object.entries(keys).map(([k, v]) => [`vemra:${k}`, JSON.stringify(v)]));
}

async function open(opts: { storage?: Record<string, string>; initScript?: string } = {}): Promise<AppPage> {
  const app = await openApp(browser(), { clock: NOW, ...opts });
  await enterApp(app, 'Ana');
  return app;
}

/**
 * Reads the size of the drawn bitmap, which is what gets exported, not the size at which the page
 * displays it.
 */
const canvasSize = (app: AppPage) =>
  app.page.evaluate(() => {
    const c = document.getElementById('vsh-canvas') as HTMLCanvasElement;
    return [c.width, c.height];
  });

/**
 * Coordinates are bitmap pixels, whatever size the canvas has on screen. The alpha value is
 * dropped, leaving red, green and blue.
 */
const pixel = (app: AppPage, x: number, y: number) =>
  app.page.evaluate(
    ([px, py]) => Array.from((document.getElementById('vsh-canvas') as HTMLCanvasElement).getContext('2d')!.getImageData(px!, py!, 1, 1).data.slice(0, 3)),
    [x, y],
  );

/**
 * One row per chip: its key, its tick text and whether it is off. A chip switched off reads
 * ['sleep', '', true].
 */
const chips = (app: AppPage) =>
  app.page
    .locator('#vsh-toggles .vsh-toggle')
    .evaluateAll((els) => els.map((e) => [e.getAttribute('data-toggle'), e.querySelector('.vsh-tick')!.textContent, e.classList.contains('off')]));

/** Width and height from a PNG's header. */
function pngSize(buf: Buffer): [number, number] {
  // The first byte of a PNG is not a letter, so the name sits in bytes 1 to 3. Width and height
  // are big-endian numbers at offsets 16 and 20.
  expect(buf.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
}

describe('share image cards', () => {
  it('the form of the day: gauge in the level colour, chips, formats, saving a PNG, closing', async () => {
    const app = await open({ storage: formStore() });
    const { page } = app;
    // Note the level colour the dashboard hands over, then let the real card draw.
    await page.evaluate(() => {
      // The wrapper must be in place before the share button is pressed. It notes the colour and
      // then calls the real function, so the card is still drawn.
      const share = window.VemraShare!;
      const real = share.shareForm!;
      share.shareForm = (d) => {
        (window as unknown as { __formColor: unknown }).__formColor = d.color;
        real(d);
      };
    });
    await page.locator('#form-share-btn').click();
    await expect.poll(() => shown(page, '#vemra-share')).toBe(true);
    expect(await page.locator('#vsh-title').innerText()).toBe('Partilhar forma do dia');
    expect(await canvasSize(app)).toEqual([1080, 1920]);
    expect(await chips(app)).toEqual([
      ['sleep', '✓', false],
      ['weight', '✓', false],
    ]);
    // Score 34 fills the ring from the lower left past its leftmost point, not to its rightmost.
    const color = await page.evaluate(() => (window as unknown as { __formColor: string }).__formColor);
    // Splits a "#rrggbb" colour into its channels; "#ef8d5b", for example, would give 239, 141 and
    // 91.
    const want = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
    const got = await pixel(app, 340, 632);
    // Each channel may differ by up to 11. This point and the next lie 200 pixels to the left and
    // right of the canvas middle at 540, so one falls on the filled part of the ring and the other
    // on the dark rest.
    expect(got.map((v, i) => Math.abs(v! - want[i]!) < 12)).toEqual([true, true, true]);
    expect((await pixel(app, 740, 632))[0]).toBeLessThan(90);

    await page.locator('.vsh-fmt[data-fmt="square"]').click();
    // A change of format resizes the same canvas, from 1920 high to 1080.
    expect(await canvasSize(app)).toEqual([1080, 1080]);
    expect(await page.locator('.vsh-fmt.active').getAttribute('data-fmt')).toBe('square');
    await page.locator('.vsh-toggle[data-toggle="sleep"]').click();
    expect(await chips(app)).toEqual([
      ['sleep', '', true],
      ['weight', '✓', false],
    ]);

    // The wait for the download starts before the click, or a fast download could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('#vsh-save').click()]);
    expect(download.suggestedFilename()).toBe('vemra-form.png');
    // The file has the square size, so saving uses the format now chosen and not the one the
    // overlay opened with.
    expect(pngSize(await readFile((await download.path())!))).toEqual([1080, 1080]);

    await page.locator('#vsh-close').click();
    expect(await shown(page, '#vemra-share')).toBe(false);
    // Reopening starts again in story format with every stat on.
    await page.locator('#form-share-btn').click();
    await expect.poll(() => shown(page, '#vemra-share')).toBe(true);
    expect(await canvasSize(app)).toEqual([1080, 1920]);
    expect(await page.locator('.vsh-fmt.active').getAttribute('data-fmt')).toBe('story');
    expect((await chips(app)).map((c) => c[2])).toEqual([false, false]);
    // A tap on the backdrop closes it; one inside the panel does not.
    await page.locator('#vsh-title').click();
    expect(await shown(page, '#vemra-share')).toBe(true);
    // The top left corner lies outside the panel, so the click lands on the backdrop.
    await page.mouse.click(5, 5);
    expect(await shown(page, '#vemra-share')).toBe(false);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('"Partilhar" hands the PNG to the share sheet when it takes files; "Guardar imagem" still downloads', async () => {
    // The replaced canShare agrees only when files are passed, and share notes the title, the
    // file's name and type, and whether it is larger than 1000 bytes, so an empty image would show
    // up.
    const app = await open({
      initScript: `window.__shares = [];
        Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d) => !!(d && d.files && d.files.length) });
        Object.defineProperty(navigator, 'share', { configurable: true, value: async (d) => { const f = d.files[0]; window.__shares.push([d.title, f.name, f.type, f.size > 1000]); } });`,
    });
    const { page } = app;
    // Calls the week card directly with its figures, so no stored activities are needed. It offers
    // no chips.
    await page.evaluate(() => window.VemraShare!.shareWeek!({ count: 3, timeH: '4,5 h', km: 52.25, kcal: 2100.4 }));
    await expect.poll(() => shown(page, '#vemra-share')).toBe(true);
    expect(await page.locator('#vsh-title').innerText()).toBe('Partilhar semana');
    expect(await page.locator('#vsh-toggles .vsh-toggle').count()).toBe(0);
    await page.locator('#vsh-share').click();
    // The PNG is handed over some time after the click, so the record is polled.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares))
      .toEqual([['Vemra', 'vemra-week.png', 'image/png', true]]);
    // A working share sheet must not take over the save button.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('#vsh-save').click()]);
    expect(download.suggestedFilename()).toBe('vemra-week.png');
    await app.context.close();
  });

  it('a workout card: heart-rate chips, and the browser without a share sheet downloads on "Partilhar"', async () => {
    const app = await open();
    const { page } = app;
    // States the precondition: if the browser had a share function, the download expected at the
    // end would not test the fallback.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    // Nothing happens without an activity.
    await page.evaluate(() => window.VemraShare!.shareWorkout!(null as never, null));
    expect(await shown(page, '#vemra-share')).toBe(false);
    // The name holds markup and is long enough to wrap to two lines, which moves the chart down.
    // The five heart rates in the second argument are the curve to draw.
    await page.evaluate(() =>
      window.VemraShare!.shareWorkout!(
        {
          name: '<b>Volta</b> longa ao domingo de manhã com amigos',
          type: 'Ride',
          date: '2026-03-14T07:00:00Z',
          distanceKm: 80.4,
          movingSec: 10800,
          avgSpeedKmh: 26.8,
          avgHr: 138,
          maxHr: 171,
        },
        [120, 130, 150, 140, 160],
      ),
    );
    await expect.poll(() => shown(page, '#vemra-share')).toBe(true);
    expect(await page.locator('#vsh-title').innerText()).toBe('Partilhar treino');
    // The two chips match the average and maximum heart rate given in the activity.
    expect(await page.locator('#vsh-toggles .vsh-toggle-label').allInnerTexts()).toEqual(['Cardio médio', 'Cardio máx']);
    expect(await chips(app)).toEqual([
      ['hr', '✓', false],
      ['hrmax', '✓', false],
    ]);
    // The blue curve sits inside the chart panel (story, two-line title).
    const hasBlue = await page.evaluate(() => {
      // Searches a strip 928 wide starting at 76, which leaves the same margin of 76 on the right
      // of the 1080 canvas.
      const d = (document.getElementById('vsh-canvas') as HTMLCanvasElement).getContext('2d')!.getImageData(76, 500, 928, 400).data;
      // Each pixel takes four values, hence the step. One pixel within 9 of the curve's blue on
      // all three channels is enough.
      for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i]! - 0x5b) < 10 && Math.abs(d[i + 1]! - 0x8d) < 10 && Math.abs(d[i + 2]! - 0xef) < 10) return true;
      return false;
    });
    expect(hasBlue).toBe(true);
    // Here the download comes from the share button, not from the save button.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('#vsh-share').click()]);
    expect(download.suggestedFilename()).toBe('vemra-workout.png');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
