/*
 * Middle step of the picker chain: the children of the building are queried by its id, and
 * unitChoice decides whether they are units or whether the building itself stands in as one
 * pseudo-unit. Both cases end in the same open step, which settles the unit slot and pushes the
 * room picker. The node pushed there supplies the id for the room query.
 */
import { useEffect, useState, type ReactNode } from 'react';
import noHousePicture from '../../assets/images/icon_no_house.svg';
import { putHouseSelection, unintDetail, type BuildingNode } from '../../common/cityDatas/City_data.ts';
import { querySelectBuildingUrl } from '../../common/http/BindingHouseHttp.ts';
import { useNavigator } from '../../platform/navigator/index.ts';
import { nodeText, unitChoice, type UnitChoice } from './tree_nodes.ts';
import { TreePicker } from './tree_pickers.tsx';
import { useLatestLoad } from './use_latest_load.ts';

/**
 * The units of the chosen building, or the one pseudo-unit "当前单元" of a building without a unit
 * level; a tap stores the unit (empties the slot for the pseudo-unit) and opens its rooms.
 */
export function SelectUnit({ arguments: building }: { arguments: BuildingNode }): ReactNode {
  const navigator = useNavigator();
  // An empty units choice gives no rows, so nothing can be tapped before the reply arrives.
  const [choice, setChoice] = useState<UnitChoice>({ kind: 'units', units: [] });
  const [loading, setLoading] = useState(true);
  const loads = useLatestLoad();

  useEffect(() => {
    const mayWrite = loads.begin();
    void querySelectBuildingUrl({ buildId: building.id }).then((reply) => {
      if (!mayWrite()) return;
      setLoading(false);
      setChoice(unitChoice(reply, building));
    });
  }, [building, loads]);

  const open = (unit: BuildingNode, pseudo: boolean): void => {
    // Without the clear, a unit picked earlier under another building would stay in the slot
    // beside the new building.
    if (pseudo) unintDetail.clear();
    else putHouseSelection(unintDetail, unit);
    // The pseudo-unit goes on as a node too: made from building 10401, it keeps that id, and the
    // rooms are then queried with unitId 10401.
    void navigator.pushNamed('selectRoom', unit);
  };

  const rows =
    choice.kind === 'pseudo'
      ? [
          {
            text: nodeText(choice.unit, 'name'),
            onTap: () => {
              open(choice.unit, true);
            },
          },
        ]
      : choice.units.map((unit) => ({
          text: nodeText(unit, 'name'),
          onTap: () => {
            open(unit, false);
          },
        }));

  return (
    <TreePicker
      title="选择单元"
      currentLabel="当前楼栋"
      currentName={nodeText(building, 'name')}
      listHeader="选择单元"
      loading={loading}
      emptyPicture={noHousePicture}
      emptyText="抱歉，当前楼栋暂无单元"
      rows={rows}
    />
  );
}
