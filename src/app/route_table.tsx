// How to add a route: give it an entry in `AppRouteMap` (src/app/route_map.ts) if it has none,
// delete its name from `AwaitingScreen` below, and add its row to `routeTable` in its area's group:
//
//   remoteControl: lazyRow(
//     async () => (await import('../routes/function/remote_control_door.tsx')).RemoteControlDoor,
//     (Screen) => <Screen />,
//   ),
//
// A row's builder gets `{ arguments }` typed by the map when the request carried an argument, and
// nothing when it did not. The compiler reports a row that is missing, extra or mistyped.
import type { ComponentType, ReactNode } from 'react';
import type { ArgumentOf, RouteName } from '../platform/navigator/index.ts';
import { LoginWidget } from '../routes/login/login_page.tsx';
import { lazyScreen } from '../widgets/lazy_screen.tsx';
import type { AppRouteMap } from './route_map.ts';

/** Names in the map whose screen is not built yet: a request for one opens nothing. */
type AwaitingScreen = never;

/** What a row's builder is called with: the request's argument, when it carried one. */
export type RowOptions<Name extends RouteName> = { arguments: ArgumentOf<AppRouteMap[Name]> } | undefined;

/** Builds one route's screen. */
export type RouteBuilder<Name extends RouteName> = (options: RowOptions<Name>) => ReactNode;

/** One row for every route whose screen is built. */
export type RouteTable = {
  readonly [Name in Exclude<RouteName, AwaitingScreen>]: RouteBuilder<Name>;
};

/**
 * A row whose screen's code is fetched the first time it is built, so that only the sign-in path
 * is in the start-up bundle; `draw` hands the screen what it is built with.
 */
function lazyRow<Props extends object, Argument>(
  load: () => Promise<ComponentType<Props>>,
  draw: (Screen: (props: Props) => ReactNode, options: { arguments: Argument } | undefined) => ReactNode,
): (options: { arguments: Argument } | undefined) => ReactNode {
  const Screen = lazyScreen(load);
  return (options) => draw(Screen, options);
}

/** The home shell, whose code the app fetches ahead while the sign-in screen is read. */
export const HomeScreen = lazyScreen(async () => (await import('../routes/home/home_page.tsx')).HomeWidget);

