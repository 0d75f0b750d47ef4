/*
 * Checks the exact contents, order and immutability of the built-in lookup tables, then the
 * behaviour of the three house-selection slots. The slots are module-level maps shared by all
 * tests, so they are emptied before each store test; the tables are frozen and need no reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  buildingDetail,
  cardTypeList,
  city_list,
  clearHouseSelection,
  help_question_list,
  houseSelectionLabel,
  identifyList,
  putHouseSelection,
  roomDetail,
  unintDetail,
} from './City_data';

describe('built-in tables', () => {
  it('holds every place name in its letter group, repeats included', () => {
    const counts = Object.fromEntries(city_list.map((group) => [group.initial, group.city.length]));
    expect(counts).toEqual({
      A: 14,
      B: 36,
      C: 38,
      D: 45,
      E: 4,
      F: 21,
      G: 38,
      H: 74,
      J: 70,
      K: 11,
      L: 84,
      M: 13,
      N: 24,
      P: 20,
      Q: 38,
      R: 11,
      S: 70,
      T: 50,
      W: 42,
      X: 54,
      Y: 71,
      Z: 41,
    });
    // The comparison of counts ignores key order, so the order of the groups is checked here. I,
    // O, U and V have no group.
    expect(city_list.map((group) => group.initial).join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ');
    const all = city_list.flatMap((group) => group.city);
    expect(all).toHaveLength(869);
    // 869 entries but 863 distinct names leave six repeats; the three 鼓楼区 under G account for two
    // of them.
    expect(new Set(all).size).toBe(863);
    const g = city_list.find((group) => group.initial === 'G')?.city ?? [];
    expect(g.filter((name) => name === '鼓楼区')).toHaveLength(3);
    // order within a group is the table's own, not alphabetical
    expect(city_list[0]?.city.slice(0, 2)).toEqual(['阿拉善盟', '鞍山市']);
    expect(city_list.at(-1)?.city.at(-1)).toBe('淄川区');
  });

  it('keeps the credential and identity rows in their fixed order', () => {
    expect(cardTypeList.map((row) => [row.code, row.description, row.id])).toEqual([
      ['NULL', '请选择', 18n],
      ['IDCARD', '身份证', 19n],
      ['PASSPORT', '护照', 20n],
      ['HKM_PASSPORT', '港澳证', 21n],
      ['TAIWAN_CARD', '台胞证', 22n],
    ]);
    // Object.keys follows insertion order, so this fails if lookupRow builds its fields in another
    // order.
    expect(Object.keys(cardTypeList[0] ?? {})).toEqual([
      'objectVersionNumber',
      'id',
      'code',
      'lookupId',
      'description',
      'displayOrder',
    ]);
    expect(identifyList.map((row) => row.code)).toEqual(['OWNER', 'TENANT', 'RELATIVES']);
    expect(help_question_list.map((row) => [row.value, row.type])).toEqual([
      ['物业服务', 1n],
      ['小程序操作体验', 2n],
      ['门禁设施', 3n],
    ]);
  });

  it('cannot be changed by a reader', () => {
    // Freezing is shallow, so the list, a row and a group's inner city array are each checked. The
    // fallback objects are not frozen, so a missing row fails the test instead of slipping
    // through.
    const tables: object[] = [cardTypeList, cardTypeList[1] ?? {}, identifyList, help_question_list];
    tables.push(city_list, city_list[6] ?? {}, city_list[6]?.city ?? []);
    for (const table of tables) expect(Object.isFrozen(table)).toBe(true);
    expect(() => {
      // The cast only gets push past the readonly type; at run time the frozen array itself throws
      // the TypeError.
      (city_list[6]?.city as string[]).push('新区');
    }).toThrow(TypeError);
  });
});

describe('house-selection store', () => {
  beforeEach(clearHouseSelection);

  it('labels building, unit and room, and keeps its own copy of the building', () => {
    const building = { id: 3n, name: '1栋', buildingType: 1n };
    // The entries are copied into the slot here, so the rename below changes the source object and
    // the label still starts with 1栋.
    putHouseSelection(buildingDetail, building);
    building.name = '当前单元'; // the unit picker renames the row it was given
    putHouseSelection(unintDetail, { id: 4n, name: '2单元' });
    putHouseSelection(roomDetail, { id: 501n, name: '501' });
    expect(houseSelectionLabel()).toBe('1栋2单元501');
    expect(roomDetail.get('id')).toBe(501n);
  });

  it('labels a building without unit level by building and room only', () => {
    putHouseSelection(buildingDetail, { id: 3n, name: '1栋' });
    // An empty unit slot has no name and adds an empty string, giving 1栋 + nothing + 101.
    unintDetail.clear();
    putHouseSelection(roomDetail, { id: 101n, name: '101' });
    expect(houseSelectionLabel()).toBe('1栋101');
  });

  it('asks for a choice while no room was picked, and empties every slot together', () => {
    putHouseSelection(buildingDetail, { id: 3n, name: '1栋' });
    putHouseSelection(unintDetail, { id: 4n, name: '2单元' });
    // The room's name decides alone: building and unit are filled here, yet the prompt is
    // returned.
    expect(houseSelectionLabel()).toBe('请选择楼栋');
    putHouseSelection(roomDetail, { id: 101n, name: '101' });
    clearHouseSelection();
    expect([buildingDetail.size, unintDetail.size, roomDetail.size]).toEqual([0, 0, 0]);
    expect(houseSelectionLabel()).toBe('请选择楼栋');
  });

  it('replaces a slot rather than merging into it', () => {
    // The extra num key must vanish with the second put, which clears the slot before filling it.
    putHouseSelection(roomDetail, { id: 1n, name: '101', num: 2n });
    putHouseSelection(roomDetail, { id: 2n, name: '102' });
    expect([...roomDetail.keys()]).toEqual(['id', 'name']);
  });
});
