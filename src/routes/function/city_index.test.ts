/*
 * Checks the city picker's arithmetic and search on the real city table and on small hand-made
 * ones. The expected offsets are written as sums of rows and headers, so a change to the table or
 * to the fixed heights breaks them. The search cases first load the letter function and pass it
 * in, as searchCityGroups takes it as an argument.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { city_list, type CityGroup } from '../../common/cityDatas/City_data.ts';
import {
  cityLineAt,
  cityLines,
  groupOffset,
  letterIndexAt,
  searchCityGroups,
  type FirstLetter,
} from './city_index.ts';
import { loadFirstLetter } from './pinyin_letter.ts';

describe('letter bar arithmetic', () => {
  // An offset is 30 per name plus 20 per header before the group. For C that is 1540 = 30 * 50 +
  // 20 * 2, so A and B hold 50 names together.
  it.each([
    ['A', 0, 0],
    ['B', 1, 30 * 14 + 20],
    ['C', 2, 1540],
    ['Z', 21, 30 * (869 - 41) + 20 * 21],
  ])('group %s starts at its offset', (_letter, index, offset) => {
    expect(groupOffset(city_list, index)).toBe(offset);
  });

  it('counts only the groups shown', () => {
    const shown: CityGroup[] = [
      { initial: 'C', city: [] },
      { initial: 'Z', city: ['a', 'b'] },
    ];
    expect(groupOffset(shown, 1)).toBe(20);
  });

  // The groups below start at entries 0, 3, 4 and 5. Entry 4 is therefore the header of group 2: 4
  // - 4 - 1 = -1.
  it.each([
    [0, 0, -1],
    [1, 0, 0],
    [2, 0, 1],
    [3, 1, -1],
    // a group without names is its header alone
    [4, 2, -1],
    [5, 3, -1],
    [6, 3, 0],
  ])('entry %s of the list is in group %s, at name %s', (index, group, name) => {
    const lines = cityLines([
      { initial: 'A', city: ['a1', 'a2'] },
      { initial: 'B', city: [] },
      { initial: 'C', city: [] },
      { initial: 'D', city: ['d1'] },
    ]);
    expect(lines.count).toBe(7);
    expect(cityLineAt(lines, index)).toEqual({ group, name });
  });

  // A letter is 17 high, so 17 is already letter 1 while 16.9 is still letter 0. 374 / 17 gives
  // 22, which is cut back to 21.
  it.each([
    [5, 22, 0],
    [20, 22, 1],
    [17, 22, 1],
    [16.9, 22, 0],
    [373, 22, 21],
    // beyond either end of the bar the index stays on the letters shown
    [-4, 22, 0],
    [374, 22, 21],
    [5000, 22, 21],
    [40, 1, 0],
  ])('a finger %s below the top of a bar of %s letters is on letter %s', (position, count, index) => {
    expect(letterIndexAt(position, count)).toBe(index);
  });
});

describe('city search', () => {
  let firstLetter: FirstLetter;
  beforeAll(async () => {
    firstLetter = await loadFirstLetter();
  });
  const shownBefore: CityGroup[] = [{ initial: 'S', city: ['深圳市'] }];

  it.each([
    ['长', 'C', ['长沙市', '长治市', '长春市', '长清区', '长丰县', '长岛县', '长清县']],
    // the word decides the reading of 重
    ['重庆', 'C', ['重庆市']],
    ['重', 'Z', []],
    ['天长', 'T', ['天长市']],
    // a Latin letter stands for itself: a group, but no name holds it
    ['a', 'A', []],
  ])('"%s" shows only group %s with the names holding the whole text', (text, letter, names) => {
    expect(searchCityGroups(text, city_list, shownBefore, firstLetter)).toEqual([
      { initial: letter, city: names },
    ]);
  });

  // toBe demands the very array that was passed in, not an equal copy.
  it.each(['欧', '1', ' 北'])('"%s" has no group of its letter: the groups shown stay', (text) => {
    expect(searchCityGroups(text, city_list, shownBefore, firstLetter)).toBe(shownBefore);
  });

  it('the empty text shows the whole table again', () => {
    expect(searchCityGroups('', city_list, shownBefore, firstLetter)).toBe(city_list);
  });
});
