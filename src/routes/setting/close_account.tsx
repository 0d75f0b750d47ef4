/*
 * Tells the resident what closing the account costs and what has to be settled first, then sends
 * the application. The button asks for confirmation, submits the reason handed over by the route,
 * and opens the page revokeLogoutPage with the record that comes back. A ref keeps a second tap
 * from starting another run, and session and screen are looked at again after the waits.
 */
import { useRef, useState, type ReactNode } from 'react';
import closeAccountWarn from '../../assets/images/close_account_warn.svg';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import { useCloseRoute, useNavigator } from '../../platform/navigator/index.ts';
import { session } from '../../states/session.ts';
import { CusBehavior } from '../../widgets/CusBehavior.tsx';
import { showCustomOperateDialog } from '../../widgets/dialog.tsx';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { useScreenAlive } from '../../widgets/use_screen_alive.ts';
import { maskedPhone, submitClosing } from './account_closing.ts';
import './setting_pages.css';
import './account_closing.css';

/**
 * Each line doubles as its React key, so the lines of a list must differ from each other.
 */
const givenUp = [
  '·您的身份认证状态将失效；',
  '·您的门禁卡将会失效；',
  '·您的人脸数据将会失效，无法使用人脸识别开门。',
];
const beforeClosing = [
  '·确认已经完全解除房屋授权；',
  '·确认已经删除与房屋绑定的租客和家属信息；',
  '·确认账号内无未完成的工单；',
  '·确认账号内无未完成的交易。',
];

/** What closing the account means, and the application; `arguments` is the chosen reason. */
export function CloseAccount({ arguments: reason }: { arguments: string }): ReactNode {
  const navigator = useNavigator();
  const close = useCloseRoute();
  const alive = useScreenAlive();
  // Computed once at the first render, so the number on the page stays the same even if the
  // session changes while it is open.
  const [phone] = useState(() => maskedPhone(session.user?.contactNumber ?? null));
  /** One submission at a time, from its confirmation to its end. */
  const submitting = useRef(false);

  const submit = async (): Promise<void> => {
    if (submitting.current) return;
    // Set before the dialog opens. A ref takes effect at once, whereas state would let a second
    // tap through until the next render.
    submitting.current = true;
    try {
      const answer = await showCustomOperateDialog(
        '温馨提示',
        '确认注销后会提交注销申请，您可在提交后7天内进行撤销。',
      );
      // Read after the dialog, as the session may have ended while it was open. Any answer but
      // true ends the run without a request.
      const user = session.user;
      if (answer !== true || user === null) return;
      const record = await submitClosing(DioHttpUtil.getInstance(), user, reason);
      // The next page opens only if a record came back, this screen still stands and the resident
      // is still signed in.
      if (record !== null && alive.current && session.isLogin) {
        void navigator.pushNamed('revokeLogoutPage', record);
      }
    } finally {
      // Runs after a cancel, a missing user or a thrown error too; otherwise the button would stay
      // dead.
      submitting.current = false;
    }
  };

  return (
    <div className="setting-page">
      <TitleBar
        title="账号注销"
        onBack={() => {
          close();
        }}
      />
      <CusBehavior className="setting-page__scroll closing-page__scroll">
        <img className="closing-page__warn" src={closeAccountWarn} alt="注意" />
        <p className="closing-page__who">{`您将注销${phone}的账号`}</p>
        <h2 className="closing-page__heading">注销后您将放弃以下权益</h2>
        {givenUp.map((line) => (
          <p key={line} className="closing-page__line">
            {line}
          </p>
        ))}
        <h2 className="closing-page__heading">请确保完成以下操作后再进行注销</h2>
        {beforeClosing.map((line) => (
          <p key={line} className="closing-page__line">
            {line}
          </p>
        ))}
      </CusBehavior>
      <div className="closing-page__footer">
        <button
          type="button"
          className="setting-main-button closing-page__submit"
          onClick={() => {
            void submit();
          }}
        >
          提交注销
        </button>
      </div>
    </div>
  );
}
