/**
 * The do-not-disturb mode of a house as each screen reads it. The house's own mode wins; without
 * one the resident's own entry among the members speaks. The overview's row, its master switch and
 * the house screen's mark read it differently where an entry is missing or a text is no mode.
 */
import type { HouseInfoEntity, HouseInfoResidentInfo } from '../../models/house_info_entity.ts';

export const disturbOptions = [
  { title: '关闭', option: 'CLOSE' },
  { title: '开启', option: 'OPEN' },
  { title: '只在夜间开启', option: 'NIGHT_OPEN' },
] as const;

export type DisturbMode = (typeof disturbOptions)[number]['option'];

type ModeHouse = Pick<HouseInfoEntity, 'donDisturb' | 'residentInfos'>;

/** The first member entry that is the signed-in resident (by the user's own id). */
export function ownEntry(house: ModeHouse, userId: bigint | null): HouseInfoResidentInfo | null {
  if (userId === null) return null;
  return house.residentInfos?.find((entry) => entry.residentId === userId) ?? null;
}

/** The overview's row: on unless the mode says "CLOSE"; a house with neither mode nor own entry is off. */
export function rowIsOn(house: ModeHouse, userId: bigint | null): boolean {
  if (house.donDisturb !== null) return house.donDisturb !== 'CLOSE';
  const own = ownEntry(house, userId);
  return own !== null && own.donDisturb !== 'CLOSE';
}

/** The master switch is off when some house's effective mode is exactly "CLOSE". */
export function masterSwitchOn(houses: readonly ModeHouse[], userId: bigint | null): boolean {
  return !houses.some((house) =>
    house.donDisturb !== null
      ? house.donDisturb === 'CLOSE'
      : ownEntry(house, userId)?.donDisturb === 'CLOSE',
  );
}

/** The house screen's marked row: the effective mode's index; "关闭" for no mode or an unknown text. */
export function markedIndex(house: ModeHouse, userId: bigint | null): number {
  const mode = house.donDisturb ?? ownEntry(house, userId)?.donDisturb ?? null;
  const index = disturbOptions.findIndex((entry) => entry.option === mode);
  return index < 0 ? 0 : index;
}
