/*
 * Shows the sign-in form and, ahead of it, settles the privacy consent. On mount an effect either
 * requests the permissions straight away or opens the consent dialog; agreement is written to the
 * profile, and refusal ends the app or swaps the form for a refusal screen. The form lives in
 * React state, and its two modes share one phone field that is emptied on each switch. Tapping the
 * main button runs the pure checks, then opens a loading dialog, and a later task builds the
 * request map and passes it with the dialog to the HTTP layer.
 */
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { Global } from '../../common/Global.ts';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import type { RequestMap } from '../../common/http/operation_support.ts';
import { errorText } from '../../platform/error_text.ts';
import { log } from '../../platform/log.ts';
import { nextTask } from '../../platform/next_task.ts';
import {
  appNavigator,
  materialDialogRoute,
  useCloseRoute,
  useNavigator,
  useWillPop,
} from '../../platform/navigator/index.ts';
import { processExit } from '../../platform/process_exit.ts';
import { useUserViewModel } from '../../states/use_user_view_model.tsx';
import { Base64Util } from '../../utils/base64_util.ts';
import { StringUtils } from '../../utils/string_utils.ts';
import { ToastHelper } from '../../utils/toast_helper.ts';
import { showLoadingDialog } from '../../widgets/loading_dialog.tsx';
import { dropFocus } from '../../widgets/drop_focus.ts';
import { TimerCountDownWidget } from '../../widgets/timer_code_btn.tsx';
import logoPicture from '../../assets/images/home_logo.svg';
import backgroundPicture from '../../assets/images/login_back.svg';
import { MainButton, PasswordField, PhoneField, useDuplicateCommitGuard } from './account_form.tsx';
import { ConsentRefusedScreen } from './consent_refused_screen.tsx';
import './login_page.css';

export const loginCodePath = 'oauth/sms/loginCode';

const consentPoints = [
  '1.为了您能正常登录，上传信息，邀请访客，我们可能会收集部分必要信息。',
  '2.为给您提供更优质的服务我们可能会收集位置、联系方式、通讯录等其他信息，您可以选择拒绝或撤回授权。',
  '3.为了更好的软件使用情况 方便音视频特定推送，我们会收集手机的mac,imei等手机硬件信息,为了更好的将推送及时送达 会读取应用列表信息。',
  '4.未经您的同意，我们不会将上述信息用于您未授权的其他第三方用途和目的。 ',
  '5.您可以访问、更正您的个人信息，我们也将提供注销，意见反馈方式。',
].join('\n');

/** What the resident typed, and which of the two sign-in modes is showing. */
export interface LoginInput {
  /**
   * Decides which secret counts: password when true, code when false. The other field may hold
   * leftovers, which neither the checks nor the request builder read.
   */
  isPasswordMode: boolean;
  phone: string;
  password: string;
  code: string;
}

/**
 * The sign-in checks in order; the first failure's message, or null when the input may be sent.
 * The number is tested trimmed; the password counts UTF-16 units, untrimmed.
 */
export function loginFailure(input: LoginInput): string | null {
  // The number comes first, so a bad number hides a bad password or code until it is corrected.
  if (!StringUtils.inPhotoNumber(input.phone.trim())) return '请输入正确的手机号码';
  // Only the length matters: "12345" is refused, "123456" passes, and so do six spaces.
  if (input.isPasswordMode) return input.password.length < 6 ? '密码要大于6位' : null;
  return input.code.length === 0 ? '验证码不能为空' : null;
}

/** The sign-in request: the number and the code as typed, the password as Base64 of its UTF-8 bytes. */
export function loginRequestMap(input: LoginInput): RequestMap {
  // Only the secret of the current mode is put in the map, so a code still held in state never
  // travels with a password sign-in, nor the reverse.
  return input.isPasswordMode
    ? { type: 'APP', username: input.phone, password: Base64Util.encodeBase64(input.password) }
    : { type: 'SMS', username: input.phone, verifyCode: input.code };
}

// The permission sequence and the dialogs are not needed to show this screen: they load when
// first used.

function requestPermissionLater(): void {
  // Both modules load in parallel, and the dialog function is handed to requestPermission as an
  // argument. Callers do not wait for this, so the catch at the end must take a failed import as
  // well as a failed request; otherwise either would surface as an unhandled rejection.
  Promise.all([import('../../utils/permission_utils.ts'), import('../../widgets/dialog.tsx')])
    .then(([{ requestPermission }, { showCustomOperateDialog }]) =>
      requestPermission(showCustomOperateDialog),
    )
    .catch((error: unknown) => {
      log.error(`Requesting the permissions failed: ${errorText(error)}`);
    });
}

/**
 * Answers by closing its own route: the value given to close becomes the result of the promise
 * that showPrivacyStatementDialog returned.
 */
