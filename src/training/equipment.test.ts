/*
 * Exercises the list functions behind the equipment card on plain values, without a store or a
 * page. Stored data of whatever shape first passes through equipListOf, and its result is what
 * withItem and withoutItem take. Both answer with a new list, or with null when there is nothing
 * to change.
 */
import { describe, expect, it } from 'vitest';
import { equipListOf, withItem, withoutItem } from './equipment';

describe('reading the stored equipment', () => {
  // Converted items follow the order of LEGACY_FIELDS, not the object's own keys: corrida is
  // written first here, yet the forca item comes out ahead of it. The empty bike field yields no
  // item.
  it.each([
    ['a list as stored', [{ cat: 'Bike', item: 'rolo' }], [{ cat: 'Bike', item: 'rolo' }]],
    [
      'the older object form, non-empty fields in order',
      { corrida: 'passadeira', forca: 'barra', bike: '' },
      [
        { cat: 'Força', item: 'barra' },
        { cat: 'Corrida', item: 'passadeira' },
      ],
    ],
    ['an object without those fields', { other: 'x' }, []],
    ['a number', 3, []],
    ['null', null, []],
    ['non-records inside a list', [null, 'x', { cat: 'Geral', item: 'tapete' }], [{ cat: 'Geral', item: 'tapete' }]],
  ])('%s', (_label, stored, expected) => {
    expect(equipListOf(stored)).toEqual(expected);
  });

  it('a legacy object turns into the array form at the next add', () => {
    const list = withItem(equipListOf({ forca: 'barra', bike: '' }), 'Bike', 'rolo');
    expect(list).toEqual([
      { cat: 'Força', item: 'barra' },
      { cat: 'Bike', item: 'rolo' },
    ]);
  });
});

describe('changing the list', () => {
  it('adds the trimmed text under its area, and nothing for blank text', () => {
    expect(withItem([], 'Força', '  halteres 20kg ')).toEqual([{ cat: 'Força', item: 'halteres 20kg' }]);
    expect(withItem([], '', 'corda')).toEqual([{ cat: 'Geral', item: 'corda' }]);
    // Null, unlike an unchanged list, lets addEquipItem stop before it writes or redraws.
    expect(withItem([], 'Força', '   ')).toBeNull();
    expect(withItem([], 'Força', '')).toBeNull();
  });

  it('removes only a position inside the list', () => {
    const list = [
      { cat: 'Força', item: 'a' },
      { cat: 'Bike', item: 'b' },
    ];
    expect(withoutItem(list, 0)).toEqual([{ cat: 'Bike', item: 'b' }]);
    // Index 2 equals the length, so it is the first position past the end.
    expect(withoutItem(list, 2)).toBeNull();
    expect(withoutItem(list, -1)).toBeNull();
    // NaN passes both bound comparisons, since each is false for it, so the integer check is what
    // refuses it.
    expect(withoutItem(list, NaN)).toBeNull();
  });
});
