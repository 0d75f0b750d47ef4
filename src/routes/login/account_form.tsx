import { useRef, useState, type ChangeEvent, type MouseEvent, type ReactNode } from 'react';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import type { RequestMap } from '../../common/http/operation_support.ts';
import { log } from '../../platform/log.ts';
import { useCloseRoute } from '../../platform/navigator/index.ts';
import { Base64Util } from '../../utils/base64_util.ts';
import { StringUtils } from '../../utils/string_utils.ts';
import { ToastHelper } from '../../utils/toast_helper.ts';
import { TimerCountDownWidget } from '../../widgets/timer_code_btn.tsx';
import logoPicture from '../../assets/images/home_logo.svg';
import backgroundPicture from '../../assets/images/login_back.svg';
import { dropFocus } from '../../widgets/drop_focus.ts';
import './account_form.css';

/** The three fields that registration and password reset share. */
export interface AccountFormValues {
  phone: string;
  code: string;
  password: string;
}

/**
 * The checks both forms run before sending, in order; the first failure's message, or null when
 * the input may be sent. The number is tested trimmed; the password counts UTF-16 units, untrimmed.
 */
/** Line icons of the form, drawn here: an icon library would weigh on the first screen. */
function LineIcon({ children }: { children: ReactNode }): ReactNode {
  return (
    <svg
      width="1em"
      height="1em"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

function EyeOpenIcon(): ReactNode {
  return (
    <LineIcon>
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </LineIcon>
  );
}

function EyeClosedIcon(): ReactNode {
  return (
    <LineIcon>
      <path d="M2 10s3.6 5 10 5 10-5 10-5" />
      <path d="M5 13.2 3.5 15.5M9.2 14.7 8.6 17.4M14.8 14.7l.6 2.7M19 13.2l1.5 2.3" />
    </LineIcon>
  );
}

function BackArrowIcon(): ReactNode {
  return (
    <LineIcon>
      <path d="M15.5 4 7.5 12l8 8" />
    </LineIcon>
  );
}

export function accountFormFailure(values: AccountFormValues): string | null {
  if (!StringUtils.inPhotoNumber(values.phone.trim())) return '请输入正确的手机号码';
  if (values.code.length === 0) return '验证码不能为空';
  if (values.password.length < 6) return '密码要大于6位';
  return null;
}

/** What both forms send: the number and code as typed, the password as Base64 of its UTF-8 bytes. */
export function accountRequestMap(values: AccountFormValues): RequestMap {
  return {
    phoneNumber: values.phone,
    password: Base64Util.encodeBase64(values.password),
    verifyCode: values.code,
  };
}

/** The state both forms keep: field texts, the number's validity and the password's visibility. */
export function useAccountForm() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const isPhoneValid = StringUtils.inPhotoNumber(phone.trim());
  return {
    values: { phone, code, password } satisfies AccountFormValues,
    setPhone,
    setCode,
    setPassword,
    isPhoneValid,
    showPassword,
    toggleShowPassword: () => {
      setShowPassword((shown) => !shown);
    },
  };
}

/**
 * Some input methods commit a composed code twice ("1234" becomes "12341234"). While composing the
 * latest text is remembered; a later plain change that is exactly that text twice is undone.
 */
export function useDuplicateCommitGuard(setText: (text: string) => void) {
  const lastComposingText = useRef<string | null>(null);
  return (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    const native = event.nativeEvent;
    const composing = native instanceof InputEvent && native.isComposing;
    if (composing) {
      lastComposingText.current = text;
      setText(text);
      return;
    }
    const last = lastComposingText.current;
    setText(last !== null && text === last + last ? last : text);
  };
}

interface FieldProps {
  hint: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
}

function NumberField({ hint, value, onChange }: FieldProps): ReactNode {
  return (
    <div className="account-form__field">
      <input
        className="account-form__input"
        type="text"
        inputMode="numeric"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={onChange}
      />
    </div>
  );
}

export function PhoneField(props: { value: string; onChange: (text: string) => void }): ReactNode {
  return (
    <NumberField
      hint="请输入手机号"
      value={props.value}
      onChange={(event) => {
        props.onChange(event.target.value);
      }}
    />
  );
}

/** The code field with its duplicate-commit guard, and below it at the left the code button. */
export function CodeField(props: {
  value: string;
  onChange: (text: string) => void;
  codePath: string;
  phone: string;
  isPhoneValid: boolean;
}): ReactNode {
  const guardedChange = useDuplicateCommitGuard(props.onChange);
  const { codePath, phone } = props;
  const sendCode = async () => {
    try {
      const sent = await DioHttpUtil.getInstance().getVerifyCode(codePath, phone);
      ToastHelper.toast(sent ? '发送成功' : '发送失败');
    } catch (error: unknown) {
      // A failed request says nothing to the resident; the countdown runs on.
      log.warn(`getVerifyCode: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  return (
    <>
      <NumberField hint="请输入验证码" value={props.value} onChange={guardedChange} />
      <div className="account-form__code-row">
        <TimerCountDownWidget
          onTap={() => void sendCode()}
          countdownSeconds={60}
          enabled={props.isPhoneValid}
        />
      </div>
    </>
  );
}

export function PasswordField(props: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  showPassword: boolean;
  onToggle: () => void;
}): ReactNode {
  return (
    <div className="account-form__field account-form__field--password">
      <input
        className="account-form__input"
        type={props.showPassword ? 'text' : 'password'}
        placeholder={props.hint}
        aria-label={props.hint}
        value={props.value}
        onChange={(event) => {
          props.onChange(event.target.value);
        }}
      />
      <button
        type="button"
        className="account-form__eye"
        aria-label={props.showPassword ? '隐藏密码' : '显示密码'}
        aria-pressed={props.showPassword}
        onClick={props.onToggle}
      >
        {props.showPassword ? <EyeOpenIcon /> : <EyeClosedIcon />}
      </button>
    </div>
  );
}

/** The gold pill that sends the form; the focus leaves the fields first. */
export function MainButton(props: { label: string; onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="account-form__main"
      onClick={() => {
        dropFocus();
        props.onPress();
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * The frame of both screens: the background picture, a transparent title bar with the back arrow,
 * the logo, then the form. A tap outside the fields takes the focus away from them.
 */
export function AccountFormFrame({ label, children }: { label: string; children: ReactNode }): ReactNode {
  const close = useCloseRoute();
  const tapOutside = (event: MouseEvent<HTMLElement>) => {
    if (!(event.target instanceof HTMLInputElement)) dropFocus();
  };
  return (
    <main
      className="account-form"
      aria-label={label}
      style={{ backgroundImage: `url(${backgroundPicture})` }}
      onClick={tapOutside}
    >
      <header className="account-form__bar">
        <button
          type="button"
          className="account-form__back"
          aria-label="返回"
          onClick={() => {
            close();
          }}
        >
          <BackArrowIcon />
        </button>
      </header>
      <div className="account-form__column">
        <img className="account-form__logo" src={logoPicture} alt="岚汀" />
        {children}
      </div>
    </main>
  );
}
