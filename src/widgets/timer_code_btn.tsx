import { useEffect, useRef, useState } from 'react';
import { ToastHelper } from '../utils/toast_helper.ts';
import './timer_code_btn.css';

export interface TimerCountDownWidgetProps {
  /** Asks the backend to send the code; called once when a countdown starts, not awaited. */
  onTap: () => void;
  /** Length of the countdown in seconds (the forms pass 60). */
  countdownSeconds: number;
  /** Whether the form's phone number is valid. */
  enabled: boolean;
}

const idleLabel = '获取验证码';
const resendLabel = '重新发送';
const countingSuffix = '秒后重新获取';

/** The SMS-code button with its once-a-second countdown. */
export function TimerCountDownWidget({ onTap, countdownSeconds, enabled }: TimerCountDownWidgetProps) {
  // The timer callback and the press handler both need the live count, not a render's copy.
  const seconds = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [label, setLabel] = useState(idleLabel);

  const cancelTimer = () => {
    if (timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  };

  const startCountdownTimer = () => {
    cancelTimer();
    timer.current = setInterval(() => {
      if (seconds.current > 0) {
        seconds.current -= 1;
        setLabel(`${seconds.current}${countingSuffix}`);
      } else {
        setLabel(resendLabel);
        cancelTimer();
      }
    }, 1000);
  };

  useEffect(() => cancelTimer, []);

  const press = () => {
    if (!enabled) {
      ToastHelper.toast('请输入正确的手机号码');
      return;
    }
    if (seconds.current !== 0) {
      ToastHelper.toast(`还有${seconds.current}${countingSuffix}`);
      return;
    }
    seconds.current = countdownSeconds;
    onTap();
    setLabel(`${seconds.current}${countingSuffix}`);
    startCountdownTimer();
  };

  return (
    <button type="button" className="timer-code-btn" onClick={press}>
      {label}
    </button>
  );
}
