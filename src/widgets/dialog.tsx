import { useState, type ReactNode } from 'react';
import closeIcon from '../assets/images/icon_close.png';
import { cardTypeList, type LookupRow } from '../common/cityDatas/City_data.ts';
import {
  appNavigator,
  iosBarrierColor,
  iosDialogRoute,
  materialDialogRoute,
  ModalRoute,
  useCloseRoute,
} from '../platform/navigator/index.ts';
import { log } from '../platform/log.ts';
import { houseUnbound, type HouseStatus } from '../states/user_view_model.ts';
import { AnswerButton } from './answer_button.tsx';
import { CustomOperateDialog } from './operate_dialog.tsx';
import './dialog.css';

/** Opens a dialog route; a dialog closed without an answer (system back, barrier) answers null. */
async function open<R>(route: ModalRoute<R>): Promise<R | null> {
  const result = await appNavigator().push(route);
  return result ?? null;
}

export interface AlertAction<R> {
  text: string;
  /** What the alert answers when this button closes it. */
  value: R;
  /** Runs in the tap, before the alert closes. */
  onTap?: () => void;
}

function IosAlert<R>(props: {
  title?: string;
  content?: ReactNode;
  actions: readonly AlertAction<R>[];
}): ReactNode {
  return (
    <div className="ios-alert">
      <div className="ios-alert-text">
        {props.title !== undefined && <div className="ios-alert-title">{props.title}</div>}
        {props.content !== undefined && <div className="ios-alert-content">{props.content}</div>}
      </div>
      <div className="ios-alert-actions">
        {props.actions.map((action) => (
          <AnswerButton key={action.text} value={action.value} onTap={action.onTap}>
            {action.text}
          </AnswerButton>
        ))}
      </div>
    </div>
  );
}

export interface IosAlertOptions<R> {
  title?: string;
  content?: string;
  /** The buttons from left to right. */
  actions: readonly AlertAction<R>[];
  /** True: a tap beside the alert closes it, answering null. */
  barrierDismissible?: boolean;
}

/**
 * An iOS-style alert with the caller's buttons. It answers the value of the tapped button, or null
 * when it closes otherwise (the system back, or the barrier when `barrierDismissible`).
 */
export function showIosAlert<R>(options: IosAlertOptions<R>): Promise<R | null> {
  const { title, content, actions, barrierDismissible = false } = options;
  return open(
    new ModalRoute<R>({
      label: title ?? content,
      barrierDismissible,
      barrierColor: iosBarrierColor,
      builder: () => <IosAlert title={title} content={content} actions={actions} />,
    }),
  );
}

/** A result that needs acknowledging: "提示" and one "确定" button (true). */
export function showTipDialog(message: string): Promise<boolean | null> {
  return open(
    iosDialogRoute<boolean>({
      label: '提示',
      builder: () => (
        <IosAlert
          title="提示"
          content={<div style={{ fontSize: 'calc(var(--w) * 32)', textAlign: 'center' }}>{message}</div>}
          actions={[{ text: '确定', value: true }]}
        />
      ),
    }),
  );
}

function MaterialAlert(props: {
  title: string;
  content: string;
  actions: AlertAction<boolean>[];
}): ReactNode {
  return (
    <div className="md-dialog">
      <div className="md-dialog-title">{props.title}</div>
      <div className="md-dialog-content">{props.content}</div>
      <div className="md-dialog-actions">
        {props.actions.map((action) => (
          <AnswerButton key={action.text} value={action.value} className="md-text-button">
            {action.text}
          </AnswerButton>
        ))}
      </div>
    </div>
  );
}

/** Asks to bind a house (`noHouse` exactly true) or says the house is still under review. */
export function showUnBoundDialog(noHouse: boolean | null): Promise<boolean | null> {
  const content = noHouse === true ? '赶快绑定房屋,去体验更多服务吧!' : '房屋审核中';
  return open(
    materialDialogRoute<boolean>({
      label: '提示',
      barrierDismissible: false,
      builder: () => (
        <MaterialAlert
          title="提示"
          content={content}
          actions={[
            { text: '取消', value: false },
            { text: '确定', value: true },
          ]}
        />
      ),
    }),
  );
}

/** What the gating dialog needs of its caller. */
export interface UnbindTipUi {
  /** Opens a route; the dialog opens only "selectIdentify", the first step of binding a house. */
  pushNamed(name: 'selectIdentify'): unknown;
  /** The dialog to ask with; `showUnBoundDialog` unless a test hands in its own. */
  showUnBoundDialog?: (noHouse: boolean) => Promise<boolean | null>;
}

/**
 * The gating dialog for a house status read by the caller: a resident without a house is offered
 * the binding, a house under review is only reported.
 */
