/**
 * The binding form's "绑定": its checks in order, and the map of all values that the
 * confirmation shows and sends.
 */
import type { BuildingNode, LookupRow } from '../../common/cityDatas/City_data.ts';
import type { ImageFile } from '../../platform/photo_source.ts';
import { StringUtils } from '../../utils/string_utils.ts';

export const cityPlaceholder = '请选择城市';
export const districtPlaceholder = '请选择小区';
export const floorPlaceholder = '请选择楼栋';
export const descriptionPlaceholder = '请选择';
/** The code of the card-type row that means no card type. */
export const noCardType = 'NULL';

/** What "绑定" reads of the form. */
export interface BindingFormValues {
  readonly cityStr: string;
  readonly districtStr: string;
  readonly floorStr: string;
  readonly residentName: string | null;
  readonly contactNumber: string | null;
  /** The chosen card type; null while none was chosen. */
  readonly cardType: LookupRow | null;
  /** The card-number entry's text, as typed. */
  readonly credentialsNum: string;
  /** The identity's code: "OWNER", "TENANT" or "RELATIVES". */
  readonly custType: string | null;
  readonly residentId: bigint | null;
  /** The community record as the community picker handed it over; null before one is chosen. */
  readonly areaDetail: BuildingNode | null;
  /** The "id" of the room picked. */
  readonly roomId: unknown;
  readonly faceImgUrl: string | null;
  readonly imagePath: ImageFile | null;
}

/** The argument of the confirmation, keys in the order they are filled. */
export type BindingMap = {
  buildingId: unknown;
  communityId: unknown;
  residentName: string | null;
  contactNumber: string | null;
  custType: string | null;
  credentialsType?: string;
  credentialsNum?: string;
  description?: string;
  residentId: bigint | null;
  inforSource: 'mobile';
  organizationId: unknown;
  faceImgUrl?: string;
  imagePath?: ImageFile;
  cityStr: string;
  districtStr: string;
  floorStr: string;
};

const unset = (text: string | null, placeholder: string): boolean =>
  text === null || text === '' || text === placeholder;

function hasCardType(cardType: LookupRow | null): cardType is LookupRow {
  return cardType !== null && cardType.code !== noCardType;
}

/** The toast of the first check that fails, or null when the values may be sent. */
export function bindingCheckFailure(values: BindingFormValues): string | null {
  if (unset(values.cityStr, cityPlaceholder)) return '请选择城市';
  if (unset(values.districtStr, districtPlaceholder)) return '请选择小区';
  if (unset(values.floorStr, floorPlaceholder)) return '请选择楼栋';
  if (values.residentName === null || values.residentName === '') return '请填写姓名';
  if (values.contactNumber === null || values.contactNumber === '') return '请填写手机号';
  if (!StringUtils.inPhotoNumber(values.contactNumber)) return '请填写正确的手机号';
  if (hasCardType(values.cardType) && values.credentialsNum === '') return '请填写证件号';
  return null;
}

/**
 * The binding map. The card keys come together, only for a real card type with a number; the
 * stored face photo only while no new photo was taken.
 */
export function bindingMap(values: BindingFormValues): BindingMap {
  const community = values.areaDetail ?? {};
  const card = hasCardType(values.cardType) && values.credentialsNum !== '' ? values.cardType : null;
  return {
    buildingId: values.roomId,
    communityId: community.communityId,
    residentName: values.residentName,
    contactNumber: values.contactNumber,
    custType: values.custType,
    ...(card === null
      ? {}
      : {
          credentialsType: card.code,
          credentialsNum: values.credentialsNum,
          description: card.description,
        }),
    residentId: values.residentId,
    inforSource: 'mobile',
    organizationId: community.organizationId,
    ...(values.imagePath === null && values.faceImgUrl !== null ? { faceImgUrl: values.faceImgUrl } : {}),
    ...(values.imagePath === null ? {} : { imagePath: values.imagePath }),
    cityStr: values.cityStr,
    districtStr: values.districtStr,
    floorStr: values.floorStr,
  };
}
