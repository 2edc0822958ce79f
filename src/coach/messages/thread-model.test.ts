/*
 * Checks the thread functions on plain data: stored values are turned into messages, merged and
 * counted, and message text is cut into links and video chips. Times are short strings such as
 * "T1", which suffices because the model orders times by string comparison. The host names are
 * passed in as an argument, so the link tests need no site settings.
 */
import { describe, expect, it } from 'vitest';
import { asMessages, coachMsgsOf, countMessages, linkify, newMessageCount, threadMessages, unreadCount, videoId } from './thread-model';

const H = { main: 'vid.test', short: 'vd.be' };

describe('thread messages', () => {
  it('merge both sources: equal time and text once, the first met kept; ascending and stable', () => {
    const coach = coachMsgsOf({
      coachMsgs: [
        { text: 'Olá', at: 'T2' },
        { text: 'b', at: 'T1' },
      ],
    });
    // "Olá" at T2 comes from both sides, and the copy from the first list wins even though the
    // senders differ, since identity is time plus text. "junk" is not a record and is dropped.
    const stored = asMessages([{ from: 'athlete', text: 'Olá', at: 'T2' }, { text: 'a', at: 'T2' }, { from: 'coach', text: 'c', at: 'T0' }, 'junk']);
    expect(threadMessages(coach, stored)).toEqual([
      { from: 'coach', text: 'c', at: 'T0' },
      { from: 'coach', text: 'b', at: 'T1' },
      { from: 'coach', text: 'Olá', at: 'T2' },
      { from: 'athlete', text: 'a', at: 'T2' },
    ]);
  });

  it('a store read for one side names every entry from that side', () => {
    // The side passed in overrides the sender stored in the entry.
    expect(asMessages([{ from: 'coach', text: 'x', at: 'T' }], 'athlete')[0].from).toBe('athlete');
  });

  it('count the other side’s messages newer than the last read', () => {
    const msgs = asMessages([
      { from: 'coach', text: '1', at: 'T1' },
      { from: 'coach', text: '2', at: 'T3' },
      { from: 'athlete', text: '3', at: 'T4' },
    ]);
    // An empty last-read time means nothing was read, so both coach messages count; with "T2" only
    // the one at T3 is newer.
    expect(unreadCount(msgs, 'athlete', '')).toBe(2);
    expect(unreadCount(msgs, 'athlete', 'T2')).toBe(1);
    expect(unreadCount(msgs, 'coach', '')).toBe(1);
  });
});

describe('links and video chips', () => {
  it('keep text as text, take trailing punctuation off, shorten long labels', () => {
    const r = linkify('Vê <b>https://www.ex.test/a)</b> e http://ex.test/b?!', H);
    // The first address runs to the next space and ends in ">", which is not trailing punctuation,
    // so the ")" inside it stays. The second loses "?!", which returns as a text piece of its own.
    expect(r.pieces).toEqual([
      { kind: 'text', text: 'Vê <b>' },
      { kind: 'link', href: 'https://www.ex.test/a)</b>', label: 'ex.test/a)</b>' },
      { kind: 'text', text: ' e ' },
      { kind: 'link', href: 'http://ex.test/b', label: 'ex.test/b' },
      { kind: 'text', text: '?!' },
    ]);
    const long = (n: number) => linkify(`https://${'a'.repeat(n)}`, H).pieces[0];
    // 47 characters exceed the limit of 46, so the label is cut to 44 plus an ellipsis; exactly 46
    // stays whole.
    expect(long(47)).toMatchObject({ label: `${'a'.repeat(44)}…` });
    expect(long(46)).toMatchObject({ label: 'a'.repeat(46) });
  });

  it('give one chip per distinct video id', () => {
    const a = 'https://www.vid.test/watch?v=abc123XYZ';
    // The full stop is stripped before the id is read, so both addresses give the same id and the
    // first one becomes the chip.
    expect(linkify(`${a} ${a}.`, H)).toMatchObject({ chips: [a] });
    expect(linkify(`${a} https://vd.be/zzzzzz`, H).chips).toEqual([a, 'https://vd.be/zzzzzz']);
  });

  // An id needs at least six characters, so "abcde" gives null, as does a path outside the known
  // forms or another host.
  it.each([
    ['https://vid.test/watch?v=abc123', 'abc123'],
    ['https://m.vid.test/shorts/A_b-9zz?t=3', 'A_b-9zz'],
    ['https://vid.test/embed/abcdef', 'abcdef'],
    ['https://vid.test/live/abcdef', 'abcdef'],
    ['https://vd.be/abcdefg', 'abcdefg'],
    ['https://vid.test/watch?v=abcde', null],
    ['https://vid.test/user/abcdefgh', null],
    ['https://other.test/abcdefgh', null],
  ])('%s has the id %s', (url, want) => expect(videoId(url, H)).toBe(want));

  it('give no chips without the site settings', () => {
    // With both hosts empty there is no pattern to build, and the answer is null before any
    // matching.
    expect(videoId('https://vid.test/watch?v=abc123', { main: '', short: '' })).toBeNull();
  });
});

describe('start-up count', () => {
  it('counts every list; a first start stores without greeting', () => {
    // The value under "c" is not a list and adds nothing: 2 + 1 = 3.
    expect(countMessages({ a: [1, 2], b: [3], c: 'x' })).toBe(3);
    // The start-up count takes one side's messages only.
    const store = { a: [{ from: 'athlete' }, { from: 'coach' }, null], b: [{ from: 'coach' }] };
    expect([countMessages(store, 'coach'), countMessages(store, 'athlete')]).toEqual([2, 1]);
    // Null and "junk" both count as no earlier total, so nothing is reported as new. A total below
    // the stored one, 1 against 4, gives 0, not -3.
    expect(newMessageCount(5, null)).toBe(0);
    expect(newMessageCount(5, '2')).toBe(3);
    expect(newMessageCount(5, '5')).toBe(0);
    expect(newMessageCount(1, '4')).toBe(0);
    expect(newMessageCount(5, 'junk')).toBe(0);
  });
});
