/*
 * Last step of the picker chain: it queries the rooms by the id of the node it was opened with,
 * which for a pseudo-unit is the building's own id. The full reply and the filtered rows are kept
 * apart, and the search narrows the first into the second. A tap stores the room and then closes
 * the pickers.
 */
import { useEffect, useState, type ReactNode } from 'react';
import noHousePicture from '../../assets/images/icon_no_house.svg';
import { putHouseSelection, roomDetail, type BuildingNode } from '../../common/cityDatas/City_data.ts';
import { querySelectBuildingUrl } from '../../common/http/BindingHouseHttp.ts';
import { useNavigator, useRoute } from '../../platform/navigator/index.ts';
import { nodeText, recordsContaining } from './tree_nodes.ts';
import { returnToBindingForm, TreePicker } from './tree_pickers.tsx';
import { useLatestLoad } from './use_latest_load.ts';

/** The rooms of the chosen unit, searchable by name; a tap stores the room and returns to the form. */
export function SelectRoom({ arguments: unit }: { arguments: BuildingNode }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const [rooms, setRooms] = useState<readonly BuildingNode[]>([]);
  const [allRooms, setAllRooms] = useState<readonly BuildingNode[]>([]);
  const [searchText, setSearchText] = useState('');
  const [loading, setLoading] = useState(true);
  const loads = useLatestLoad();

  useEffect(() => {
    const mayWrite = loads.begin();
    void querySelectBuildingUrl({ unitId: unit.id }).then((reply) => {
      if (!mayWrite()) return;
      setLoading(false);
      setRooms(reply ?? []);
      setAllRooms(reply ?? []);
    });
  }, [unit, loads]);

  return (
    <TreePicker
      title="选择房间"
      currentLabel="当前单元"
      currentName={nodeText(unit, 'name')}
      listHeader="选择房间"
      loading={loading}
      emptyPicture={noHousePicture}
      emptyText="抱歉，当前单元暂无房间"
      search={{
        placeholder: '请输入房间号',
        text: searchText,
        onChange: (text) => {
          setSearchText(text);
          // Filtering starts from the full list, not from the rows on show, so shortening the text
          // brings rows back: after "30", the empty text gives every room again.
          setRooms(recordsContaining(allRooms, 'name', text));
        },
      }}
      rows={rooms.map((room) => ({
        text: nodeText(room, 'num'),
        onTap: () => {
          // The slot is filled first, so the room is already stored when the form comes back into
          // view.
          putHouseSelection(roomDetail, room);
          returnToBindingForm(navigator, route);
        },
      }))}
    />
  );
}
