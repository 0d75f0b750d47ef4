/*
 * Shows the resident's profile and saves each edit by itself. The avatar, alias and gender rows
 * share one path: `change` wraps a question to the resident into a click handler, and the values
 * that the question yields are sent as an update for that resident. The ref `changing` blocks
 * further edits from the tap until the request ends, while the state `busy` only drives the
 * spinner. The displayed values come from the user view model, not from the answers given here.
 * Signing out runs outside this path.
 */
import Image from 'antd-mobile/es/components/image/index.js';
import SpinLoading from 'antd-mobile/es/components/spin-loading/index.js';
import { RightOutline } from 'antd-mobile-icons';
import { useRef, useState, type ReactNode } from 'react';
import iconMan from '../../assets/images/icon_man.svg';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import type { ProfileUser } from '../../models/profile_entity.ts';
import { errorText } from '../../platform/error_text.ts';
import { log } from '../../platform/log.ts';
import { useCloseRoute, useNavigator } from '../../platform/navigator/index.ts';
import { session } from '../../states/session.ts';
import { useUserViewModel } from '../../states/use_user_view_model.tsx';
import { absoluteHttpUrl } from '../../utils/http_url.ts';
import { CusBehavior } from '../../widgets/CusBehavior.tsx';
import { showCustomOperateDialog, showNameDialog, showSexSelectDialog } from '../../widgets/dialog.tsx';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { useScreenAlive } from '../../widgets/use_screen_alive.ts';
import { showLogoBottomSheet } from './logo_bottom_sheet.tsx';
import { sexLabelOf } from './self_data_changes.ts';
import './setting_pages.css';
import './self_data_widget.css';

/**
 * A missing address, or one that absoluteHttpUrl turns into null, shows the icon at once without
 * an image request.
 */
function Avatar({ logo }: { logo: string | null }): ReactNode {
  const url = absoluteHttpUrl(logo);
  // One element serves both cases: no usable address, and an image that fails to load.
  const icon = <img className="self-data__avatar-icon" src={iconMan} alt="" />;
  return (
    <span className="self-data__avatar" role="img" aria-label="头像">
      {url === null ? (
        icon
      ) : (
        <Image
          src={url.href}
          alt=""
          fit="cover"
          width="100%"
          height="100%"
          placeholder={<SpinLoading className="self-data__avatar-spinner" aria-label="头像加载中" />}
          fallback={icon}
        />
      )}
    </span>
  );
}

