/*
 * Checks the request builder and the answer reader with plain values, without a page or network.
 * One shared input is passed whole to the builder or spread with overrides, so each case states
 * only what differs. The last case covers the answer mapping and the address joining.
 */
import { describe, expect, it } from 'vitest';
import { feedbackRequest, outcomeOf, submitUrl } from './feedback-request';

const base = {
  comment: '  A app é ótima\nmas…  ',
  name: ' Rui ',
  lang: 'pt' as const,
  at: '2026-03-15T10:00:00.000Z',
  userAgent: 'Mozilla/5.0 X',
  accessKey: 'k',
};

describe('feedback request', () => {
  it('fields in order, trimmed comment, separator, sender and context lines', () => {
    const r = feedbackRequest(base);
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(r)).toEqual(['access_key', 'subject', 'from_name', 'message']);
    expect(r).toEqual({
      access_key: 'k',
      subject: 'Vemra — novo feedback de Rui',
      from_name: 'App Vemra',
      message: 'A app é ótima\nmas…\n\n— — —\nDe: Rui\nidioma: pt\ndata: 2026-03-15T10:00:00.000Z\ndispositivo: Mozilla/5.0 X',
    });
  });

  it.each([
    ['pt', 'Anónimo'],
    ['en', 'Anonymous'],
  ] as const)('no name in %s → %s in the subject and the "De:" line', (lang, who) => {
    // With a null user agent the message must end at the date line, so endsWith also proves that
    // no device line follows.
    const r = feedbackRequest({ ...base, name: '   ', lang, userAgent: null });
    expect(r.subject).toBe(`Vemra — novo feedback de ${who}`);
    expect(r.message.endsWith(`De: ${who}\nidioma: ${lang}\ndata: 2026-03-15T10:00:00.000Z`)).toBe(true);
  });

  it('answers: only success true is accepted; the submit path joins the base', () => {
    expect([{ success: true }, { success: 'true' }, { success: false }, null, []].map(outcomeOf)).toEqual(['sent', 'refused', 'refused', 'refused', 'refused']);
    expect(submitUrl('http://127.0.0.1:9/')).toBe('http://127.0.0.1:9/submit');
    expect(submitUrl('https://relay.example')).toBe('https://relay.example/submit');
  });
});
