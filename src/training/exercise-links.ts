// Exercise names in a workout description become links to the video site's
// search for how to perform them. This is the one place that turns text into
// markup: the caller passes text already escaped with escHtml, and only names
// from our own table are wrapped, so nothing of the caller's text becomes markup.
import { CWB_EX } from '../data/exercises';
import { escHtml } from '../shell/format';
import { loadConfig } from '../shell/config';
import './exercise-links.css';

export const VIDEO_SEARCH_SUFFIX = ' como fazer técnica execução';
export const EXERCISE_LINK_CLASS = 'ex-demo-link';

/** Every distinct exercise name of the strength and mobility tables, longest first. */
export function vemraBuildExerciseVocab(): string[] {
  const names = new Set<string>();
  for (const group of Object.values(CWB_EX.forca)) group.forEach((n) => names.add(n));
  for (const area of Object.values(CWB_EX.mob)) area.forEach((n) => names.add(n));
  // Array sort is stable, so equal lengths keep their table order.
  return [...names].sort((a, b) => b.length - a.length);
}

function vocab(): string[] {
  if (!window.VemraExerciseVocab) window.VemraExerciseVocab = vemraBuildExerciseVocab();
  return window.VemraExerciseVocab;
}

let searchOrigin: string | null = null;

/** The video site's address from the deployment settings; anything but http(s) is refused. */
export function setVideoSearchSite(address: unknown): void {
  searchOrigin = null;
  if (typeof address !== 'string' || !address.trim()) return;
  try {
    const u = new URL(address.trim());
    if (u.protocol === 'https:' || u.protocol === 'http:') searchOrigin = u.origin;
  } catch {
    /* not an address: names stay plain text */
  }
}

export function videoSearchUrl(name: string): string | null {
  if (!searchOrigin) return null;
  return `${searchOrigin}/results?search_query=${encodeURIComponent(name + VIDEO_SEARCH_SUFFIX)}`;
}

// Letters, digits and U+00C0–U+00FF (which holds × and ÷) glue a name to its neighbours.
function isWordChar(ch: string | undefined): boolean {
  if (!ch) return false;
  const c = ch.charCodeAt(0);
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 0xc0 && c <= 0xff);
}

interface Hit {
  start: number;
  end: number;
  name: string;
}

/** Whole-word occurrences of the vocabulary, longest names first; a taken span is never reused. */
export function findExerciseNames(text: string, names: readonly string[]): Hit[] {
  const hits: Hit[] = [];
  const overlaps = (s: number, e: number) => hits.some((h) => s < h.end && e > h.start);
  for (const name of names) {
    let from = 0;
    for (;;) {
      const at = text.indexOf(name, from);
      if (at < 0) break;
      const end = at + name.length;
      if (!isWordChar(text[at - 1]) && !isWordChar(text[end]) && !overlaps(at, end)) hits.push({ start: at, end, name });
      from = at + 1;
    }
  }
  return hits.sort((a, b) => a.start - b.start);
}

/** Escaped description → the same text with each known exercise name linked. */
export function exerciseDemos(escapedText: string | null | undefined): string {
  if (!escapedText) return '';
  const text = String(escapedText);
  const hits = findExerciseNames(text, vocab());
  if (!hits.length || !searchOrigin) return text;
  let out = '';
  let pos = 0;
  for (const h of hits) {
    const href = videoSearchUrl(h.name)!;
    out += text.slice(pos, h.start);
    out += `<a class="${EXERCISE_LINK_CLASS}" href="${escHtml(href)}" target="_blank" rel="noopener noreferrer">${escHtml(h.name)}<small> ▶</small></a>`;
    pos = h.end;
  }
  return out + text.slice(pos);
}

let bound = false;

/** Reads the site's address and keeps link taps from reaching their card. */
export function initExerciseLinks(): Promise<void> {
  if (!bound) {
    bound = true;
    window.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element | null)?.closest?.(`a.${EXERCISE_LINK_CLASS}`);
        if (a) e.stopPropagation();
      },
      true,
    );
  }
  return loadConfig().then((c) => setVideoSearchSite(c.videoSearchUrl));
}
