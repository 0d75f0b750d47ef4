/*
 * Holds the entries of the binding form, fills them from the stored profile and the pickers, and
 * hands a checked map to the confirmation route. Each picker is awaited, and its result is applied
 * only if the screen is still open and the result has the expected shape, so backing out of the
 * city or community picker changes nothing. The chosen room is not in the form's state: it lives
 * in the house selection shared with the pickers, which the form must clear when the community
 * changes or the form is left. On "绑定", bind gathers the state and that room, and the first
 * failing check becomes a toast.
 */
import { RightOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import locationIcon from '../../assets/images/icon_location.svg';
import {
  cardTypeList,
  clearHouseSelection,
  houseSelectionLabel,
  roomDetail,
  type BuildingNode,
  type LookupRow,
} from '../../common/cityDatas/City_data.ts';
import { Global } from '../../common/Global.ts';
import type { ProfileUser } from '../../models/profile_entity.ts';
import { isJsonObject } from '../../platform/json_codec.ts';
import { useCloseRoute, useNavigator } from '../../platform/navigator/index.ts';
import type { ImageFile } from '../../platform/photo_source.ts';
import { ToastHelper } from '../../utils/toast_helper.ts';
import { CusBehavior } from '../../widgets/CusBehavior.tsx';
import { showAuthTypeDialog } from '../../widgets/dialog.tsx';
import { TitleBar } from '../../widgets/title_bar.tsx';
import {
  bindingCheckFailure,
  bindingMap,
  cityPlaceholder,
  descriptionPlaceholder,
  districtPlaceholder,
  floorPlaceholder,
} from './binding_form.ts';
import { BindingPhotoBox, chooseBindingPhoto } from './binding_photo_box.tsx';
import { locateCity } from './locate_city.ts';
import { useLatestLoad } from './use_latest_load.ts';
import { dropFocus } from '../../widgets/drop_focus.ts';
import './binding_housing.css';

const nonEmpty = (text: string | null): text is string => text !== null && text !== '';

/** What the form starts with, from the stored profile. */
function startValues(user: ProfileUser | null) {
  // Without a stored number the stored type is ignored: PASSPORT with no number starts as "请选择"
  // with an empty entry. A number with an unknown type is kept, and cardType stays null.
  const credentialsNum = user?.credentialsNum ?? null;
  // A stored card number brings its type; a type the table does not know leaves "请选择".
  const cardType = nonEmpty(credentialsNum)
    ? (cardTypeList.find((row) => row.code === user?.credentialsType) ?? null)
    : null;
  return {
    residentName: user?.residentName ?? null,
    contactNumber: user?.contactNumber ?? null,
    credentialsNum: credentialsNum ?? '',
    cardType,
    description: cardType?.description ?? descriptionPlaceholder,
    faceImgUrl: nonEmpty(user?.faceImgUrl ?? null) ? (user?.faceImgUrl ?? null) : null,
    residentId: user?.residentId ?? null,
  };
}

/** The community picker's result: the city it listed and the record tapped, as received. */
function areaChoice(result: unknown): { cityStr: string; areaDetail: BuildingNode } | null {
  // Route results arrive untyped, so the shape is checked here; a picker closed without a choice
  // ends up as null as well.
  if (!isJsonObject(result)) return null;
  const { cityStr, areaDetail } = result;
  return typeof cityStr === 'string' && isJsonObject(areaDetail) ? { cityStr, areaDetail } : null;
}

/**
 * Gives null for a route argument that is not an object or has no text code; custType is then sent
 * as null, since no check looks at it.
 */
function identityCode(row: unknown): string | null {
  return isJsonObject(row) && typeof row.code === 'string' ? row.code : null;
}

/**
 * A row that opens a picker. With pin it shows the location icon before the value and leaves out
 * the arrow.
 */
function ChoiceRow(props: { label: string; value: string; onClick: () => void; pin?: boolean }): ReactNode {
  return (
    <button type="button" className="binding-row binding-row--choice" onClick={props.onClick}>
      <span className="binding-row__label">{props.label}</span>
      <span className="binding-row__value">
        {props.pin === true && <img className="binding-row__pin" src={locationIcon} alt="" />}
        {props.value}
      </span>
      {props.pin !== true && <RightOutline className="binding-row__arrow" aria-hidden="true" />}
    </button>
  );
}

/**
 * A labelled text entry whose text lives in the parent. The label element wraps the input, so
 * tapping the label focuses it and names it for assistive tools.
 */
function EntryRow(props: {
  label: string;
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
  /**
   * Asks for a numeric keypad and stops typing at 11 characters. maxLength limits what is typed,
   * not a value set by code, so a longer stored number would still appear in full.
   */
  phone?: boolean;
}): ReactNode {
  return (
    <label className="binding-row">
      <span className="binding-row__label">{props.label}</span>
      <input
        className="binding-row__entry"
        value={props.value}
        placeholder={props.placeholder}
        onChange={(event) => {
          props.onChange(event.target.value);
        }}
        {...(props.phone === true
          ? { type: 'tel', inputMode: 'numeric', maxLength: 11, enterKeyHint: 'done' }
          : { type: 'text' })}
      />
    </label>
  );
}

/**
 * The binding form: where the house lies (city, community, building and room through the
 * pickers) and who the resident is. "绑定" checks the entries and opens the confirmation.
 */
export function BindingHousing({ arguments: identity }: { arguments: unknown }): ReactNode {
  const navigator = useNavigator();
  const close = useCloseRoute();
  // The initializer runs once per mount, so a later change of the profile does not overwrite what
  // the resident has typed.
  const [start] = useState(() => startValues(Global.profile.user));
  const [cityStr, setCityStr] = useState(cityPlaceholder);
  const [districtStr, setDistrictStr] = useState(districtPlaceholder);
  const [floorStr, setFloorStr] = useState(floorPlaceholder);
  const [residentName, setResidentName] = useState(start.residentName);
  const [contactNumber, setContactNumber] = useState(start.contactNumber);
  const [description, setDescription] = useState(start.description);
  // Kept beside description: the row shows the description, while the checks and the map use this
  // record. Both are set together.
  const [cardType, setCardType] = useState<LookupRow | null>(start.cardType);
  const [credentialsNum, setCredentialsNum] = useState(start.credentialsNum);
  const [imagePath, setImagePath] = useState<ImageFile | null>(null);
  const [faceImgUrl, setFaceImgUrl] = useState(start.faceImgUrl);
  // Same record as the area ref below; bind reads this state, the picker handlers read the ref.
  // They must be updated together.
  const [areaDetail, setAreaDetail] = useState<BuildingNode | null>(null);
  // Lets a handler that resumes after an await see the latest community instead of the one from
  // the render it started in.
  const area = useRef<BuildingNode | null>(null);
  const screen = useLatestLoad();
  // Keeps the location request to one per mount even if the effect runs again, as it does in
  // React's strict mode during development.
  const located = useRef(false);
  /** Set once the resident has chosen a city: a later start-up fix no longer replaces it. */
  const cityChosen = useRef(false);

  useEffect(() => {
    if (located.current) return;
    located.current = true;
    void locateCity().then((city) => {
      // The fix may arrive late: it is dropped if the form has closed, if the resident has already
      // chosen a city, or if it has no city. An empty name is still applied and is later refused
      // by the city check.
      if (screen.isOpen() && !cityChosen.current && city !== null) setCityStr(city);
    });
  }, [screen]);

  const chooseCity = async (): Promise<void> => {
    const city = await navigator.pushNamed('selectCity');
    if (!screen.isOpen() || typeof city !== 'string') return;
    // Set only after a real choice, so a picker that was opened and cancelled still lets the
    // start-up fix fill the row.
    cityChosen.current = true;
    setCityStr(city);
  };

  const chooseArea = async (): Promise<void> => {
    const choice = areaChoice(await navigator.pushNamed('selectArea', cityStr));
    if (!screen.isOpen() || choice === null) return;
    // The community picker also decides the city, so its choice has to hold against a late fix
    // too.
    cityChosen.current = true;
    setCityStr(choice.cityStr);
    const previous = area.current;
    // A room belongs to one community. Going from 201n to 202n clears the selection and the row;
    // choosing 201n again keeps them. On the first choice there is no previous id, so nothing is
    // cleared.
    if (previous?.communityId !== undefined && previous.communityId !== choice.areaDetail.communityId) {
      clearHouseSelection();
      setFloorStr(floorPlaceholder);
    }
    area.current = choice.areaDetail;
    setAreaDetail(choice.areaDetail);
    const name = choice.areaDetail.communityName;
    // A record without a text name leaves the row empty, and the check then answers "请选择小区".
    setDistrictStr(typeof name === 'string' ? name : '');
  };

  const chooseHouse = async (): Promise<void> => {
    const community = area.current;
    // The building picker needs a community record with an id, so the route is not opened without
    // one.
    if (community?.communityId === undefined) {
      ToastHelper.toast('请先选择小区');
      return;
    }
    // Each visit starts from an empty selection; the earlier room is dropped even if the resident
    // then picks nothing.
    clearHouseSelection();
    await navigator.pushNamed('selectBuilding', community);
    // The picker's result is not used: its pages write to the shared selection, and the row's text
    // is read back from there.
    if (screen.isOpen()) setFloorStr(houseSelectionLabel());
  };

  const chooseCardType = async (): Promise<void> => {
    dropFocus();
    const row = await showAuthTypeDialog();
    // A dialog closed without a choice gives null and leaves type and number as they were.
    if (!screen.isOpen() || row === null) return;
    setCardType(row);
    setDescription(row.description);
    // "请选择" means no card, so a number left from the former type is erased; a real type keeps it.
    if (row.description === descriptionPlaceholder) setCredentialsNum('');
  };

  const addPhoto = async (): Promise<void> => {
    dropFocus();
    const photo = await chooseBindingPhoto();
    // The stored photo's address is left alone here; bindingMap prefers the new photo whenever
    // there is one.
    if (screen.isOpen() && photo !== null) setImagePath(photo);
  };

  // Removes one layer at a time: with both photos set, the first call drops the new one and the
  // stored one counts again; a second call drops that too.
  const removePhoto = (): void => {
    if (imagePath !== null) setImagePath(null);
    else setFaceImgUrl(null);
  };

  // Reads the values of the current render. The room's id comes from the shared selection at the
  // moment of the tap, which is why that selection must match the floor row.
  const bind = (): void => {
    const values = {
      cityStr,
      districtStr,
      floorStr,
      residentName,
      contactNumber,
      cardType,
      credentialsNum,
      custType: identityCode(identity),
      residentId: start.residentId,
      areaDetail,
      roomId: roomDetail.get('id'),
      faceImgUrl,
      imagePath,
    };
    const failure = bindingCheckFailure(values);
    if (failure !== null) {
      ToastHelper.toast(failure);
      return;
    }
    // Reached only with values that passed the checks. The result of the confirmation is not
    // awaited, and the entries stay as they are.
    void navigator.pushNamed('previewBindingHousing', bindingMap(values));
  };

  return (
    <div className="binding-housing">
      <TitleBar
        title="绑定房屋"
        onBack={() => {
          dropFocus();
          // The house selection is module state and would outlive the form; cleared here, it
          // cannot bring this room into the next binding.
          clearHouseSelection();
          close();
        }}
      />
      <CusBehavior className="binding-housing__body">
        <div
          className="binding-housing__content"
          onPointerDown={(event) => {
            // Pointer events bubble up from the rows, so a press anywhere but on an input ends the
            // editing, while a press on an input keeps or moves the focus.
            if (!(event.target instanceof HTMLInputElement)) dropFocus();
          }}
        >
          <h2 className="binding-housing__heading">填写房屋信息</h2>
          <section className="binding-card" aria-label="房屋信息">
            <ChoiceRow label="城市" value={cityStr} pin onClick={() => void chooseCity()} />
            <ChoiceRow label="小区" value={districtStr} onClick={() => void chooseArea()} />
            <ChoiceRow label="楼栋房间号" value={floorStr} onClick={() => void chooseHouse()} />
          </section>
          <h2 className="binding-housing__heading">填写身份信息</h2>
          <section className="binding-card" aria-label="身份信息">
            <EntryRow
              label="住户姓名"
              value={residentName ?? ''}
              placeholder="请输入姓名"
              onChange={setResidentName}
            />
            <EntryRow
              label="手机号"
              value={contactNumber ?? ''}
              placeholder="请输入手机号"
              onChange={setContactNumber}
              phone
            />
            <ChoiceRow label="证件类型" value={description} onClick={() => void chooseCardType()} />
            <EntryRow
              label="证件号码"
              value={credentialsNum}
              placeholder="请输入证件号码"
              onChange={setCredentialsNum}
            />
            <div className="binding-card__photo">
              <span className="binding-row__label">上传照片</span>
              <BindingPhotoBox
                imagePath={imagePath}
                faceImgUrl={faceImgUrl}
                onAdd={() => void addPhoto()}
                onRemove={removePhoto}
              />
            </div>
            <button type="button" className="binding-housing__submit" onClick={bind}>
              绑定
            </button>
          </section>
        </div>
      </CusBehavior>
    </div>
  );
}
