/*
 * Checks that groupDoors sorts devices into the three door sections and drops those that are
 * disabled or of another type.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfoEntity } from '../../models/device_info_entity.ts';
import { groupDoors } from './door_groups.ts';

/**
 * Enabled unless a case says otherwise; the flag is a bigint because groupDoors compares it with
 * 1n.
 */
const device = (deviceName: string, deviceType: string | null, enabledFlag: bigint | null = 1n) =>
  new DeviceInfoEntity().fromJson({ deviceName, deviceType, enabledFlag });

describe('door grouping', () => {
  it('sorts enabled devices by exact type code, keeping order and repeats', () => {
    const gate = device('东门', 'WQJ');
    // The same gate is passed twice and must appear twice, since repeats are kept.
    const groups = groupDoors([
      gate,
      device('1栋', 'LDJ'),
      device('1单元', 'DYJ'),
      gate,
      device('关闭的门', 'WQJ', 0n),
      device('无标记', 'LDJ', null),
      device('小写', 'wqj'),
      device('带空格', 'DYJ '),
      device('道闸', 'CAR'),
      device('无类型', null),
    ]);
    expect(
      [groups.communityDoors, groups.buildingDoors, groups.unitDoors].map((list) =>
        list.map((entry) => entry.deviceName),
      ),
    ).toEqual([['东门', '东门'], ['1栋'], ['1单元']]);
  });
});
