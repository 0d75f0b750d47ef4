/*
 * Draws the visitor invitation form, sends it and, once the invitation exists, gives way to its
 * detail page. Both time rows share one date picker; the `picker` state says which row is being
 * set and, by being null, that the picker is closed. Sending runs the form checks, builds the body
 * from the fields and the current profile, and holds `sending` and the loading dialog for the
 * length of the request. The reply is then sorted into an outcome, which is acted on only if the
 * screen still lives, and leads to the next page only if this route is still on top.
 */
import DatePicker from 'antd-mobile/es/components/date-picker/index.js';
import { RightOutline } from 'antd-mobile-icons';
import { useRef, useState, type ReactNode } from 'react';
import { Global } from '../../common/Global.ts';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import { useCloseRoute, useNavigator, useRoute, useWillPop } from '../../platform/navigator/index.ts';
import { ToastHelper } from '../../utils/toast_helper.ts';
import { CusBehavior } from '../../widgets/CusBehavior.tsx';
import { showLoadingDialog } from '../../widgets/loading_dialog.tsx';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { useScreenAlive } from '../../widgets/use_screen_alive.ts';
import {
  endAfterStart,
  invitationBody,
  inviteCheckFailure,
  inviteOutcome,
  inviteTimeText,
} from './invite_form.ts';
import './invite_visitor.css';

type PickerUnit = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second' | 'week' | 'week-day';

/**
 * Units left out of this table get no suffix in `pickerLabel`. The five listed are the date and
 * time parts down to the picker's minute precision.
 */
const pickerUnits: Partial<Record<PickerUnit, string>> = {
  year: '年',
  month: '月',
  day: '日',
  hour: '时',
  minute: '分',
};

/**
 * For example, 'month' with 3 gives "3月", while 'second' with 3 gives a bare "3". The cast serves
 * the lookup only; an unknown type falls through to the empty suffix.
 */
function pickerLabel(type: string, data: number): string {
  return `${String(data)}${pickerUnits[type as PickerUnit] ?? ''}`;
}

/** The picker's answer to the minute. */
function toMinute(value: Date): Date {
  // Works on a copy, because `setSeconds` changes the date in place and `value` belongs to the
  // caller. Dropping seconds matters for the order check, which compares milliseconds: 09:05:10
  // and 09:05:40 would pass as start and end though both are sent as 09:05:00.
  const moment = new Date(value.getTime());
  moment.setSeconds(0, 0);
  return moment;
}

interface OpenPicker {
  readonly which: 'start' | 'end';
  /** First value and minimum; none: opens at the current moment without a minimum. */
  readonly initial: Date | null;
}

