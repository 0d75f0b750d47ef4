import type { CommunityEntity } from '../models/community_entity.ts';
import type { HouseInfoEntity, HouseInfoResidentInfo } from '../models/house_info_entity.ts';
import type { LogoutInfoEntity } from '../models/logout_info_entity.ts';
import type { VisitorListList } from '../models/visitor_list_entity.ts';
import type { RouteSpec } from '../platform/navigator/index.ts';
import type { BindingMap } from '../routes/function/binding_form.ts';

/** A map argument as the screens hand it on: a decoded JSON object or one built by a form. */
type MapArgument = Record<string, unknown>;

/**
 * Every route name of the app with its argument and the result it hands back:
 * `RouteSpec` = no argument, nothing back; `RouteSpec<A>` = argument A; `RouteSpec<A, R>` = and
 * result R (`never` for A when the route takes no argument). One entry per line, grouped by area.
 */
export interface AppRouteMap {
  // Sign-in, first run and the home shell
  login: RouteSpec;
  home: RouteSpec;
  guidePage: RouteSpec;
  register: RouteSpec<string | undefined>;
  forgetPs: RouteSpec;

  // Doors, visitors and intercom
  remoteControl: RouteSpec;
  inviteVisitor: RouteSpec;
  visitorListPage: RouteSpec;
  visitorDetailPage: RouteSpec<VisitorListList>;
  callSettingPage: RouteSpec;
  noDisturbing: RouteSpec;
  setOneDisturbing: RouteSpec<HouseInfoEntity, string>;

  // House binding and its pickers
  selectIdentify: RouteSpec;
  bindingHousing: RouteSpec<MapArgument>;
  selectCity: RouteSpec<never, string>;
  selectArea: RouteSpec<string | undefined, { cityStr: string; areaDetail: MapArgument }>;
  selectBuilding: RouteSpec<MapArgument>;
  selectUnit: RouteSpec<MapArgument>;
  selectRoom: RouteSpec<MapArgument>;
  previewBindingHousing: RouteSpec<BindingMap>;

  // Houses, household and community switchers
  myHouses: RouteSpec;
  userManage: RouteSpec;
  userManageNew: RouteSpec<{ houseInfo: HouseInfoEntity; community: CommunityEntity | null }, boolean>;
  addUser: RouteSpec<HouseInfoEntity, boolean>;
  approvalPage: RouteSpec<HouseInfoResidentInfo, boolean>;
  changeCommunity: RouteSpec;
  changeCommunityNew: RouteSpec<never, CommunityEntity>;

  // Account, notices, help, settings and about
  takePhoto: RouteSpec;
  selfData: RouteSpec;
  messageAuth: RouteSpec;
  notice: RouteSpec;
  htmlPage: RouteSpec<string | null>;
  helpretroaction: RouteSpec;
  helpUseOnly: RouteSpec;
  helpQuestion: RouteSpec<MapArgument>;
  helpQuestionDetail: RouteSpec<MapArgument>;
  basicSetting: RouteSpec;
  logoutReasonPage: RouteSpec;
  closeAccount: RouteSpec<string>;
  revokeLogoutPage: RouteSpec<LogoutInfoEntity>;
  aboutUs: RouteSpec;
  productIntroduce: RouteSpec;
  privacyPolicy: RouteSpec;
  appQrcode: RouteSpec;
  miniprogramQrcode: RouteSpec;
}

declare module '../platform/navigator/route_map.ts' {
  interface RouteRegister {
    routes: AppRouteMap;
  }
}
