import type { ReactNode } from 'react';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import { log } from '../../platform/log.ts';
import { ToastHelper } from '../../utils/toast_helper.ts';
import { showLoadingDialog } from '../../widgets/loading_dialog.tsx';
import {
  AccountFormFrame,
  accountFormFailure,
  accountRequestMap,
  CodeField,
  MainButton,
  PasswordField,
  PhoneField,
  useAccountForm,
} from './account_form.tsx';

export const forgetPassCodePath = 'oauth/sms/forgetPassCode';

/** A new password for an existing account, confirmed by an SMS code. */
export function ForgetPsWidget(): ReactNode {
  const form = useAccountForm();

  const onComplete = () => {
    const failure = accountFormFailure(form.values);
    if (failure !== null) {
      ToastHelper.toast(failure);
      return;
    }
    const loadingDialog = showLoadingDialog();
    // The operation closes the dialog and reports every outcome itself.
    DioHttpUtil.getInstance()
      .resetPassWord({ loadingDialog }, accountRequestMap(form.values))
      .catch((error: unknown) => {
        loadingDialog.close();
        log.warn(`resetPassWord: ${error instanceof Error ? error.message : String(error)}`);
      });
  };

  return (
    <AccountFormFrame label="重置密码">
      <PhoneField value={form.values.phone} onChange={form.setPhone} />
      <CodeField
        value={form.values.code}
        onChange={form.setCode}
        codePath={forgetPassCodePath}
        phone={form.values.phone}
        isPhoneValid={form.isPhoneValid}
      />
      <PasswordField
        hint="输入重置登录密码"
        value={form.values.password}
        onChange={form.setPassword}
        showPassword={form.showPassword}
        onToggle={form.toggleShowPassword}
      />
      <MainButton label="完成" onPress={onComplete} />
    </AccountFormFrame>
  );
}
