// Accessibility rules (axe-core) on every tab, sub-view, profile group, coach tab and
// layer, in both languages: no violation of any impact.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { useBrowser, openApp } from './harness';
import { useCloudWalk, walkCloudLayers, walkSignIn } from './cloud-walk';
import { signInOnCard } from './standin';
import {
  ATHLETE_LAYERS,
  COACH_LAYERS,
  WALK_NOW,
  openCoachWalk,
  openWalk,
  settle,
  walkAthlete,
  walkCoach,
  walkLayers,
  walkStartPopups,
  walkStore,
} from './walker';

const browser = useBrowser();
const cloud = useCloudWalk(browser);
/**
 * Read once when the module loads and then injected as text, so the pages need no URL for it. The
 * path is resolved as a package because a browser page can't import from node_modules.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// Rules that cannot apply to an element, each with its reason.
const NOT_APPLICABLE: ReadonlyArray<{ rule: string; selector: string; why: string }> = [];

/**
 * A trimmed form of an axe violation, small enough to be read in a failed assertion.
 */
interface Found {
  rule: string;
  impact: string | null;
  targets: string[];
  summary: string;
}

async function axeRun(page: Page): Promise<Found[]> {
  // A page load discards `window.axe`, so its presence is tested before every run instead of being
  // remembered here.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  // This function is sent to the browser as source and can't see the module's variables; the
  // exceptions therefore go in as an argument, reduced to plain data.
  return page.evaluate(
    async (skip) => {
      const axe = (
        window as unknown as {
          axe: {
            run(
              ctx: unknown,
              opts: unknown,
            ): Promise<{ violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: string[]; failureSummary?: string }> }> }>;
          };
        }
      ).axe;
      const res = await axe.run(document, { resultTypes: ['violations'] });
      const out: Array<{ rule: string; impact: string | null; targets: string[]; summary: string }> = [];
      for (const v of res.violations) {
        // An exception removes a node only if the rule matches and its selector finds the very
        // same element, so other elements breaking that rule are still reported.
        const nodes = v.nodes.filter(
          (n) => !skip.some((s) => s.rule === v.id && document.querySelector(s.selector) === document.querySelector(n.target.join(' '))),
        );
        // A violation whose nodes were all excepted is dropped. Otherwise up to four targets and
        // the first three lines of the first node's summary are kept.
        if (nodes.length)
          out.push({
            rule: v.id,
            impact: v.impact,
            targets: nodes.slice(0, 4).map((n) => n.target.join(' ')),
            summary: (nodes[0]!.failureSummary ?? '').split('\n').slice(0, 3).join(' '),
          });
      }
      return out;
    },
    NOT_APPLICABLE.map(({ rule, selector }) => ({ rule, selector })),
  );
}

async function walkAll(page: Page, found: string[], coach = false): Promise<void> {
  // Problems are gathered, not thrown, so one run lists the findings of every screen it visits,
  // each led by the screen's name.
  const visit = async (name: string) => {
    for (const f of await axeRun(page)) found.push(`${name} — ${f.rule} (${f.impact}): ${f.targets.join(', ')} — ${f.summary}`);
  };
  // The coach walk ends here: the start popups and the athlete's screens are left to the other
  // branch.
  if (coach) {
    await walkCoach(page, visit);
    await walkLayers(page, visit, COACH_LAYERS);
    return;
  }
  // The start popups are walked before the plain start screen is scanned, so that they have had
  // their turn before "start" is measured.
  await walkStartPopups(page, visit);
  await visit('start');
  await walkAthlete(page, visit);
  await walkLayers(page, visit, ATHLETE_LAYERS);
}

describe.each(['pt', 'en'] as const)('accessibility rules in %s', (lang) => {
  it('the first-run gates: language, then name', async () => {
    // A null language makes the app ask for one, which brings up the gate awaited below.
    const app = await openApp(browser(), { lang: null, clock: WALK_NOW, storage: walkStore() });
    const { page } = app;
    await page.locator('#vemra-lang-gate').waitFor({ state: 'visible' });
    const found: string[] = [];
    for (const f of await axeRun(page)) found.push(`language gate — ${f.rule}: ${f.targets.join(', ')} — ${f.summary}`);
    await page.locator(`#vemra-lang-gate [data-lang="${lang}"]`).click();
    // The name gate replaces the language gate after the click; scanning before the page settles
    // could measure the change half done.
    await settle(page);
    for (const f of await axeRun(page)) found.push(`name gate — ${f.rule}: ${f.targets.join(', ')} — ${f.summary}`);
    expect(found).toEqual([]);
    await app.context.close();
  });

  // One scan runs per screen, so this walk gets two minutes instead of the default timeout.
  it('every tab, sub-view, profile group and layer of the athlete area', async () => {
    const app = await openWalk(browser(), { lang, tipsPopup: true, installBanner: true });
    const found: string[] = [];
    await walkAll(app.page, found);
    expect(found).toEqual([]);
    await app.context.close();
  }, 120_000);

  it('the cloud layers: sign-in card, account sheet with its links, QR code, athlete summary, owner panel', async () => {
    // The seeded account has to exist before the app opens, because walkSignIn uses it to sign in.
    const owner = await cloud.seed();
    const app = await cloud.open({ lang });
    const found: string[] = [];
    const visit = async (name: string) => {
      for (const f of await axeRun(app.page)) found.push(`${name} — ${f.rule} (${f.impact}): ${f.targets.join(', ')} — ${f.summary}`);
    };
    await walkSignIn(app.page, visit, owner);
    await walkCloudLayers(app.page, visit);
    await walkAthlete(app.page, visit);
    expect(found).toEqual([]);
    // Script errors raised along the way fail the test too, even when no rule is broken.
    expect(app.errors).toEqual([]);
  }, 120_000);

  it('the e-mail verification screen', async () => {
    // An unverified account stops at the verification screen after signing in, so that screen is
    // scanned alone, without a walk.
    const acc = await cloud.unverified();
    const app = await cloud.open({ lang });
    await signInOnCard(app.page, acc);
    await app.page.locator('#vc-verify').waitFor({ state: 'visible' });
    await settle(app.page);
    const found = (await axeRun(app.page)).map((f) => `verification screen — ${f.rule} (${f.impact}): ${f.targets.join(', ')} — ${f.summary}`);
    expect(found).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('every coach tab and overlay', async () => {
    const app = await openCoachWalk(browser(), { lang });
    const found: string[] = [];
    // The last argument chooses the coach branch of walkAll.
    await walkAll(app.page, found, true);
    expect(found).toEqual([]);
    await app.context.close();
  }, 120_000);
});
