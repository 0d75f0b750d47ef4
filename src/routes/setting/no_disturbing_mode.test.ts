/*
 * Pins how one house record is read in three ways: as a row, as part of the master switch and as a
 * marked option. A table runs through the pairs of house mode and own entry, and a second test
 * covers missing members, other residents and an empty list. All records pass through the entity's
 * own fromJson, so the parsing is exercised too.
 */
import { describe, expect, it } from 'vitest';
import { HouseInfoEntity } from '../../models/house_info_entity.ts';
import { markedIndex, masterSwitchOn, rowIsOn } from './no_disturbing_mode.ts';

const me = 1020n;

/** A house with its own mode (undefined: none) and the resident's own entry (undefined: none). */
function house(
  mode: string | undefined,
  ownMode: string | null | undefined,
  withMembers = true,
): HouseInfoEntity {
  // Another member with "CLOSE" stands first, so a lookup that took the first entry instead of
  // matching the id would fail the table.
  const residentInfos = [{ residentId: 9n, donDisturb: 'CLOSE' }];
  // The cast lets the null case into an array whose entries are typed with a string mode.
  if (ownMode !== undefined) residentInfos.push({ residentId: me, donDisturb: ownMode as string });
  return new HouseInfoEntity().fromJson({
    approvalStatus: 'Y',
    ...(mode === undefined ? {} : { donDisturb: mode }),
    ...(withMembers ? { residentInfos } : {}),
  });
}

describe('the effective do-not-disturb mode', () => {
  // (house mode, own entry's mode) → row on, turns the master switch off, house screen's mark
  it.each([
    ['CLOSE', 'OPEN', false, true, 0],
    ['OPEN', 'CLOSE', true, false, 1],
    ['NIGHT_OPEN', undefined, true, false, 2],
    ['SILENT', 'CLOSE', true, false, 0],
    ['', 'OPEN', true, false, 0],
    [undefined, 'CLOSE', false, true, 0],
    [undefined, 'OPEN', true, false, 1],
    [undefined, 'NIGHT_OPEN', true, false, 2],
    [undefined, 'SILENT', true, false, 0],
    [undefined, null, true, false, 0],
    [undefined, undefined, false, false, 0],
  ] as const)('house %j, own entry %j → row %s, switch off %s, mark %i', (mode, own, on, closes, mark) => {
    const record = house(mode, own);
    expect(rowIsOn(record, me)).toBe(on);
    // The added house is on by its own mode and cannot turn the switch off, so the result depends
    // on the record alone.
    expect(masterSwitchOn([house('OPEN', 'OPEN'), record], me)).toBe(!closes);
    // "SILENT" matches no option, so the search gives -1 and the mark falls back to 0 although the
    // row is on.
    expect(markedIndex(record, me)).toBe(mark);
  });

  it('finds the own entry by the user id: a house without members has none', () => {
    const noMembers = house(undefined, undefined, false);
    expect([rowIsOn(noMembers, me), markedIndex(noMembers, me), masterSwitchOn([noMembers], me)]).toEqual([
      false,
      0,
      true,
    ]);
    // Another member's "CLOSE" is not the resident's.
    const others = house(undefined, 'OPEN');
    // Both are off for different reasons: resident 9 has an entry with "CLOSE", resident 7 has
    // none.
    expect([rowIsOn(others, 9n), rowIsOn(others, 7n)]).toEqual([false, false]);
    // With no house there is none to say "CLOSE", so the switch is on.
    expect(masterSwitchOn([], me)).toBe(true);
  });
});
