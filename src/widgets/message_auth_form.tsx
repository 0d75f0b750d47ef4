import { useEffect, useId, useRef, useState } from 'react';
import type { ChangeEvent, Ref } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { log } from '../platform/log.ts';
import { ModalRoute, useNavigator } from '../platform/navigator/index.ts';
import type { NavigatorState } from '../platform/navigator/index.ts';
import { ToastHelper } from '../utils/toast_helper.ts';
import './message_auth_form.css';

export const defaultAuthType = '身份证';
/** The choices of the credential type dialog, in the order shown. */
export const authTypeOptions: readonly string[] = ['手机号码', '身份证'];

/** The four values of the form, shared with its owner, who reads them on submit. */
export class MessageAuthControl {
  authName = '';
  phoneNumber = '';
  authType = defaultAuthType;
  authNumber = '';

  setAuthName(text: string): void {
    this.authName = text;
  }

  setPhotoNumber(text: string): void {
    this.phoneNumber = text;
  }

  setAuthType(text: string): void {
    this.authType = text;
  }

  setAuthNumber(text: string): void {
    this.authNumber = text;
  }
}

export interface MessageAuthFormProps {
  /** The holder shared with the owner; without one the form keeps its own. */
  control?: MessageAuthControl | null;
  authName?: string | null;
  phoneNumber?: string | null;
  authType?: string | null;
  authNumber?: string | null;
  /** Runs once the form's check has passed; without it the button closes the current route. */
  onSubmit?: (() => void) | null;
  submitText: string;
}

/** The credential type dialog: a tap outside does not close it; resolves with the chosen text. */
function openAuthTypeDialog(navigator: NavigatorState): Promise<string | undefined> {
  const route: ModalRoute<string> = new ModalRoute<string>({
    barrierDismissible: false,
    label: '证件类型',
    builder: () => (
      <div className="message-auth-type-dialog">
        {authTypeOptions.map((option) => (
          <button
            key={option}
            type="button"
            className="message-auth-type-dialog__option"
            onClick={() => {
              // Only the dialog on top answers, so a second tap cannot pop the page below.
              if (route.isCurrent) route.navigator?.pop(option);
            }}
          >
            {option}
          </button>
        ))}
      </div>
    ),
  });
  return navigator.push(route);
}

/** Personal information form: name, mobile number, credential type and number, and a submit button. */
export function MessageAuthForm(props: MessageAuthFormProps) {
  const { onSubmit, submitText } = props;
  const navigator = useNavigator();
  const formKey = useRef<HTMLFormElement>(null);
  const numberFocusNode = useRef<HTMLInputElement>(null);
  const ids = useId();

  // The holder is chosen and filled once, when the form first appears.
  const [control] = useState(() => {
    const holder = props.control ?? new MessageAuthControl();
    holder.setAuthType(props.authType ?? defaultAuthType);
    holder.setAuthName(props.authName ?? '');
    holder.setPhotoNumber(props.phoneNumber ?? '');
    holder.setAuthNumber(props.authNumber ?? '');
    return holder;
  });
  const [authName, setAuthName] = useState(control.authName);
  const [phoneNumber, setPhoneNumber] = useState(control.phoneNumber);
  const [authNumber, setAuthNumber] = useState(control.authNumber);
  const [authType, setAuthType] = useState(control.authType);
  const [focusNumberAfterChoice, setFocusNumberAfterChoice] = useState(0);

  const givenControl = props.control;
  const lastGivenControl = useRef(givenControl);
  useEffect(() => {
    if (givenControl === lastGivenControl.current) return;
    lastGivenControl.current = givenControl;
    log.warn('MessageAuthForm: rebuilt with another control; the form keeps the one it started with');
  }, [givenControl]);

  useEffect(() => {
    if (focusNumberAfterChoice > 0) numberFocusNode.current?.focus();
  }, [focusNumberAfterChoice]);

  const edit =
    (show: (text: string) => void, store: (text: string) => void) =>
    (event: ChangeEvent<HTMLInputElement>) => {
      const text = event.target.value;
      show(text);
      store(text);
    };

  const _showAuthTypeDialog = async () => {
    const chosen = await openAuthTypeDialog(navigator);
    // Closed by the system back there is no choice: the type stays as it was,
    // but the focus still moves on to the number, as after a choice.
    if (chosen !== undefined) {
      control.setAuthType(chosen);
      setAuthType(chosen);
    }
    setFocusNumberAfterChoice((count) => count + 1);
  };

  const submit = () => {
    if (formKey.current?.checkValidity() !== true) {
      ToastHelper.toast('请检查输入');
      return;
    }
    if (onSubmit) onSubmit();
    else navigator.pop();
  };

  const textRow = (
    key: string,
    label: string,
    hint: string,
    value: string,
    onChange: (event: ChangeEvent<HTMLInputElement>) => void,
    inputRef?: Ref<HTMLInputElement>,
  ) => (
    <div className="message-auth-form__row">
      <label className="message-auth-form__label" htmlFor={`${ids}-${key}`}>
        {label}
      </label>
      <input
        id={`${ids}-${key}`}
        ref={inputRef}
        className="message-auth-form__input"
        type="text"
        placeholder={hint}
        value={value}
        onChange={onChange}
      />
    </div>
  );

  return (
    <div className="message-auth-form">
      <form
        ref={formKey}
        className="message-auth-form__form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
        }}
      >
        <div className="message-auth-form__rows">
          {textRow(
            'name',
            '住户姓名',
            '请输入姓名',
            authName,
            edit(setAuthName, (text) => {
              control.setAuthName(text);
            }),
          )}
          {textRow(
            'phone',
            '手机号',
            '请输入手机号',
            phoneNumber,
            edit(setPhoneNumber, (text) => {
              control.setPhotoNumber(text);
            }),
          )}
          <div className="message-auth-form__row">
            <span className="message-auth-form__label" id={`${ids}-type`}>
              证件类型
            </span>
            <button
              type="button"
              className="message-auth-form__type"
              aria-labelledby={`${ids}-type ${ids}-type-value`}
              onClick={() => void _showAuthTypeDialog()}
            >
              <span id={`${ids}-type-value`}>{authType}</span>
              <RightOutline className="message-auth-form__arrow" aria-hidden="true" />
            </button>
          </div>
          {textRow(
            'number',
            '证件号码',
            '请输入证件号码',
            authNumber,
            edit(setAuthNumber, (text) => {
              control.setAuthNumber(text);
            }),
            numberFocusNode,
          )}
        </div>
        <button type="button" className="message-auth-form__submit" onClick={submit}>
          {submitText}
        </button>
      </form>
    </div>
  );
}
