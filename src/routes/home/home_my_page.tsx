import SpinLoading from 'antd-mobile/es/components/spin-loading/index.js';
import { RightOutline } from 'antd-mobile-icons';
import { useEffect, useState, type ReactNode } from 'react';
import iconAboutUs from '../../assets/images/icon_about_us.svg';
import iconContactProperty from '../../assets/images/icon_contact_property.svg';
import iconFeedback from '../../assets/images/icon_feedback.svg';
import iconMan from '../../assets/images/icon_man.svg';
import iconMyHouse from '../../assets/images/icon_my_house.svg';
import iconMySetting from '../../assets/images/icon_my_setting.svg';
import iconMyVisitor from '../../assets/images/icon_my_visitor.svg';
import iconNotice from '../../assets/images/icon_notice.svg';
import iconSwitchUser from '../../assets/images/icon_switch_user.svg';
import iconUploadFace from '../../assets/images/icon-upload_face.svg';
import iconUserManage from '../../assets/images/icon_user_manage.svg';
import selfBack from '../../assets/images/selfBack.svg';
import { Global } from '../../common/Global.ts';
import type { ProfileUser } from '../../models/profile_entity.ts';
import { errorText } from '../../platform/error_text.ts';
import { isDialableLink, launcher } from '../../platform/launcher.ts';
import { log } from '../../platform/log.ts';
import { preparePictures } from '../../platform/picture_warmup.ts';
import {
  appNavigator,
  ModalRoute,
  PageRoute,
  useCloseRoute,
  useNavigator,
  type NavigatorState,
  type RouteWithoutArgument,
} from '../../platform/navigator/index.ts';
import { UserRepository } from '../../repository/user_repository.ts';
import { useUserViewModel } from '../../states/use_user_view_model.tsx';
import {
  houseUnbound,
  houseUsable,
  type HouseStatus,
  type UserViewModel,
} from '../../states/user_view_model.ts';
import { ToastHelper } from '../../utils/toast_helper.ts';
import { CusBehavior } from '../../widgets/CusBehavior.tsx';
import { showTipDialog, unbindTipDialog } from '../../widgets/dialog.tsx';
import { HomeListItem } from '../../widgets/home_list_item.tsx';
import { lazyScreen } from '../../widgets/lazy_screen.tsx';
import { showLoadingDialog } from '../../widgets/loading_dialog.tsx';
import './home_my_page.css';

// Fetched ahead with the home tab, this code prepares the tab's pictures for its first frame.
preparePictures([
  selfBack,
  iconMan,
  iconMySetting,
  iconSwitchUser,
  iconMyHouse,
  iconUserManage,
  iconMyVisitor,
  iconContactProperty,
  iconNotice,
  iconUploadFace,
  iconFeedback,
  iconAboutUs,
]);

/** Manager mode: a signed-in user whose flag says so; everyone else sees the resident tab. */
function isManagerMode(user: ProfileUser | null): boolean {
  return user?.isShowManager === true;
}

/**
 * Asks the system to dial. Only a link made of the characters a telephone number can hold is
 * handed over: the number comes from the backend.
 */
export async function launchTelURL(number: string): Promise<void> {
  const link = `tel:${number}`;
  if (!isDialableLink(link) || !(await launcher.canLaunch(link))) {
    throw new Error(`Could not launch ${link}`);
  }
  await launcher.launch(link);
}

/** The settings screen, whose code is fetched the first time it opens. */
const BasicSettingScreen = lazyScreen(
  async () => (await import('../setting/basic_setting.tsx')).BasicSetting,
);

/**
 * Opens the settings screen as a page route named "basicSetting", past the route gate, so the
 * account-closing pages can pop back to it by name.
 */
export function pushBasicSetting(
  navigator: NavigatorState,
  builder: () => ReactNode = () => <BasicSettingScreen />,
): void {
  void navigator.push(new PageRoute({ builder, settings: { name: 'basicSetting' } }));
}

