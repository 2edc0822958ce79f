/*
 * Checks that parsing a JSON object into a map and writing it back keeps the keys in written
 * order.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderedRecord, orderedRecordJson } from './ordered-record';

describe('ordered JSON records', () => {
  it('reads keys in written order, integer-like ones included, and writes them back the same', () => {
    // Braces, brackets and escaped quotes inside strings must not end a value early. A plain
    // object would list "2" and "10" first.
    const text = ' { "b" : {"x":[1,{"}":"],"}]}, "10":"a,\\"}", "a":null ,"2":[] } ';
    const m = parseOrderedRecord(text)!;
    expect([...m.keys()]).toEqual(['b', '10', 'a', '2']);
    expect(m.get('10')).toBe('a,"}');
    const out = orderedRecordJson(m);
    expect(out).toBe('{"b":{"x":[1,{"}":"],"}]},"10":"a,\\"}","a":null,"2":[]}');
    expect([...parseOrderedRecord(out)!.keys()]).toEqual(['b', '10', 'a', '2']);
  });

  it.each([null, '', 'not json', '[1,2]', 'null', '"text"', '5'])('%j is not a record', (text) => {
    expect(parseOrderedRecord(text)).toBeNull();
  });

  it('takes the last value of a repeated key at its first place', () => {
    // Same as a Map's set: a repeated key changes the value but keeps its position.
    expect([...parseOrderedRecord('{"a":1,"b":2,"a":3}')!]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });
});
