/*
 * Keeps the app's stored state as one JSON tree: the resident with a nested community, and the
 * token record beside it. Reading starts from the presets in the member initializers, and a
 * missing key leaves its preset in place, so a partial text still yields both flags. Writing puts
 * out the presets too, not just what was read.
 */
import { fieldsOf } from '../generated/json/base/json_field.ts';
import { JsonRecord } from '../generated/json/base/json_record.ts';
import { CommunityEntity } from './community_entity.ts';
import { LoginResultEntity } from './login_result_entity.ts';

/** The stored profile: the signed-in resident, the token record, the first-run and consent flags and the push client id. */
export class ProfileEntity extends JsonRecord {
  static readonly typeName = 'ProfileEntity';
  static readonly fields = fieldsOf<ProfileEntity>((f) => [
    f.record('user', () => ProfileUser),
    f.record('tokenInfo', () => LoginResultEntity),
    f.bool('isFirstInit'),
    f.bool('isAgreePrivacy'),
    f.text('cid'),
  ]);

  user: ProfileUser | null = null;
  tokenInfo: LoginResultEntity | null = null;
  /**
   * Stays true until a stored text says otherwise: {"isAgreePrivacy":true} changes only the
   * consent flag and leaves this one true.
   */
  isFirstInit: boolean | null = true;
  /**
   * A missing key leaves consent at false.
   */
  isAgreePrivacy: boolean | null = false;
  cid: string | null = null;
}

/** The signed-in resident as the backend describes it; `currentCommunity` and `isShowManager` are kept by the app itself. */
export class ProfileUser extends JsonRecord {
  static readonly typeName = 'ProfileUser';
  static readonly fields = fieldsOf<ProfileUser>((f) => [
    f.int('objectVersionNumber'),
    f.int('residentId'),
    f.text('residentName'),
    f.text('alias'),
    f.text('logo'),
    f.text('contactNumber'),
    f.int('gender'),
    f.text('faceImgUrl'),
    f.text('credentialsType'),
    f.text('credentialsNum'),
    f.int('status'),
    f.text('openId'),
    f.int('iamUserId'),
    f.text('authFlag'),
    f.bool('realNameSystem'),
    f.int('realNameSystemCount'),
    f.text('pushWay'),
    f.text('invoiceHeader'),
    f.text('invoiceNumber'),
    f.text('houseBillAuth'),
    f.text('requestLogoutTime'),
    f.record('currentCommunity', () => CommunityEntity),
    f.bool('isShowManager'),
  ]);

  objectVersionNumber: bigint | null = null;
  residentId: bigint | null = null;
  residentName: string | null = null;
  alias: string | null = null;
  logo: string | null = null;
  contactNumber: string | null = null;
  /**
   * The preset covers a missing key only. A number that is present but does not fit 64 bits reads
   * as null, so callers still have to handle null.
   */
  gender: bigint | null = 1n;
  faceImgUrl: string | null = null;
  credentialsType: string | null = null;
  credentialsNum: string | null = null;
  status: bigint | null = null;
  openId: string | null = null;
  iamUserId: bigint | null = null;
  authFlag: string | null = null;
  realNameSystem: boolean | null = null;
  realNameSystemCount: bigint | null = 0n;
  pushWay: string | null = null;
  invoiceHeader: string | null = null;
  invoiceNumber: string | null = null;
  houseBillAuth: string | null = null;
  requestLogoutTime: string | null = null;
  /**
   * Read with its own presets: {"communityId":3} gives a community whose communityName is the
   * preset of CommunityEntity, not null.
   */
  currentCommunity: CommunityEntity | null = null;
  isShowManager: boolean | null = false;
}