export const routeTable: RouteTable = {
  // Sign-in, first run and the home shell
  login: () => <LoginWidget />,
  home: () => <HomeScreen />,
  guidePage: lazyRow(
    async () => (await import('../routes/home/guide_page.tsx')).GuidePage,
    (Screen) => <Screen />,
  ),
  register: lazyRow(
    async () => (await import('../routes/login/register_page.tsx')).RegisterWidget,
    (Screen, options) => <Screen arguments={options?.arguments ?? '注册'} />,
  ),
  forgetPs: lazyRow(
    async () => (await import('../routes/login/forget_ps_page.tsx')).ForgetPsWidget,
    (Screen) => <Screen />,
  ),

  // Doors, visitors and intercom
  remoteControl: lazyRow(
    async () => (await import('../routes/function/remote_control_door.tsx')).RemoteControlDoor,
    (Screen) => <Screen />,
  ),
  inviteVisitor: lazyRow(
    async () => (await import('../routes/function/invite_visitor.tsx')).InviteVisitorWidget,
    (Screen) => <Screen />,
  ),
  visitorListPage: lazyRow(
    async () => (await import('../routes/function/visitor_manage_page.tsx')).VisitorManagePage,
    (Screen) => <Screen />,
  ),
  visitorDetailPage: lazyRow(
    async () => (await import('../routes/function/visitor_detail_page.tsx')).VisitorDetailPage,
    (Screen, options) => <Screen arguments={options?.arguments} />,
  ),
  callSettingPage: lazyRow(
    async () => (await import('../routes/setting/call_setting_page.tsx')).CallSettingPage,
    (Screen) => <Screen />,
  ),
  noDisturbing: lazyRow(
    async () => (await import('../routes/setting/no_disturbing.tsx')).NoDisturbing,
    (Screen) => <Screen />,
  ),
  setOneDisturbing: lazyRow(
    async () => (await import('../routes/setting/set_one_disturbing.tsx')).SetOneDisturbing,
    (Screen, options) => <Screen arguments={options?.arguments} />,
  ),

  // House binding and its pickers
  selectIdentify: lazyRow(
    async () => (await import('../routes/function/select_identify.tsx')).SelectIdentify,
    (Screen) => <Screen />,
  ),
  bindingHousing: lazyRow(
    async () => (await import('../routes/function/binding_housing.tsx')).BindingHousing,
    (Screen, options) => <Screen arguments={options?.arguments} />,
  ),
  selectCity: lazyRow(
    async () => (await import('../routes/function/select_city.tsx')).SelectCity,
    (Screen) => <Screen />,
  ),
  selectArea: lazyRow(
    async () => (await import('../routes/function/select_area.tsx')).SelectArea,
    (Screen, options) => <Screen arguments={options?.arguments} />,
  ),
  selectBuilding: lazyRow(
    async () => (await import('../routes/function/select_building.tsx')).SelectBuilding,
    (Screen, options) => <Screen arguments={options?.arguments ?? {}} />,
  ),
  selectUnit: lazyRow(
    async () => (await import('../routes/function/select_unit.tsx')).SelectUnit,
    (Screen, options) => <Screen arguments={options?.arguments ?? {}} />,
  ),
  selectRoom: lazyRow(
    async () => (await import('../routes/function/select_room.tsx')).SelectRoom,
    (Screen, options) => <Screen arguments={options?.arguments ?? {}} />,
  ),
  previewBindingHousing: lazyRow(
    async () => (await import('../routes/function/preview_binding_housing.tsx')).PreviewBindingHousing,
    (Screen, options) => (options === undefined ? null : <Screen arguments={options.arguments} />),
  ),

  // Houses, household and community switchers
  myHouses: lazyRow(
    async () => (await import('../routes/function/my_houses.tsx')).MyHousesWidget,
    (Screen) => <Screen />,
  ),
  userManage: lazyRow(
    async () => (await import('../routes/function/user_manage.tsx')).UserManageWidget,
    (Screen) => <Screen />,
  ),
  userManageNew: lazyRow(
    async () => (await import('../routes/function/user_manage.tsx')).UserManageNewWidget,
    (Screen, options) => <Screen argument={options?.arguments ?? null} />,
  ),
  addUser: lazyRow(
    async () => (await import('../routes/function/add_user.tsx')).AddUserWidget,
    (Screen, options) => <Screen house={options?.arguments ?? null} />,
  ),
  approvalPage: lazyRow(
    async () => (await import('../routes/function/approval_detail_page.tsx')).ApprovalDetailPage,
    (Screen, options) => <Screen member={options?.arguments ?? null} />,
  ),
  changeCommunity: lazyRow(
    async () => (await import('../routes/function/change_community.tsx')).ChangeCommunity,
    (Screen) => <Screen />,
  ),
  changeCommunityNew: lazyRow(
    async () => (await import('../routes/function/change_community.tsx')).ChangeCommunityNew,
    (Screen) => <Screen />,
  ),

  // Account, notices, help, settings and about
  htmlPage: lazyRow(
    async () => (await import('../routes/setting/notice_detail_page.tsx')).NoticeDetailPage,
    (Screen, options) => <Screen html={options?.arguments ?? null} />,
  ),
  privacyPolicy: lazyRow(
    async () => (await import('../routes/setting/other_setting/privacy_policy.tsx')).PrivacyPolicy,
    (Screen) => <Screen />,
  ),
  notice: lazyRow(
    async () => (await import('../routes/setting/notice_widget.tsx')).NoticeWidget,
    (Screen) => <Screen />,
  ),
  helpretroaction: lazyRow(
    async () => (await import('../routes/setting/help_retroaction.tsx')).HelpRetroaction,
    (Screen) => <Screen />,
  ),
  helpUseOnly: lazyRow(
    async () => (await import('../routes/setting/help_pages.tsx')).HelpUseOnly,
    (Screen) => <Screen />,
  ),
  helpQuestion: lazyRow(
    async () => (await import('../routes/setting/help_pages.tsx')).HelpQuestion,
    (Screen, options) => <Screen arguments={options?.arguments ?? {}} />,
  ),
  helpQuestionDetail: lazyRow(
    async () => (await import('../routes/setting/help_pages.tsx')).HelpQuestionDetail,
    (Screen, options) => <Screen arguments={options?.arguments ?? {}} />,
  ),
  aboutUs: lazyRow(
    async () => (await import('../routes/setting/about_pages.tsx')).AboutUsWidget,
    (Screen) => <Screen />,
  ),
  productIntroduce: lazyRow(
    async () => (await import('../routes/setting/about_pages.tsx')).ProductIntroduce,
    (Screen) => <Screen />,
  ),
  appQrcode: lazyRow(
    async () => (await import('../routes/setting/about_pages.tsx')).AppQrcode,
    (Screen) => <Screen />,
  ),
  miniprogramQrcode: lazyRow(
    async () => (await import('../routes/setting/about_pages.tsx')).MiniprogramQrcode,
    (Screen) => <Screen />,
  ),
  messageAuth: lazyRow(
    async () => (await import('../routes/setting/message_auth_page.tsx')).MessageAuthPage,
    (Screen) => <Screen />,
  ),
  takePhoto: lazyRow(
    async () => (await import('../routes/setting/take_photo_widget.tsx')).TakePhotoWidget,
    (Screen) => <Screen />,
  ),
  selfData: lazyRow(
    async () => (await import('../routes/setting/self_data_widget.tsx')).SelfDataWidget,
    (Screen) => <Screen />,
  ),
  basicSetting: lazyRow(
    async () => (await import('../routes/setting/basic_setting.tsx')).BasicSetting,
    (Screen) => <Screen />,
  ),
  logoutReasonPage: lazyRow(
    async () => (await import('../routes/setting/logout_reason_page.tsx')).LogoutReasonPage,
    (Screen) => <Screen />,
  ),
  closeAccount: lazyRow(
    async () => (await import('../routes/setting/close_account.tsx')).CloseAccount,
    (Screen, options) => (options === undefined ? null : <Screen arguments={options.arguments} />),
  ),
  revokeLogoutPage: lazyRow(
    async () => (await import('../routes/setting/revoke_logout_page.tsx')).RevokeLogoutPage,
    (Screen, options) => (options === undefined ? null : <Screen arguments={options.arguments} />),
  ),
};

/**
 * Builds one screen. Called with `{ arguments }` when the request carried an argument and with
 * nothing when it did not; the value goes to the screen unchanged.
 */
export type PageBuilder = (options?: { arguments: unknown }) => ReactNode;

export type RouteRow = readonly [name: string, builder: PageBuilder];

/**
 * The table's rows for the gate, which looks builders up by the requested name at run time. The
 * navigator checked each request's argument against the map before it reached the gate.
 */
export const routeRows: readonly RouteRow[] = Object.entries(routeTable) as [string, PageBuilder][];
