/*
 * Shows a pending account-closing request and lets the resident withdraw it. The request comes in
 * as a route argument and is only displayed; the revoke works with the user of the session
 * instead. A tap asks for confirmation, then hands over to revokeClosing together with two
 * callbacks, one for the closing tip and one for the way back to the settings. A ref spans this
 * whole chain so that a second tap cannot start another.
 */
import { useRef, type ReactNode } from 'react';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import type { LogoutInfoEntity } from '../../models/logout_info_entity.ts';
import { useNavigator } from '../../platform/navigator/index.ts';
import { session } from '../../states/session.ts';
import { showCustomOperateDialog } from '../../widgets/dialog.tsx';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { useScreenAlive } from '../../widgets/use_screen_alive.ts';
import { revokeClosing, submitLogoutTimeOf } from './account_closing.ts';
import './setting_pages.css';
import './account_closing.css';

const notes = [
  '·申请后系统将在7天内完成注销的操作;',
  '·您可在规定的时间内撤销账户注销申请;',
  '·撤销申请后还可以再次发起注销。',
].join('\n');

/** The pending closing request (`arguments`) and its revoke. */
export function RevokeLogoutPage({ arguments: record }: { arguments: LogoutInfoEntity }): ReactNode {
  const navigator = useNavigator();
  const alive = useScreenAlive();
  /** One revoke at a time, from its confirmation to its end. */
  const revoking = useRef(false);
  // Pops to the settings route by name, so screens opened in between are closed as well.
  const backToSettings = (): void => {
    navigator.popUntil('basicSetting');
  };

  const revoke = async (): Promise<void> => {
    if (revoking.current) return;
    // Set before the first await: a second tap while the dialog is still open finds the flag and
    // returns.
    revoking.current = true;
    try {
      const answer = await showCustomOperateDialog('温馨提示', '是否要进行撤销账户注销申请?');
      // Read after the dialog has closed, because the session may have ended while it was open.
      const user = session.user;
      if (answer !== true || user === null) return;
      await revokeClosing(DioHttpUtil.getInstance(), user, {
        tip: () =>
          showCustomOperateDialog('温馨提示', '您已撤销账户注销申请，可以继续使用', { isTipDialog: true }),
        // The screen may be gone or the user signed out by the time this is called; popping then
        // would act on a route stack that no longer belongs to this page.
        returnToSettings: () => {
          if (alive.current && session.isLogin) backToSettings();
        },
      });
    } finally {
      // Also reached when the resident declines or the revoke throws, so the button works again.
      revoking.current = false;
    }
  };

  return (
    <div className="setting-page">
      <TitleBar title="撤销申请" onBack={backToSettings} />
      <div className="closing-page__body">
        <div className="revoke-card">
          <p className="revoke-card__since">
            已经提交注销申请:<span className="revoke-card__red">{submitLogoutTimeOf(record)}</span>
          </p>
          <p className="revoke-card__time">申请时间:{record.requestLogoutTime ?? ''}</p>
          <h2 className="revoke-card__heading">注销申请须知:</h2>
          <p className="revoke-card__notes">{notes}</p>
        </div>
        <div className="closing-page__footer">
          <button
            type="button"
            className="setting-main-button"
            onClick={() => {
              void revoke();
            }}
          >
            撤销账户注销申请
          </button>
        </div>
      </div>
    </div>
  );
}
