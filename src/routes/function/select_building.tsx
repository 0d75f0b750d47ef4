/*
 * Asks the tree query for the buildings under one community id and renders them as TreePicker
 * rows. A tap fills the shared building slot, then pushes the unit picker with the tapped node as
 * its argument, whose id is what the next query is made from. A null reply becomes an empty list
 * and so shows the empty text.
 */
import { useEffect, useState, type ReactNode } from 'react';
import noBuildingPicture from '../../assets/images/nobuilding.svg';
import { buildingDetail, putHouseSelection, type BuildingNode } from '../../common/cityDatas/City_data.ts';
import { querySelectBuildingUrl } from '../../common/http/BindingHouseHttp.ts';
import { useNavigator } from '../../platform/navigator/index.ts';
import { nodeText } from './tree_nodes.ts';
import { TreePicker, useBuildingPickerRoute } from './tree_pickers.tsx';
import { useLatestLoad } from './use_latest_load.ts';

/** The buildings of the chosen community; a tap stores a copy of the building and opens its units. */
export function SelectBuilding({ arguments: community }: { arguments: BuildingNode }): ReactNode {
  const navigator = useNavigator();
  const [buildings, setBuildings] = useState<readonly BuildingNode[]>([]);
  const [loading, setLoading] = useState(true);
  const loads = useLatestLoad();
  // This picker is pushed without relying on a route name, so returnToBindingForm finds the bottom
  // of the chain through the route recorded here.
  useBuildingPickerRoute();

  useEffect(() => {
    const mayWrite = loads.begin();
    void querySelectBuildingUrl({ communityId: community.communityId }).then((reply) => {
      // A reply that may no longer write is dropped before it touches any state.
      if (!mayWrite()) return;
      setLoading(false);
      setBuildings(reply ?? []);
    });
  }, [community, loads]);

  return (
    <TreePicker
      title="选择楼栋"
      currentLabel="当前小区"
      currentName={nodeText(community, 'communityName')}
      listHeader="选择楼栋"
      loading={loading}
      emptyPicture={noBuildingPicture}
      emptyText="抱歉，当前小区暂无楼栋"
      rows={buildings.map((building) => ({
        text: nodeText(building, 'name'),
        onTap: () => {
          putHouseSelection(buildingDetail, { ...building });
          void navigator.pushNamed('selectUnit', building);
        },
      }))}
    />
  );
}