function PrivacyStatementDialog(): ReactNode {
  const close = useCloseRoute();
  const navigator = useNavigator();
  // Consent cannot be skipped: the system back leaves the dialog where it is.
  useWillPop(() => false);

  // Refusing takes two steps: a second dialog opens above this one and asks for confirmation, so
  // one mistaken tap does not end the app.
  const refuse = async () => {
    const { showCustomOperateDialog } = await import('../../widgets/dialog.tsx');
    const answer = await showCustomOperateDialog('温馨提示', '若您不同意，将无法继续使用', {
      firstText: '不同意并退出',
      secondText: '我再想想',
    });
    // Compared with false exactly. Any other answer, undefined included, leaves the consent dialog
    // open, and the resident can still agree.
    if (answer === false) close(false);
  };

  return (
    <div className="consent-dialog">
      <h2 className="consent-dialog__title">温馨提示</h2>
      <p className="consent-dialog__lead">
        请认真阅读
        <button
          type="button"
          className="consent-dialog__link"
          onClick={() => {
            // The page opens above the dialog, which shows again when the page closes.
            void navigator.pushNamed('privacyPolicy');
          }}
        >
          《岚汀使用条款及隐私协议》
        </button>
        您同意后方可使用岚汀的完整服务。
      </p>
      <p className="consent-dialog__points">{consentPoints}</p>
      <div className="consent-dialog__actions">
        <button type="button" className="consent-dialog__refuse" onClick={() => void refuse()}>
          不同意
        </button>
        <button
          type="button"
          className="consent-dialog__agree"
          onClick={() => {
            close(true);
          }}
        >
          同意
        </button>
      </div>
    </div>
  );
}

/**
 * The consent dialog: true agreed, false refused for good; undefined when it was removed without
 * an answer (the stack was replaced under it).
 */
export function showPrivacyStatementDialog(): Promise<boolean | undefined> {
  // Uses the app-wide navigator, not the hook, because this function is called from an async
  // effect and not during a render. Barrier taps are turned off here and the system back inside
  // the dialog, so true or false can come only from its own buttons.
  return appNavigator().push(
    materialDialogRoute<boolean>({
      label: '温馨提示',
      barrierDismissible: false,
      builder: () => <PrivacyStatementDialog />,
    }),
  );
}

/**
 * The sign-in screen: a password or SMS-code sign-in, and on the first visits of an installation
 * the privacy consent that everything else waits for.
 */