function ContactSheet({ number }: { number: string | null }): ReactNode {
  const close = useCloseRoute();
  return (
    <div className="my-contact-sheet">
      <div className="my-contact-sheet__row">
        <input
          className="my-contact-sheet__number"
          aria-label="物业电话"
          readOnly
          value={number ?? ''}
          placeholder="暂无物业电话"
        />
      </div>
      <div className="my-contact-sheet__row">
        <button
          type="button"
          className="my-contact-sheet__button"
          disabled={number === null}
          onClick={() => {
            if (number === null) return;
            launchTelURL(number).catch((error: unknown) => {
              log.warn(errorText(error));
            });
          }}
        >
          呼叫
        </button>
      </div>
      <div className="my-contact-sheet__row">
        <button
          type="button"
          className="my-contact-sheet__button"
          onClick={() => {
            close(0);
          }}
        >
          取消
        </button>
      </div>
    </div>
  );
}

/** The bottom sheet from which the property office is called; "取消" or the barrier closes it. */
export function showContactPropertyBottomSheet(number: string | null): Promise<number | undefined> {
  return appNavigator().push(
    new ModalRoute<number>({
      builder: () => <ContactSheet number={number} />,
      barrierDismissible: true,
      placement: 'bottom',
      label: '联系物业',
    }),
  );
}

/**
 * Switches between resident and manager mode: sets the flag, lets the repository pick the
 * community (and default house) for the new mode, then stores the user and rebuilds.
 */
export async function switchMode(model: UserViewModel, toManager: boolean): Promise<void> {
  const user = Global.profile.user;
  if (user?.iamUserId == null) {
    if (toManager) await showTipDialog('没有管理员身份');
    else ToastHelper.toast('没有用户身份');
    return;
  }
  const loading = showLoadingDialog('正在切换');
  try {
    user.isShowManager = toManager;
    const repository = UserRepository.getInstance();
    await (toManager ? repository.updateUserPropertyCommunity() : repository.updateUserCommunity());
  } catch (error) {
    // Failed requests toast by themselves; anything else must still not leave the dialog open.
    log.error('Switching the mode failed', errorText(error));
  } finally {
    loading.close();
  }
  model.user = Global.profile.user;
}

function Avatar({ logo }: { logo: string | null }): ReactNode {
  const [loadedLogo, setLoadedLogo] = useState<string | null>(null);
  if (logo === null) {
    return <img className="my-header__avatar" src={iconMan} alt="头像" />;
  }
  return (
    <span className="my-header__avatar my-header__avatar--network">
      <img
        src={logo}
        alt="头像"
        onLoad={() => {
          setLoadedLogo(logo);
        }}
      />
      {loadedLogo !== logo && <SpinLoading className="my-header__avatar-progress" aria-label="加载中" />}
    </span>
  );
}

/** The name shown: the alias, else the number, which then becomes the alias in memory. */
function displayName(user: ProfileUser | null): string {
  if (user === null) return '未登录';
  if (user.alias === null) user.alias = user.contactNumber;
  return user.alias ?? '';
}

function Header({ model }: { model: UserViewModel }): ReactNode {
  const navigator = useNavigator();
  const user = model.user;
  const openSelf = () => {
    void navigator.pushNamed(user === null ? 'login' : 'selfData');
  };
  return (
    <header className="my-header" style={{ backgroundImage: `url("${selfBack}")` }}>
      <button type="button" className="my-header__self" onClick={openSelf}>
        <Avatar logo={user?.logo ?? null} />
        <span className="my-header__name">{displayName(user)}</span>
      </button>
      <button
        type="button"
        className="my-header__setting"
        aria-label="设置"
        onClick={() => {
          pushBasicSetting(navigator);
        }}
      >
        <img src={iconMySetting} alt="" />
      </button>
    </header>
  );
}

interface MenuAction {
  label: string;
  picture: string;
  onTap: () => void;
}

