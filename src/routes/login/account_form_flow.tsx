/**
 * What the register and password-reset forms do alike: the phone, code and password fields, and
 * a submit that either toasts the first failure or runs the request under a loading dialog.
 */
import type { ReactNode } from 'react';
import { log } from '../../platform/log.ts';
import { ToastHelper } from '../../utils/toast_helper.ts';
import { showLoadingDialog, type LoadingDialogHandle } from '../../widgets/loading_dialog.tsx';
import { CodeField, PasswordField, PhoneField, type useAccountForm } from './account_form.tsx';

type AccountForm = ReturnType<typeof useAccountForm>;

export function AccountFields(props: {
  form: AccountForm;
  codePath: string;
  passwordHint: string;
}): ReactNode {
  const { form } = props;
  return (
    <>
      <PhoneField value={form.values.phone} onChange={form.setPhone} />
      <CodeField
        value={form.values.code}
        onChange={form.setCode}
        codePath={props.codePath}
        phone={form.values.phone}
        isPhoneValid={form.isPhoneValid}
      />
      <PasswordField
        hint={props.passwordHint}
        value={form.values.password}
        onChange={form.setPassword}
        showPassword={form.showPassword}
        onToggle={form.toggleShowPassword}
      />
    </>
  );
}

/**
 * Toasts `failure` when there is one; otherwise runs `request` under a loading dialog. The request
 * closes the dialog and reports every outcome itself; only a throw is closed and logged here.
 */
export function submitAccountForm(
  failure: string | null,
  name: string,
  request: (loadingDialog: LoadingDialogHandle) => Promise<unknown>,
): void {
  if (failure !== null) {
    ToastHelper.toast(failure);
    return;
  }
  const loadingDialog = showLoadingDialog();
  request(loadingDialog).catch((error: unknown) => {
    loadingDialog.close();
    log.warn(`${name}: ${error instanceof Error ? error.message : String(error)}`);
  });
}
