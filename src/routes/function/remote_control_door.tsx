/*
 * Lists the doors of the resident's current community in three cards and sends a request to open
 * the one tapped. The device list is queried when the screen mounts, split by groupDoors and kept
 * in state; the cards are drawn from that state. A tap goes through tap, which turns offline
 * devices away and passes the others to openDoor. Replies can arrive after the screen has closed,
 * so both the load and the result dialog look at alive.current first.
 */
import { useEffect, useState, type ReactNode } from 'react';
import buildingOffline from '../../assets/images/icon-building_invalid.svg';
import buildingOnline from '../../assets/images/icon-building_valid.svg';
import doorOffline from '../../assets/images/icon-door_invalid.svg';
import doorOnline from '../../assets/images/icon-door_valid.svg';
import { Global } from '../../common/Global.ts';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import type { DeviceInfoEntity } from '../../models/device_info_entity.ts';
import { useCloseRoute } from '../../platform/navigator/index.ts';
import { CusBehavior } from '../../widgets/CusBehavior.tsx';
import { showTipDialog } from '../../widgets/dialog.tsx';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { useScreenAlive } from '../../widgets/use_screen_alive.ts';
import { groupDoors, type DoorGroups } from './door_groups.ts';
import './remote_control_door.css';

/** 0: the door icons (community gates); 1: the building icons. */
type IconKind = 0 | 1;

/**
 * The offline picture has a second use: section draws it in a card that has no doors.
 */
const icons: Record<IconKind, { online: string; offline: string }> = {
  0: { online: doorOnline, offline: doorOffline },
  1: { online: buildingOnline, offline: buildingOffline },
};

/**
 * In place until a list arrives, and kept when the query gives null or nothing, so all three cards
 * then show the no-access text.
 */
const noDoors: DoorGroups = { communityDoors: [], buildingDoors: [], unitDoors: [] };

/** Opens one online door; the REST client shows the result on this screen while it is open. */
function openDoor(device: DeviceInfoEntity, showResult: (message: string) => unknown): void {
  // Read at the moment of the tap, not at load time, so the request carries the resident and
  // default house then current. The community and organization ids come from the device itself.
  const user = Global.profile.user;
  const community = user?.currentCommunity ?? null;
  void DioHttpUtil.getInstance().remoteOpenDoor(
    { showTipDialog: showResult },
    {
      residentId: community?.residentId ?? null,
      deviceCode: device.deviceNum,
      communityId: device.communityId,
      userType: community?.defaultHouse?.custType ?? null,
      residentName: user?.residentName ?? null,
      organizationId: device.organizationId,
      buildResRelId: device.buildingId,
    },
    true,
  );
}

/**
 * The image has an empty alt text, so the button's label is what tells a screen reader the name
 * and state. The tile reports taps for offline doors too and leaves the decision to its parent.
 */
function DoorTile(props: { device: DeviceInfoEntity; kind: IconKind; onTap: () => void }): ReactNode {
  const { device, kind, onTap } = props;
  // The status is a bigint: a strict comparison with the plain number 1 would be false for every
  // door. Any value other than 1n, a missing one included, counts as offline.
  const online = device.status === 1n;
  const name = device.deviceName ?? '';
  return (
    <button
      type="button"
      className="remote-door__tile"
      aria-label={`${name} ${online ? '在线' : '离线'}`}
      onClick={onTap}
    >
      <span className="remote-door__disc">
        <img src={online ? icons[kind].online : icons[kind].offline} alt="" />
      </span>
      <span className="remote-door__name">{name}</span>
    </button>
  );
}

/** The remote door screen: community gates, building doors and unit doors; a tap opens one. */
export function RemoteControlDoor(): ReactNode {
  const close = useCloseRoute();
  const alive = useScreenAlive();
  const [doors, setDoors] = useState<DoorGroups>(noDoors);

  useEffect(() => {
    const load = async (): Promise<void> => {
      // Without a current community the query still goes out, with null in all four fields.
      const community = Global.profile.user?.currentCommunity ?? null;
      const devices = await DioHttpUtil.getInstance().queryBuildingControl({
        residentId: community?.residentId ?? null,
        communityId: community?.communityId ?? null,
        organizationId: community?.organizationId ?? null,
        custType: community?.defaultHouse?.custType ?? null,
      });
      // A reply that comes after the screen has closed is dropped.
      if (!alive.current) return;
      if (devices === null || devices.length === 0) return;
      setDoors(groupDoors(devices));
    };
    // The effect depends on the alive holder, not on its current value, so closing or a change of
    // alive.current does not start another query.
    void load();
  }, [alive]);

  const tap = (device: DeviceInfoEntity): void => {
    // An offline door answers with a dialog and no request is sent.
    if (device.status !== 1n) {
      void showTipDialog('设备已离线');
      return;
    }
    // A result that comes after the screen closed is not shown; the failure toast still is.
    openDoor(device, (message) => (alive.current ? showTipDialog(message) : undefined));
  };

  // Called as a plain function in the markup below. Used as a component it would be a new type on
  // every render, and React would remount all its tiles each time.
  const section = (heading: string, devices: readonly DeviceInfoEntity[], kind: IconKind) => (
    <section className="remote-door__card" aria-label={heading}>
      <h2 className="remote-door__heading">{heading}</h2>
      {devices.length === 0 ? (
        <div className="remote-door__empty">
          <img src={icons[kind].offline} alt="" />
          <span>当前暂无门禁权限</span>
        </div>
      ) : (
        <div className="remote-door__tiles">
          {devices.map((device, index) => (
            <DoorTile
              key={index}
              device={device}
              kind={kind}
              onTap={() => {
                tap(device);
              }}
            />
          ))}
        </div>
      )}
    </section>
  );

  return (
    <div className="remote-door">
      <TitleBar title="远程开门" onBack={close} />
      <CusBehavior className="remote-door__body">
        {section('小区门禁', doors.communityDoors, 0)}
        {section('楼栋门禁', doors.buildingDoors, 1)}
        {section('单元门禁', doors.unitDoors, 1)}
      </CusBehavior>
    </div>
  );
}