export async function unbindTipDialog(status: HouseStatus, ui: UnbindTipUi): Promise<void> {
  const noHouse = status === houseUnbound;
  const ask = ui.showUnBoundDialog ?? showUnBoundDialog;
  const answer = await ask(noHouse);
  if (answer !== true) {
    log.info('不绑定');
    return;
  }
  if (noHouse) ui.pushNamed('selectIdentify');
}

function PasswordCard({ password }: { password: string }): ReactNode {
  const close = useCloseRoute();
  return (
    <div className="password-dialog">
      <button
        type="button"
        className="password-dialog-close"
        aria-label="关闭"
        onClick={() => {
          close(true);
        }}
      >
        <img src={closeIcon} alt="" />
      </button>
      <div className="password-dialog-label">密码</div>
      <div className="password-dialog-value">{password}</div>
      <div className="password-dialog-hint">请输入密码进行开门</div>
      <div className="password-dialog-validity">密码有效时长为5分钟</div>
    </div>
  );
}

/** Shows a door password. The only dialog a tap beside it closes (answer null). */
export function showPasswordDialog(password: string): Promise<boolean | null> {
  return open(
    materialDialogRoute<boolean>({
      label: '密码',
      barrierDismissible: true,
      builder: () => <PasswordCard password={password} />,
    }),
  );
}

function SexSelect(): ReactNode {
  const options: AlertAction<bigint>[] = [
    { text: '女', value: 0n },
    { text: '男', value: 1n },
  ];
  return (
    <div className="md-dialog">
      <div className="md-dialog-title">请选择性别</div>
      <div className="md-simple-options">
        {options.map((option) => (
          <AnswerButton key={option.text} value={option.value} className="md-simple-option">
            {option.text}
          </AnswerButton>
        ))}
      </div>
    </div>
  );
}

/** Gender choice: 0 for "女", 1 for "男" (the codes of the user record). */
export function showSexSelectDialog(): Promise<bigint | null> {
  return open(
    materialDialogRoute<bigint>({
      label: '请选择性别',
      barrierDismissible: false,
      builder: () => <SexSelect />,
    }),
  );
}

function NameEditor(): ReactNode {
  const [text, setText] = useState('');
  return (
    <div className="ios-alert">
      <div className="ios-alert-text">
        <div className="ios-alert-title">修改昵称</div>
        <input
          className="ios-alert-field"
          type="text"
          aria-label="昵称"
          value={text}
          onChange={(event) => {
            setText(event.target.value);
          }}
        />
      </div>
      <div className="ios-alert-actions">
        <AnswerButton value="">取消</AnswerButton>
        <AnswerButton value={text}>确定</AnswerButton>
      </div>
    </div>
  );
}

/** Nickname entry: "确定" answers the text exactly as typed, "取消" the empty text. */
export function showNameDialog(): Promise<string | null> {
  return open(iosDialogRoute<string>({ label: '修改昵称', builder: () => <NameEditor /> }));
}

/** Asks before deleting or invalidating: "取消" false, "确定" true. */
export function showOperateTipDialog(title: string, content: string): Promise<boolean | null> {
  return showIosAlert({
    title,
    content,
    actions: [
      { text: '取消', value: false },
      { text: '确定', value: true },
    ],
  });
}

export interface CustomOperateDialogOptions {
  firstText?: string;
  isTipDialog?: boolean;
  secondText?: string;
}

/** The app's card dialog: `firstText` answers false, `secondText` true. */
export function showCustomOperateDialog(
  title: string,
  content: string,
  { firstText = '取消', isTipDialog = false, secondText = '确认' }: CustomOperateDialogOptions = {},
): Promise<boolean | null> {
  return open(
    materialDialogRoute<boolean>({
      label: title,
      barrierDismissible: false,
      builder: () => (
        <CustomOperateDialog
          title={title}
          content={content}
          isTipDialog={isTipDialog}
          firstText={firstText}
          secondText={secondText}
        />
      ),
    }),
  );
}

function AuthTypeList(): ReactNode {
  return (
    <div className="md-dialog">
      <div className="auth-type-list">
        {cardTypeList.map((row) => (
          <AnswerButton key={row.code} value={row} className="auth-type-row">
            {row.description}
          </AnswerButton>
        ))}
      </div>
    </div>
  );
}

/** Credential type choice: answers the whole row of the credential table. */
export function showAuthTypeDialog(): Promise<LookupRow | null> {
  return open(
    materialDialogRoute<LookupRow>({
      label: '证件类型',
      barrierDismissible: false,
      builder: () => <AuthTypeList />,
    }),
  );
}
