import { useRef, useState, type ReactNode } from 'react';
import { cardTypeList } from '../../common/cityDatas/City_data.ts';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import { useCloseRoute } from '../../platform/navigator/index.ts';
import { useUserViewModel } from '../../states/use_user_view_model.tsx';
import { showLoadingDialog } from '../../widgets/loading_dialog.tsx';
import { MessageAuthControl, MessageAuthForm } from '../../widgets/message_auth_form.tsx';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { useScreenAlive } from '../../widgets/use_screen_alive.ts';
import './message_auth_page.css';

/**
 * The credential type as the backend stores it: a card type's description ("身份证") goes as its
 * code ("IDCARD"); a code, "手机号码" and any other text go as they are.
 */
export function credentialsTypeCode(authType: string): string {
  return cardTypeList.find((row) => row.description === authType)?.code ?? authType;
}

/** The information-check body, in the backend's key order. */
export function messageAuthBody(control: MessageAuthControl): Record<string, string> {
  return {
    residentName: control.authName,
    contactNumber: control.phoneNumber,
    credentialsType: credentialsTypeCode(control.authType),
    credentialsNum: control.authNumber,
  };
}

/**
 * "信息认证": the personal-information form filled from the signed-in user. Any reply closes the
 * page (the operation shows its own toast); a failed request leaves it open for another try.
 */
export function MessageAuthPage(): ReactNode {
  const close = useCloseRoute();
  const alive = useScreenAlive();
  const model = useUserViewModel();
  const [authControl] = useState(() => new MessageAuthControl());
  const submitting = useRef(false);
  const user = model.user;

  const _submit = async () => {
    // One check at a time: a tap while one runs does nothing.
    if (submitting.current) return;
    submitting.current = true;
    const loading = showLoadingDialog();
    try {
      const reply = await DioHttpUtil.getInstance().infoAuth(
        { userViewModel: model },
        messageAuthBody(authControl),
      );
      loading.close();
      if (reply !== null && alive.current) close();
    } finally {
      loading.close();
      submitting.current = false;
    }
  };

  return (
    <div className="message-auth-page">
      <TitleBar title="信息认证" titlePlacement="platform" onBack={close} />
      <div className="message-auth-page__body">
        <MessageAuthForm
          control={authControl}
          authName={user?.residentName}
          phoneNumber={user?.contactNumber}
          authType={user?.credentialsType}
          authNumber={user?.credentialsNum}
          onSubmit={() => void _submit()}
          submitText="提交"
        />
      </div>
    </div>
  );
}
