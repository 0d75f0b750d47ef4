/*
 * Checks the pure helpers behind the pickers without rendering anything: how a building's children
 * become units or a pseudo-unit, how a node's value becomes a label, and which records a search
 * keeps. Several cases go through the app's own JSON decoder, so they hold values in the form the
 * pickers receive.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../platform/json_codec.ts';
import { nodeText, recordsContaining, unitChoice } from './tree_nodes.ts';

const building = { id: 10401n, name: '1栋', buildingType: 1n };

const decoded = (text: string) => decodeJson(text) as Record<string, unknown>[];

describe('unit level of a building', () => {
  it.each([
    ['decoded 2', decoded('[{"id":1,"buildingType":2},{"id":2,"name":"301","buildingType":3}]')],
    [
      'the number 2',
      [
        { id: 1, buildingType: 2 },
        { id: 2, buildingType: 3 },
      ],
    ],
  ])('a first child of type %s makes every child a unit', (_case, nodes) => {
    // The second child has type 3 and is still expected among the units, since only the first one
    // is looked at.
    expect(unitChoice(nodes, building)).toEqual({ kind: 'units', units: nodes });
  });

  it.each([
    ['a room before the units', '[{"id":3,"name":"301","buildingType":3},{"id":1,"buildingType":2}]'],
    ['a unit type sent as text', '[{"id":1,"name":"1单元","buildingType":"2"}]'],
    ['no type', '[{"id":1,"name":"1单元"}]'],
  ])('%s: one pseudo-unit, the building named "当前单元"', (_case, text) => {
    expect(unitChoice(decoded(text), building)).toEqual({
      kind: 'pseudo',
      unit: { id: 10401n, name: '当前单元', buildingType: 1n },
    });
    // The pseudo-unit is a renamed copy; renaming the building in place would also change the node
    // other screens hold.
    expect(building.name).toBe('1栋');
  });

  it.each([
    ['an empty list', []],
    ['no reply', null],
  ])('%s offers nothing, not even the pseudo-unit', (_case, nodes) => {
    // Both replies leave no first child, which is settled before any type is read.
    expect(unitChoice(nodes, building)).toEqual({ kind: 'units', units: [] });
  });
});

describe('labels and searches', () => {
  it('shows a room number sent as text or as integer, nothing for anything else', () => {
    // Text passes through untouched, so the leading zero of "0301" survives.
    expect(nodeText({ num: '0301' }, 'num')).toBe('0301');
    expect(nodeText({ num: 301n }, 'num')).toBe('301');
    expect(nodeText({ num: null }, 'num')).toBe('');
    expect(nodeText({}, 'num')).toBe('');
  });

  const rooms = [
    { id: 1n, name: '301室', num: '301' },
    { id: 2n, num: '302' },
    { id: 3n, name: '1302室', num: '1302' },
  ];
  it.each([
    ['', [1n, 2n, 3n]],
    ['30', [1n, 3n]],
    // "num" is not searched, and a room without a name never matches
    ['302', [3n]],
    ['室', [1n, 3n]],
    ['401', []],
  ])('rooms holding "%s" in their name', (text, ids) => {
    expect(recordsContaining(rooms, 'name', text).map((room) => room.id)).toEqual(ids);
  });
});
