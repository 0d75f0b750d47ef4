/** The door devices of the remote door screen, grouped into its three sections. */
import type { DeviceInfoEntity } from '../../models/device_info_entity.ts';

export interface DoorGroups {
  /** Community gates ("WQJ"). */
  readonly communityDoors: DeviceInfoEntity[];
  /** Building doors ("LDJ"). */
  readonly buildingDoors: DeviceInfoEntity[];
  /** Unit doors ("DYJ"). */
  readonly unitDoors: DeviceInfoEntity[];
}

/** Enabled devices by their exact type code, in list order; repeats are kept, other types dropped. */
export function groupDoors(devices: readonly DeviceInfoEntity[]): DoorGroups {
  const groups: DoorGroups = { communityDoors: [], buildingDoors: [], unitDoors: [] };
  for (const device of devices) {
    if (device.enabledFlag !== 1n) continue;
    if (device.deviceType === 'WQJ') groups.communityDoors.push(device);
    else if (device.deviceType === 'LDJ') groups.buildingDoors.push(device);
    else if (device.deviceType === 'DYJ') groups.unitDoors.push(device);
  }
  return groups;
}