function HeaderFunction({ actions }: { actions: readonly MenuAction[] }): ReactNode {
  return (
    <nav className="my-functions" aria-label="常用功能">
      {actions.map((action) => (
        <button key={action.label} type="button" className="my-functions__button" onClick={action.onTap}>
          <img src={action.picture} alt="" />
          <span>{action.label}</span>
        </button>
      ))}
    </nav>
  );
}

function SelfMenu({ rows }: { rows: readonly MenuAction[] }): ReactNode {
  return (
    <div className="my-menu">
      {rows.map((row) => (
        <HomeListItem
          key={row.label}
          onTap={row.onTap}
          image={<img className="my-menu__picture" src={row.picture} alt="" />}
          text={<span className="my-menu__label">{row.label}</span>}
          trailing={<RightOutline className="my-menu__arrow" aria-hidden />}
        />
      ))}
    </div>
  );
}

/**
 * The mode as of the view model's last notification. A switch sets the flag before its request
 * and notifies after it, so anything that redraws the tab meanwhile keeps the menu of the old mode.
 */
function useNotifiedManagerMode(model: UserViewModel): boolean {
  const [managerMode, setManagerMode] = useState(() => isManagerMode(model.user));
  useEffect(
    () =>
      model.addListener(() => {
        setManagerMode(isManagerMode(model.user));
      }),
    [model],
  );
  return managerMode;
}

/** The tab's controls for the current mode, each gated on the house status read at the tap. */
function useTabActions(
  model: UserViewModel,
  managerMode: boolean,
): { functions: MenuAction[]; menu: MenuAction[] } {
  const navigator = useNavigator();
  const open = (name: RouteWithoutArgument) => () => {
    void navigator.pushNamed(name);
  };
  const gate = (allowed: (status: HouseStatus) => boolean, then: () => void) => () => {
    const status = model.getHouseStatus();
    if (allowed(status)) then();
    else void unbindTipDialog(status, navigator);
  };
  const usable = (status: HouseStatus) => status === houseUsable;
  const bound = (status: HouseStatus) => status !== houseUnbound;
  const switchTo = (toManager: boolean) => () => {
    void switchMode(model, toManager);
  };

  if (managerMode) {
    return {
      functions: [],
      menu: [{ label: '切换用户', picture: iconSwitchUser, onTap: switchTo(false) }],
    };
  }
  return {
    functions: [
      { label: '我的房屋', picture: iconMyHouse, onTap: open('myHouses') },
      { label: '住户管理', picture: iconUserManage, onTap: gate(usable, open('userManage')) },
      { label: '我的访客', picture: iconMyVisitor, onTap: gate(usable, open('visitorListPage')) },
    ],
    menu: [
      {
        label: '联系物业',
        picture: iconContactProperty,
        onTap: gate(bound, () => {
          void showContactPropertyBottomSheet(Global.profile.user?.currentCommunity?.contactNumber ?? null);
        }),
      },
      { label: '通知公告', picture: iconNotice, onTap: gate(bound, open('notice')) },
      { label: '实名认证', picture: iconUploadFace, onTap: gate(usable, open('takePhoto')) },
      { label: '切换管理员', picture: iconSwitchUser, onTap: switchTo(true) },
      {
        label: '帮助与反馈',
        picture: iconFeedback,
        onTap: () => {
          open(model.getHouseStatus() === houseUsable ? 'helpretroaction' : 'helpUseOnly')();
        },
      },
      { label: '关于我们', picture: iconAboutUs, onTap: open('aboutUs') },
    ],
  };
}

/** The my tab: header, quick functions (resident mode) and the menu; rebuilt on every view-model change. */
export function MySettingWidget(): ReactNode {
  const model = useUserViewModel();
  const { functions, menu } = useTabActions(model, useNotifiedManagerMode(model));
  return (
    <div className="my-tab">
      <div className="my-tab__top">
        <Header model={model} />
        {functions.length > 0 && <HeaderFunction actions={functions} />}
      </div>
      <CusBehavior className="my-tab__scroll">
        <SelfMenu rows={menu} />
      </CusBehavior>
    </div>
  );
}