/** The visitor invitation form for the default house of the current community. */
export function InviteVisitorWidget(): ReactNode {
  const close = useCloseRoute();
  const navigator = useNavigator();
  // Kept to compare with the top of the route stack once the reply is in.
  const ownRoute = useRoute();
  const alive = useScreenAlive();
  // Used for the heading; the body reads the profile again when the form is sent.
  const house = Global.profile.user?.currentCommunity?.defaultHouse ?? null;
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [isMale, setIsMale] = useState(true);
  // Both times stay null until picked, and the form check refuses to send while either is.
  const [startTime, setStartTime] = useState<Date | null>(null);
  const [endTime, setEndTime] = useState<Date | null>(null);
  const [picker, setPicker] = useState<OpenPicker | null>(null);
  const nameField = useRef<HTMLInputElement>(null);
  const phoneField = useRef<HTMLInputElement>(null);
  /** One attempt at a time: the loading dialog alone does not hold it, the system back closes it. */
  const sending = useRef(false);

  // The first back step closes an open picker and keeps the form; with no picker open the route
  // may go.
  useWillPop(() => {
    if (picker === null) return true;
    setPicker(null);
    return false;
  });

  const openPicker = (which: OpenPicker['which']): void => {
    // Takes the focus off the text fields, which also lowers a phone's on-screen keyboard before
    // the picker comes up.
    nameField.current?.blur();
    phoneField.current?.blur();
    // A start cannot be picked before the moment of opening, nor an end before the chosen start.
    // While no start is chosen, the end gets null and so no minimum. The date is kept in state, so
    // the minimum stays put while the picker is open.
    setPicker({ which, initial: which === 'start' ? new Date() : startTime });
  };

  const choose = (value: Date): void => {
    const chosen = toMinute(value);
    // Picking a start overwrites an end chosen earlier: a start of 23:30 sets the end to 00:30 the
    // next day. Picking an end leaves the start alone, and an end equal to the start is caught by
    // the check on sending.
    if (picker?.which === 'start') {
      setStartTime(chosen);
      setEndTime(endAfterStart(chosen));
    } else {
      setEndTime(chosen);
    }
  };

  const onComplete = async (): Promise<void> => {
    // A ref changes at once, whereas state would still read false in a second tap handled before
    // the next render.
    if (sending.current) return;
    const fields = { name, phone, isMale, startTime, endTime };
    const failure = inviteCheckFailure(fields);
    if (failure !== null) {
      ToastHelper.toast(failure);
      return;
    }
    // The check above has already refused null times; this line narrows the types for
    // `inviteTimeText`.
    if (startTime === null || endTime === null) return;
    sending.current = true;
    const dialog = showLoadingDialog();
    let reply: Awaited<ReturnType<DioHttpUtil['inviteVisitor']>>;
    try {
      reply = await DioHttpUtil.getInstance().inviteVisitor(
        invitationBody(
          { ...fields, startDate: inviteTimeText(startTime), endDate: inviteTimeText(endTime) },
          Global.profile.user,
        ),
      );
    } finally {
      // In `finally`, so a request that throws also closes the dialog and frees the button for
      // another attempt.
      dialog.close();
      sending.current = false;
    }
    // After the form has closed, a late reply shows no toast and opens no page.
    if (!alive.current) return;
    const outcome = inviteOutcome(reply);
    if (outcome.kind === 'refused') ToastHelper.toast(outcome.toast);
    // A failed or refused attempt stops here with the fields untouched, so the user can correct
    // them and send again.
    if (outcome.kind !== 'created') return;
    // The form gives way to the detail page only while it is still the top route.
    if (navigator.routes.at(-1) !== ownRoute) return;
    void navigator.popAndPushNamed('visitorDetailPage', outcome.invitation);
  };

  // A plain function called while rendering, not a component, so it adds no state of its own. A
  // time not yet picked leaves the button's text empty.
  const timeRow = (label: string, which: OpenPicker['which'], value: Date | null) => (
    <div className="invite__row">
      <span className="invite__label">{label}</span>
      <button
        type="button"
        className="invite__time"
        aria-label={label}
        onClick={() => {
          openPicker(which);
        }}
      >
        <span>{value === null ? '' : inviteTimeText(value)}</span>
        <RightOutline aria-hidden="true" />
      </button>
    </div>
  );

  return (
    <div className="invite">
      <TitleBar title="邀请访客" onBack={close} />
      <CusBehavior className="invite__body">
        <section className="invite__card invite__house" aria-label="当前房屋信息">
          <div className="invite__house-title">当前房屋信息:</div>
          <div className="invite__house-name">{`${house?.communityName ?? ''}${house?.houseUnitInfo ?? ''}`}</div>
        </section>
        <section className="invite__card">
          <div className="invite__row">
            <label className="invite__label" htmlFor="invite-name">
              访客姓名
            </label>
            <input
              id="invite-name"
              ref={nameField}
              className="invite__input"
              placeholder="请输入访客姓名"
              value={name}
              onChange={(event) => {
                setName(event.target.value);
              }}
            />
          </div>
          <div className="invite__row">
            <span className="invite__label" id="invite-gender">
              性别
            </span>
            <div className="invite__genders" role="group" aria-labelledby="invite-gender">
              <button
                type="button"
                className={`invite__gender${isMale ? ' invite__gender--male' : ''}`}
                aria-pressed={isMale}
                onClick={() => {
                  setIsMale(true);
                }}
              >
                男
              </button>
              <button
                type="button"
                className={`invite__gender${isMale ? '' : ' invite__gender--female'}`}
                aria-pressed={!isMale}
                onClick={() => {
                  setIsMale(false);
                }}
              >
                女
              </button>
            </div>
          </div>
          <div className="invite__row">
            <label className="invite__label" htmlFor="invite-phone">
              访客电话
            </label>
            <input
              id="invite-phone"
              ref={phoneField}
              className="invite__input"
              placeholder="请输入访客电话号码"
              inputMode="numeric"
              maxLength={11}
              value={phone}
              onChange={(event) => {
                // Stored as typed, blanks included; the form check trims its own copy.
                setPhone(event.target.value);
              }}
            />
          </div>
          {timeRow('有效开始时间', 'start', startTime)}
          {timeRow('有效结束时间', 'end', endTime)}
          <button
            type="button"
            className="invite__submit"
            onClick={() => {
              void onComplete();
            }}
          >
            完成
          </button>
        </section>
      </CusBehavior>
      <DatePicker
        visible={picker !== null}
        precision="minute"
        min={picker?.initial ?? undefined}
        defaultValue={picker?.initial ?? new Date()}
        renderLabel={pickerLabel}
        destroyOnClose
        onConfirm={choose}
        onClose={() => {
          // Hides the picker, since `visible` is derived from this state; `choose` stores the time
          // and leaves closing to this handler.
          setPicker(null);
        }}
      />
    </div>
  );
}
