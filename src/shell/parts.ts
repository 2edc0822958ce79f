// Tabs and profile groups whose views load the first time they show. The gate and the
// dashboard are the first screen and come with the page; the other tabs bring their
// code when first opened, so a start downloads only what the first screen draws.
// A part that loaded after boot fills its forms and draws its views itself; one that
// fails to load (offline before the worker kept it) says so in place and is tried
// again at the next opening or from its button.
import { html, render, nothing } from 'lit-html';
import { onFirstUse } from './lazy';
import { afterFrameIdle } from './idle';
import { bootFlags } from './state';
import { offScreen, runHook, runRender } from './views';
import { PL } from './lang';
import { runGuarded } from './basics';
import { applyCaps } from './caps';
import { applyLookNow } from './look';
import { applyStaticTexts } from './i18n';

export interface Part {
  /** Sections (tab sections, profile groups) whose first showing loads the part. */
  readonly shows: readonly string[];
  /**
   * Loads the code and starts its views (they register their renders and hooks);
   * `ahead` fetches the code without starting it.
   */
  readonly start: (() => Promise<unknown>) & { readonly ahead?: () => Promise<void> };
  /** Boot's fill steps of the part, run in order once it has loaded after boot. */
  readonly hooks?: readonly string[];
  /** Boot's drawing steps of the part, run once it has loaded after boot. */
  readonly renders?: readonly string[];
  /**
   * The section each of those steps draws into, where it is one view of several: a
   * step whose view is not on screen draws after the part has shown, in a task of its
   * own, so the opening draws only what it shows.
   */
  readonly drawsIn?: Readonly<Record<string, string>>;
}

interface Entry {
  part: Part;
  load: () => Promise<void>;
  loaded: boolean;
}

const entries: Entry[] = [];

/** Sections whose last load failed: they show the message until a load succeeds. */
const failedIn = new Set<string>();

function notice(id: string): HTMLElement | null {
  const section = document.getElementById(id);
  if (!section) return null;
  let box = section.querySelector<HTMLElement>(':scope > .part-failed');
  if (!box) {
    box = document.createElement('div');
    box.className = 'part-failed';
    section.prepend(box);
  }
  return box;
}

function showFailure(id: string): void {
  failedIn.add(id);
  const box = notice(id);
  if (!box) return;
  render(
    html`<div class="card" role="alert">
      <p>${PL('Esta parte da app não carregou. Verifica a ligação à internet e tenta de novo.', "This part of the app didn't load. Check your internet connection and try again.")}</p>
      <button type="button" class="btn-secondary" @click=${() => void showPartsOf(id)}>${PL('Tentar de novo', 'Try again')}</button>
    </div>`,
    box,
  );
}

function clearFailure(id: string): void {
  if (!failedIn.delete(id)) return;
  const box = document.getElementById(id)?.querySelector<HTMLElement>(':scope > .part-failed');
  if (box) {
    render(nothing, box);
    box.remove();
  }
}

async function finish(part: Part): Promise<void> {
  for (const name of part.hooks ?? []) {
    try {
      await runHook(name);
    } catch (err) {
      console.warn(name, err);
    }
  }
  const later: Array<readonly [string, HTMLElement]> = [];
  for (const name of part.renders ?? []) {
    const where = part.drawsIn?.[name];
    const view = where ? document.getElementById(where) : null;
    if (view && offScreen(view)) later.push([name, view]);
    else runRender(name);
  }
  afterDraw();
  if (later.length) drawLater(later);
}

/**
 * Draws the views one idle moment each once the opening's frame is on screen, then
 * gives their static texts, capabilities and look.
 */
function drawLater(views: ReadonlyArray<readonly [string, HTMLElement]>): void {
  void (async () => {
    for (const [name, view] of views) {
      await afterFrameIdle();
      // One shown since was drawn as it showed (its button draws it); drawing it again
      // would drop picks not saved yet.
      if (offScreen(view)) runRender(name);
    }
    afterDraw();
  })();
}

/** What boot does after its drawing for every view: capabilities, look and static texts. */
export function afterDraw(): void {
  runGuarded('VemraI18n.apply', () => applyStaticTexts());
  runGuarded('applyCaps', applyCaps);
  runGuarded('VemraV3Apply', applyLookNow);
}

export function registerPart(part: Part): () => Promise<void> {
  const entry: Entry = {
    part,
    loaded: false,
    load: onFirstUse(async () => {
      await part.start();
      entry.loaded = true;
      // Fill steps may wait: static texts first, so nothing shows in the other language
      // meanwhile. Without them the drawing ends with the texts in this same task.
      if (bootFlags.loaded && part.hooks?.length) runGuarded('VemraI18n.apply', () => applyStaticTexts());
      if (bootFlags.loaded) await finish(part);
      else afterDraw();
    }),
  };
  entries.push(entry);
  return entry.load;
}

/** Whether every part of the section has loaded (its views are drawn and current). */
export function partsReady(id: string): boolean {
  return entries.every((e) => e.loaded || !e.part.shows.includes(id));
}

/** Loads the parts that draw into the section (once); answers when they are drawn. */
export async function showPartsOf(id: string): Promise<void> {
  const mine = entries.filter((e) => e.part.shows.includes(id));
  if (!mine.length) return;
  const section = document.getElementById(id);
  const waiting = mine.some((e) => !e.loaded);
  if (waiting) section?.setAttribute('aria-busy', 'true');
  const results = await Promise.allSettled(mine.map((e) => e.load()));
  section?.removeAttribute('aria-busy');
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) {
    console.warn('part of', id, failed.reason);
    showFailure(id);
  } else {
    clearFailure(id);
  }
}

/** Boot calls it after its drawing: parts that loaded while it ran fill and draw now. */
export async function finishLoadedParts(): Promise<void> {
  for (const e of entries) if (e.loaded) await finish(e.part);
}

let fetchingAhead = false;

/**
 * Once the athlete area is drawn, fetches the code of the parts not opened yet, one per
 * idle moment, so a tab's first opening neither waits for the network nor compiles.
 * Nothing is started; a failure stays quiet (the tab's own load says so when opened).
 */
export function fetchPartsAhead(): void {
  if (fetchingAhead) return;
  fetchingAhead = true;
  void (async () => {
    for (const e of entries) {
      if (e.loaded || !e.part.start.ahead) continue;
      await afterFrameIdle();
      await e.part.start.ahead();
    }
  })();
}

/** Loads every part (text typed before a day reload goes back into fields of any tab). */
export async function loadEveryPart(): Promise<void> {
  await Promise.allSettled(entries.map((e) => e.load()));
}
