// Current interface language and the code-side text picker. The language engine
// (gate, static texts, switch) builds on this; everything else only reads it.
export type Lang = 'pt' | 'en';

export const LANG_KEY = 'vemra_lang';

function readStoredLang(): string | null {
  try {
    return localStorage.getItem(LANG_KEY);
  } catch {
    return null;
  }
}

let current: Lang = readStoredLang() === 'en' ? 'en' : 'pt';

export function getLang(): Lang {
  return current;
}

export function setCurrentLang(l: Lang): void {
  current = l;
}

/** English when English is chosen and given, else the Portuguese text. */
export function PL(pt: string, en?: string | null): string {
  return current === 'en' && en != null ? en : pt;
}

export function locale(): string {
  return current === 'en' ? 'en-GB' : 'pt-PT';
}
