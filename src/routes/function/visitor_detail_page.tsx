/*
 * Shows one visitor invitation and has it sent by SMS at a tap. The invitation arrives as an
 * untyped route argument, so the page checks its class first and shows 获取不到信息 for anything else.
 * The reply to the SMS request becomes one toast or none, shown only while the screen is still
 * open.
 */
import type { ReactNode } from 'react';
import { Global } from '../../common/Global.ts';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import { Refusal } from '../../common/http/reply_kinds.ts';
import { VisitorListList } from '../../models/visitor_list_entity.ts';
import { useCloseRoute } from '../../platform/navigator/index.ts';
import { ToastHelper } from '../../utils/toast_helper.ts';
import { CusBehavior } from '../../widgets/CusBehavior.tsx';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { useScreenAlive } from '../../widgets/use_screen_alive.ts';
import { invitationStatusText } from './visitor_records.ts';
import './visitor_detail_page.css';

/** The SMS reply's toast; none after a failed request, which the REST client has reported. */
function smsToast(reply: boolean | Refusal | null, invitation: VisitorListList): string | null {
  if (reply === null) return null;
  if (reply instanceof Refusal) {
    // On a refusal, a null or empty contact number is named as the cause in place of the reply's
    // own message. With a number present, the message is shown as it came.
    return (invitation.contactNumber ?? '') === '' ? '您没有填写受邀者号码,无法短信邀请' : reply.message;
  }
  // What is left is a plain boolean: true means sent, false means not sent.
  return reply ? '发送成功' : '发送失败';
}

function Detail({ invitation }: { invitation: VisitorListList }): ReactNode {
  const alive = useScreenAlive();
  const sendSms = async (): Promise<void> => {
    // Only the invitation's id goes out. A missing contact number does not stop the request; it
    // matters only once a refusal has come back.
    const reply = await DioHttpUtil.getInstance().smsInvite({
      visitorInvitationId: invitation.visitorInvitationId,
    });
    const toast = smsToast(reply, invitation);
    // Read after the await, so it tells whether the screen is open when the reply arrives, not
    // when the button was tapped.
    if (alive.current && toast !== null) ToastHelper.toast(toast);
  };
  return (
    <>
      <section className="visitor-detail__ticket" aria-label="邀请信息">
        <div className="visitor-detail__code">{`密 码: ${invitation.passCode ?? ''}`}</div>
        <div className="visitor-detail__grey">{`邀请${invitation.invitationName ?? ''}`}</div>
        <div className="visitor-detail__place">
          到访
          <span className="visitor-detail__community">
            {Global.profile.user?.currentCommunity?.communityName ?? ''}
          </span>
          <span className="visitor-detail__building">{invitation.buildingInfo ?? ''}</span>
        </div>
        <div className="visitor-detail__period">
          <div>{`${invitation.startDate ?? ''}至`}</div>
          <div>{invitation.endDate ?? ''}</div>
        </div>
        <div className="visitor-detail__status">{invitationStatusText(invitation.status)}</div>
        <div className="visitor-detail__hint">在预约有效期内，访客在门禁平板上输入密码即可进入</div>
      </section>
      <button
        type="button"
        className="visitor-detail__sms"
        onClick={() => {
          // Nothing waits for the promise; its outcome shows only as the toast.
          void sendSms();
        }}
      >
        发送邀请短信
      </button>
    </>
  );
}

/** One invitation: its pass code, visitor, place, window and state; sends it by SMS. */
export function VisitorDetailPage({ arguments: argument }: { arguments?: unknown }): ReactNode {
  const close = useCloseRoute();
  return (
    <div className="visitor-detail">
      <TitleBar title="邀请详情" onBack={close} />
      <CusBehavior className="visitor-detail__body">
        {argument instanceof VisitorListList ? (
          <Detail invitation={argument} />
        ) : (
          <div className="visitor-detail__missing">获取不到信息</div>
        )}
      </CusBehavior>
    </div>
  );
}
