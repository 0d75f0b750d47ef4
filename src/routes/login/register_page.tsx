/*
 * Shows the registration form and sends it once the input is valid and the terms are ticked. The
 * shared account form holds the number, code and password, while the agreement is kept here,
 * because it can change both by the box and by the answer of the terms dialog. Tapping the main
 * button works out the first failure and passes it, with a callback that sends the request, to the
 * shared submit flow.
 */
import { CheckOutline } from 'antd-mobile-icons';
import { useState, type ReactNode } from 'react';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import { log } from '../../platform/log.ts';
import { useUserViewModel } from '../../states/use_user_view_model.tsx';
import {
  AccountFormFrame,
  accountFormFailure,
  accountRequestMap,
  MainButton,
  useAccountForm,
} from './account_form.tsx';
import { AccountFields, submitAccountForm } from './account_form_flow.tsx';
import { showUserNeedKnowDialog } from './user_need_know_dialog.tsx';

export const registerCodePath = 'oauth/sms/registerCode';

/**
 * A new account from a mobile number, an SMS code and a password, once the terms are agreed to.
 * `arguments` only labels the main button: "注册" for "注册", "完成" for anything else.
 */
export function RegisterWidget({ arguments: label }: { arguments: string }): ReactNode {
  const form = useAccountForm();
  const model = useUserViewModel();
  const [isAgreed, setAgreed] = useState(false);

  const onRegister = () => {
    // The agreement is looked at only when the fields are in order, so an unticked box is the last
    // thing reported. Null means there is nothing to object to.
    const failure = accountFormFailure(form.values) ?? (isAgreed ? null : '还未同意协议');
    submitAccountForm(failure, 'register', (loadingDialog) =>
      DioHttpUtil.getInstance().register(
        { loadingDialog, userViewModel: model },
        accountRequestMap(form.values),
      ),
    );
  };

  const showTerms = async () => {
    const answer = await showUserNeedKnowDialog();
    // Undefined means the dialog was left without an answer, for example by a tap on the barrier;
    // the tick then stays as it was.
    if (answer === undefined) {
      log.info('不同意');
      return;
    }
    // The answer replaces the tick instead of toggling it: false clears a box that was already
    // ticked.
    setAgreed(answer);
  };

  return (
    <AccountFormFrame label="注册">
      <AccountFields form={form} codePath={registerCodePath} passwordHint="请设置登录密码" />
      <div className="account-form__agreement">
        <button
          type="button"
          role="checkbox"
          aria-checked={isAgreed}
          aria-label="同意岚汀使用条款及隐私协议"
          className="account-form__box"
          onClick={() => {
            setAgreed((agreed) => !agreed);
          }}
        >
          {isAgreed && <CheckOutline />}
        </button>
        <span>
          我已经阅读并同意
          <button type="button" className="account-form__link" onClick={() => void showTerms()}>
            《岚汀使用条款及隐私协议》
          </button>
        </span>
      </div>
      <MainButton label={label === '注册' ? '注册' : '完成'} onPress={onRegister} />
    </AccountFormFrame>
  );
}
