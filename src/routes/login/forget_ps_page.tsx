/*
 * Renders the password-reset screen from the shared account form: one form state feeds the fields
 * and, when the button is tapped, the checks, the request body and the loading-dialog run in
 * submitAccountForm.
 */
import type { ReactNode } from 'react';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import {
  AccountFormFrame,
  accountFormFailure,
  accountRequestMap,
  MainButton,
  useAccountForm,
} from './account_form.tsx';
import { AccountFields, submitAccountForm } from './account_form_flow.tsx';

export const forgetPassCodePath = 'oauth/sms/forgetPassCode';

/** A new password for an existing account, confirmed by an SMS code. */
export function ForgetPsWidget(): ReactNode {
  const form = useAccountForm();

  const onComplete = () => {
    // The check and the body read the same render's values, so what passed is what goes out,
    // blanks around the number included.
    submitAccountForm(accountFormFailure(form.values), 'resetPassWord', (loadingDialog) =>
      DioHttpUtil.getInstance().resetPassWord({ loadingDialog }, accountRequestMap(form.values)),
    );
  };

  return (
    <AccountFormFrame label="重置密码">
      <AccountFields form={form} codePath={forgetPassCodePath} passwordHint="输入重置登录密码" />
      <MainButton label="完成" onPress={onComplete} />
    </AccountFormFrame>
  );
}
