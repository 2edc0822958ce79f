/*
 * Calls the account sheet's data functions and the QR size helpers directly with plain values and
 * compares what they return. Links come from a builder that reads both account ids out of the link
 * id, and athlete documents from one that stores values as JSON text, the form the summary parses.
 * The link cases cover which link is announced and which group a link falls into; the rest cover
 * the summary's fallbacks and the pixel sizes.
 */
import { describe, expect, it } from 'vitest';
import { athleteSummary, groupLinks, linkNotice } from './account-sheet';
import { readSize, qrImageSide } from './qr';
import type { LinkEntry } from './links';

/**
 * The id carries both accounts: 'ath111_coa111' gives athlete ath111 and trainer coa111. `mine`
 * sets the consent of the side named by `iAm`; the other side's consent is true.
 */
const link = (id: string, iAm: 'athlete' | 'trainer', status: 'active' | 'pending', mine = true): LinkEntry => ({
  id,
  iAm,
  status,
  athleteUid: id.split('_')[0],
  trainerUid: id.split('_')[1],
  athleteConsent: iAm === 'athlete' ? mine : true,
  trainerConsent: iAm === 'trainer' ? mine : true,
  createdAt: '',
  updatedAt: '',
  requestedBy: 'trainer',
});

describe('link notice', () => {
  const a = link('ath111_coa111', 'athlete', 'active');
  const b = link('ath222_coa111', 'trainer', 'active');
  const c = link('ath333_coa111', 'trainer', 'active');
  const pending = link('ath444_coa111', 'trainer', 'pending');
  // Columns: the links of this check, the record left by the previous one, and the id expected in
  // the announcement. A record without entries keeps the check silent even when an active link is
  // new.
  it.each([
    ['first check of a device', [a, b], null, null],
    ['unreadable record counts as never seen', [a], 'x', null],
    ['previous check found no active link', [a], {}, null],
    ['nothing new', [a], { [a.id]: 1 }, null],
    ['of three new links only the first', [a, b, c, pending], { old_link: 1 }, a.id],
    ['a pending link is no link yet', [pending], { [a.id]: 1 }, null],
  ])('%s', (_l, links, seen, want) => {
    const out = linkNotice(links as LinkEntry[], seen);
    expect(out.announce?.id ?? null).toBe(want);
    // All active links are stored as seen, the old set replaced.
    expect(Object.keys(out.seen).sort()).toEqual(
      (links as LinkEntry[])
        .filter((l) => l.status === 'active')
        .map((l) => l.id)
        .sort(),
    );
  });
});

describe('grouping of links', () => {
  // Two pending links differ in the consent of the account's own side: missing, it waits for this
  // account's answer; given, it waits for the other's.
  it('splits by who still has to answer', () => {
    const waiting = link('ath111_coa111', 'athlete', 'pending', false);
    const sent = link('ath222_coa222', 'trainer', 'pending', true);
    const active = link('ath333_coa333', 'trainer', 'active');
    expect(groupLinks([waiting, sent, active])).toEqual({ waiting: [waiting], sent: [sent], active: [active] });
  });
});

describe('athlete summary', () => {
  // Strings go in as they are, so '{oops' reaches the parser as broken JSON; other values are
  // stringified first.
  const doc = (keys: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
    keys: Object.fromEntries(Object.entries(keys).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])),
    ...extra,
  });
  // The expected date holds in any time zone, because the ISO text is built from local time parts.
  it.each([
    [
      'newest BP entry is a resting heart rate',
      doc(
        {
          profile: { name: 'Ana', age: 31, heightCm: 168 },
          'weight-entries': [{ kg: 60 }, { kg: 58.5 }],
          'bp-entries': [
            { sys: 120, dia: 80 },
            { sys: 118, dia: 76 },
            { sys: null, dia: null, hr: 52, kind: 'rhr' },
          ],
        },
        { updatedAt: new Date(2026, 11, 20, 8, 15, 30).toISOString() },
      ),
      'Ana',
      '20/12/2026 08:15',
      ['31 anos', '168 cm', '58,5 kg', '118/76 mmHg'],
    ],
    [
      'entries dated after today are passed over',
      doc({
        'weight-entries': [
          { date: '2026-01-01', kg: 60 },
          { date: '2999-01-01', kg: 120 },
        ],
        'bp-entries': [
          { date: '2026-01-01', sys: 118, dia: 76 },
          { date: '2999-01-01', sys: 180, dia: 110 },
        ],
      }),
      'Atleta',
      '',
      ['—', '—', '60 kg', '118/76 mmHg'],
    ],
    ['age 0, nothing else', doc({ profile: { age: 0 } }), 'Atleta', '', ['—', '—', '—', '—']],
    ['unreadable keys, name of the document', doc({ profile: '{oops', 'bp-entries': 'nope' }, { name: 'Rui' }), 'Rui', '', ['—', '—', '—', '—']],
  ])('%s', (_l, data, title, updated, values) => {
    const s = athleteSummary(data);
    expect([s.title, s.updated, s.rows.map((r) => r[0])]).toEqual([title, updated, values]);
  });
});

// The longer side is capped at 1000 and smaller photos keep their size: 1001x333 gives 333 * 1000
// / 1001 = 332.7, rounded to 333.
describe('QR sizes', () => {
  it.each([
    [4000, 3000, 1000, 750],
    [3000, 4000, 750, 1000],
    [1000, 600, 1000, 600],
    [1001, 333, 1000, 333],
    [640, 480, 640, 480],
  ])('a %ix%i photo is read at %ix%i', (w, h, ww, wh) => {
    expect(readSize(w, h)).toEqual({ width: ww, height: wh });
  });
  // 25 modules * 6 + 2 * 10 = 170.
  it('draws 6 pixels a module inside a 10-pixel margin', () => {
    expect(qrImageSide(25)).toBe(170);
  });
});
