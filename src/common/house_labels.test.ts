/*
 * Covers the labels for identities, card types and houses, and the split of a house's members into
 * owner card and rows. Unknown codes must end in a fixed label or null, and members are compared
 * by name only.
 */
import { describe, expect, it } from 'vitest';
import { HouseInfoEntity } from '../models/house_info_entity.ts';
import { _getSubPreStr, cardTypeLabel, houseLabel, identityDescription, splitOwner } from './house_labels.ts';

describe('identity and card labels', () => {
  // Matching is exact, without trimming or case folding. toString is listed because every plain
  // object inherits it; only the label map's own keys count.
  it.each([
    ['OWNER', '业主'],
    ['TENANT', '租客'],
    ['RELATIVES', '亲属'],
    ['PROPERTY', '物业'],
    ['VISITOR', '访客'],
    ['owner', '未知'],
    [' OWNER', '未知'],
    ['toString', '未知'],
    [null, '未知'],
  ])('%j → %s', (code, label) => {
    expect(_getSubPreStr(code)).toBe(label);
  });

  it('takes identity descriptions from the identity table only', () => {
    // PROPERTY has a label in the map above but no row in the identity table, hence null.
    expect([identityDescription('RELATIVES'), identityDescription('PROPERTY')]).toEqual(['亲属', null]);
  });

  // NULL does have a table row, described as 请选择, but it must read as unknown on a member's
  // details.
  it.each([
    ['IDCARD', '身份证'],
    ['TAIWAN_CARD', '台胞证'],
    ['NULL', '未知'],
    [null, '未知'],
    ['DRIVER', '未知'],
  ])('card type %j → %s', (code, label) => {
    expect(cardTypeLabel(code)).toBe(label);
  });

  it('joins the house label without blanks, absent parts as empty', () => {
    expect(houseLabel({ communityName: '岚汀花园', houseUnitInfo: '1栋1单元101' })).toBe(
      '岚汀花园-1栋1单元101',
    );
    expect(houseLabel({ communityName: null, houseUnitInfo: '2栋' })).toBe('-2栋');
  });
});

describe('owner split', () => {
  // Null members stay null in the entity, which exercises the fallback to an empty list.
  const house = (custType: string | null, members: [string, string][] | null) =>
    new HouseInfoEntity().fromJson({
      custType,
      residentInfos: members?.map(([residentName, type]) => ({ residentName, custType: type })) ?? null,
    });
  const names = (split: ReturnType<typeof splitOwner>) => ({
    owner: split.ownerInfo?.residentName ?? null,
    rows: split.memberList.map((member) => member.residentName),
  });

  // In the first case 乙 is the first OWNER and takes the card; 丁, also an OWNER, appears in
  // neither place.
  it.each([
    [
      'owned: first OWNER in the card, every OWNER out of the rows',
      house('OWNER', [
        ['甲', 'RELATIVES'],
        ['乙', 'OWNER'],
        ['丙', 'TENANT'],
        ['丁', 'OWNER'],
      ]),
      { owner: '乙', rows: ['甲', '丙'] },
    ],
    ['owned, owner alone', house('OWNER', [['乙', 'OWNER']]), { owner: '乙', rows: [] }],
    ['owned, no OWNER entry', house('OWNER', [['甲', 'TENANT']]), { owner: null, rows: ['甲'] }],
    ['owned, no members at all', house('OWNER', null), { owner: null, rows: [] }],
    [
      'tenant sees nobody',
      house('TENANT', [
        ['乙', 'OWNER'],
        ['甲', 'TENANT'],
      ]),
      { owner: null, rows: [] },
    ],
  ])('%s', (_name, given, expected) => {
    expect(names(splitOwner(given))).toEqual(expected);
  });
});