export function LoginWidget(): ReactNode {
  const navigator = useNavigator();
  const userViewModel = useUserViewModel();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [isPasswordMode, setPasswordMode] = useState(true);
  // Enables the SMS code button. It is kept up to date in code mode only and stays false in
  // password mode.
  const [isPhoneValid, setPhoneValid] = useState(false);
  // Not touched by switchMode, so a password field that was set to visible is visible again after
  // a visit to the code mode.
  const [showPassword, setShowPassword] = useState(false);
  const [isConsentRefused, setConsentRefused] = useState(false);
  const onCodeChange = useDuplicateCommitGuard(setCode);
  // A ref and not state, because it must change at once and without a render. In development
  // StrictMode runs mount effects twice; without this flag that would open two consent dialogs on
  // top of each other.
  const consentStarted = useRef(false);

  useEffect(() => {
    if (consentStarted.current) return;
    consentStarted.current = true;

    const showPermissionOrPrivacy = async () => {
      // Anything but a stored true, such as a missing value, counts as not yet agreed and leads to
      // the dialog.
      if (Global.profile.isAgreePrivacy === true) {
        requestPermissionLater();
        return;
      }
      const agreed = await showPrivacyStatementDialog();
      // Three outcomes: true stores the consent and goes on, false ends the app, and undefined
      // matches neither branch, so nothing is stored and no permission is requested.
      if (agreed === true) {
        Global.profile.isAgreePrivacy = true;
        // Not awaited: the flag already holds in memory, so a slow or failed save does not keep
        // this session from going on.
        Global.saveProfile().catch((error: unknown) => {
          log.error(`Saving the consent failed: ${errorText(error)}`);
        });
        requestPermissionLater();
      } else if (agreed === false) {
        // Nothing is stored, so the next start asks again.
        try {
          // exitApp may report that the app cannot be ended from here; the refusal screen then
          // takes the place of the form.
          if ((await processExit.exitApp()) === 'mustShowRefusalScreen') setConsentRefused(true);
        } catch (error: unknown) {
          log.error(`Ending the app failed: ${errorText(error)}`);
          // A failed exit is treated the same way, so that a refusal never leads back to a usable
          // form.
          setConsentRefused(true);
        }
      }
    };
    void showPermissionOrPrivacy();
  }, []);

  // Must stay below every hook call: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (isConsentRefused) return <ConsentRefusedScreen />;

  const onPhoneChange = (text: string) => {
    setPhone(text);
    // Tested trimmed, as loginFailure does, so the code button and the sign-in check agree on what
    // a valid number is.
    if (!isPasswordMode) setPhoneValid(StringUtils.inPhotoNumber(text.trim()));
  };

  const switchMode = (toPasswordMode: boolean) => {
    // Without this, tapping the label of the mode already showing would wipe the number just
    // typed.
    if (toPasswordMode === isPasswordMode) return;
    setPhone('');
    if (toPasswordMode) {
      // Clears the secret of the mode being entered; the one being left stays in state until its
      // mode is entered again.
      setPassword('');
      // Together with the emptied phone field this keeps the rule that code mode starts with a
      // disabled code button: password mode never sets the flag, so it is still false on the way
      // back.
      setPhoneValid(false);
    } else {
      setCode('');
    }
    setPasswordMode(toPasswordMode);
  };

  const sendCode = async () => {
    try {
      // A false result means the request was answered but no code was sent, which gets its own
      // toast; a thrown error goes to the catch instead.
      const sent = await DioHttpUtil.getInstance().getVerifyCode(loginCodePath, phone);
      ToastHelper.toast(sent ? '发送成功' : '发送失败');
    } catch (error: unknown) {
      // A request that failed outright says nothing; the countdown runs on.
      log.warn(`getVerifyCode: ${errorText(error)}`);
    }
  };

  const onLogin = () => {
    // A snapshot of the fields at the moment of the tap. The request is built from it in a later
    // task, so it carries exactly the values that were checked.
    const input: LoginInput = { isPasswordMode, phone, password, code };
    const failure = loginFailure(input);
    if (failure !== null) {
      ToastHelper.toast(failure);
      return;
    }
    const loadingDialog = showLoadingDialog();
    // The tap's task draws the dialog; the request goes out in the task after it, so that the two
    // together do not hold up the screen. The operation closes the dialog and reports every
    // outcome itself.
    nextTask()
      .then(() => DioHttpUtil.getInstance().login({ loadingDialog, userViewModel }, loginRequestMap(input)))
      .catch((error: unknown) => {
        // Building the request runs inside the then callback, so an error thrown there ends up
        // here too. The dialog must be closed, or it would go on covering the form.
        loadingDialog.close();
        log.warn(`login: ${errorText(error)}`);
      });
  };

  // The argument becomes the label of the register screen's main button. Password mode passes
  // "注册"; code mode passes nothing and relies on the route's default, which is the same word.
  const openRegister = (argument?: string) => {
    dropFocus();
    void navigator.pushNamed('register', argument);
  };

  const tapOutside = (event: MouseEvent<HTMLElement>) => {
    // Clicks bubble up from the whole page, so tapping a button or the background drops the focus,
    // while tapping an input keeps it.
    if (!(event.target instanceof HTMLInputElement)) dropFocus();
  };

  // A plain function that returns an element, not a component: one defined inside the render would
  // be a new type each time, and React would remount its button.
  const modeLabel = (label: string, forPasswordMode: boolean) => (
    <button
      type="button"
      className="login-page__mode"
      aria-pressed={isPasswordMode === forPasswordMode}
      onClick={() => {
        switchMode(forPasswordMode);
      }}
    >
      {label}
    </button>
  );

  return (
    <main
      className="login-page"
      aria-label="登录"
      style={{ backgroundImage: `url(${backgroundPicture})` }}
      onClick={tapOutside}
    >
      <header className="login-page__bar" />
      <div className="login-page__column">
        <img className="login-page__logo" src={logoPicture} alt="岚汀" />
        <div className="login-page__modes">
          {modeLabel('账号登录', true)}
          {modeLabel('手机号登录', false)}
        </div>
        <PhoneField value={phone} onChange={onPhoneChange} />
        {isPasswordMode ? (
          <>
            <PasswordField
              hint="请输入密码"
              value={password}
              onChange={setPassword}
              showPassword={showPassword}
              onToggle={() => {
                setShowPassword((shown) => !shown);
              }}
            />
            <div className="login-page__links">
              <button
                type="button"
                className="login-page__link"
                onClick={() => {
                  openRegister('注册');
                }}
              >
                注册
              </button>
              <button
                type="button"
                className="login-page__link"
                onClick={() => {
                  dropFocus();
                  void navigator.pushNamed('forgetPs');
                }}
              >
                忘记密码?
              </button>
            </div>
          </>
        ) : (
          <>
            <div className="account-form__field">
              <input
                className="account-form__input"
                type="text"
                inputMode="numeric"
                placeholder="请输入验证码"
                aria-label="请输入验证码"
                value={code}
                onChange={onCodeChange}
              />
            </div>
            <div className="login-page__links">
              <button
                type="button"
                className="login-page__link"
                onClick={() => {
                  openRegister();
                }}
              >
                注册
              </button>
              <TimerCountDownWidget
                onTap={() => void sendCode()}
                countdownSeconds={60}
                enabled={isPhoneValid}
              />
            </div>
          </>
        )}
        <MainButton label="登录" onPress={onLogin} />
      </div>
    </main>
  );
}