/** The resident's avatar, alias, gender and number, each change saved at once; and the sign-out. */
export function SelfDataWidget(): ReactNode {
  const model = useUserViewModel();
  const navigator = useNavigator();
  const close = useCloseRoute();
  const alive = useScreenAlive();
  const user = model.user;
  // The label is stored during render, which settles after one extra pass: for gender 0 the first
  // pass has "未知" against "女" and stores "女", the next finds them equal and stores nothing.
  const [lastSexLabel, setLastSexLabel] = useState('未知');
  const sexLabel = sexLabelOf(user, lastSexLabel);
  // Kept for a rebuild without a user (the moment of the sign-out), which shows the last label.
  if (sexLabel !== lastSexLabel) setLastSexLabel(sexLabel);
  /** One change at a time: two updates could answer out of order, the older user last. */
  const changing = useRef(false);
  const [busy, setBusy] = useState(false);

  // `ask` yields the fields to save, or null when there is nothing to save. The outer call runs on
  // each render, the returned function only on a tap.
  const change = (ask: (current: ProfileUser) => Promise<Record<string, unknown> | null>) => () => {
    const current = model.user;
    if (current === null || changing.current) return;
    // A ref takes effect at once, whereas a state value would still read false for a second tap
    // before the next render. It stays set while the dialog is open, so the other rows do not
    // respond either.
    changing.current = true;
    const run = async (): Promise<void> => {
      const values = await ask(current);
      // The dialog or upload may have taken long enough for the session to end, in which case the
      // update is not sent.
      if (values === null || !session.isLogin) return;
      if (alive.current) setBusy(true);
      // The id is that of the user at the time of the tap; `values` holds just the edited field.
      await DioHttpUtil.getInstance().updateUserInfo({}, { residentId: current.residentId, ...values });
    };
    // Since `run` is async, even an error thrown before its first await arrives as a rejection and
    // is caught here.
    run()
      .catch((error: unknown) => {
        log.warn('Profile change failed', errorText(error));
      })
      .finally(() => {
        // Released after success, cancellation and failure alike. The state is touched only while
        // the screen is still there.
        changing.current = false;
        if (alive.current) setBusy(false);
      });
  };

  const changeLogo = change(async () => {
    const file = await showLogoBottomSheet();
    if (file === null) return null;
    // The upload happens inside the question, before `run` would show the spinner, so it is
    // switched on here. If the upload yields null, the final step of `change` switches it off
    // again.
    if (alive.current) setBusy(true);
    const logo = await DioHttpUtil.getInstance().uploadImage(file);
    return logo === null ? null : { logo };
  });
  const changeAlias = change(async (current) => {
    const alias = await showNameDialog();
    // A dismissed dialog, an empty alias and the alias already in use all end without a request.
    if (alias === null || alias === '' || alias === current.alias) return null;
    return { alias };
  });
  const changeGender = change(async (current) => {
    const gender = await showSexSelectDialog();
    // An unset gender is displayed as "男" but is not equal to a chosen value, so choosing "男"
    // there is still sent.
    if (gender === null || gender === current.gender) return null;
    return { gender };
  });

  const signOut = async (): Promise<void> => {
    const answer = await showCustomOperateDialog('确定退出?', '退出后需要重新登录,是否继续');
    // Anything but an explicit true, such as a dismissed dialog, keeps the resident signed in.
    if (answer !== true) return;
    session.signOut();
    // The predicate is false for whatever route it is given, so no earlier screen is picked as the
    // one to keep below the login.
    void navigator.pushNamedAndRemoveUntil('login', () => false);
  };

  return (
    <div className="setting-page">
      <TitleBar
        title="个人资料"
        onBack={() => {
          // Closes without a result, whatever the title bar passes to its handler.
          close();
        }}
      />
      <CusBehavior className="setting-page__scroll">
        <div className="setting-card self-data__card" aria-busy={busy}>
          <div className="setting-row self-data__row">
            <span className="setting-row__label">头像</span>
            <button type="button" className="self-data__value" aria-label="更换头像" onClick={changeLogo}>
              <Avatar logo={user?.logo ?? null} />
              <RightOutline className="setting-row__arrow" aria-hidden />
            </button>
          </div>
          <div className="setting-row self-data__row">
            <span className="setting-row__label">昵称</span>
            <button type="button" className="self-data__value" aria-label="修改昵称" onClick={changeAlias}>
              <span className="setting-row__value">{user?.alias ?? ''}</span>
              <RightOutline className="setting-row__arrow" aria-hidden />
            </button>
          </div>
          <div className="setting-row self-data__row">
            <span className="setting-row__label">性别</span>
            <button type="button" className="self-data__value" aria-label="修改性别" onClick={changeGender}>
              <span className="setting-row__value">{sexLabel}</span>
              <RightOutline className="setting-row__arrow" aria-hidden />
            </button>
          </div>
          <div className="setting-row setting-row--last self-data__row">
            <span className="setting-row__label">手机号</span>
            <span className="setting-row__value self-data__number">{user?.contactNumber ?? ''}</span>
          </div>
          {busy && (
            <div className="self-data__busy">
              <SpinLoading className="self-data__busy-spinner" aria-label="正在保存" />
            </div>
          )}
        </div>
        <button
          type="button"
          className="setting-main-button self-data__sign-out"
          onClick={() => {
            void signOut();
          }}
        >
          退出
        </button>
      </CusBehavior>
    </div>
  );
}
