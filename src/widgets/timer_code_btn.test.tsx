/*
 * Drives the countdown button through real clicks on a fake clock and checks its label, its
 * `onTap` calls, the toasts and the number of pending timers. A fresh toast list and fake clock
 * are set up before each test, and `mount` wraps one rendered button in helpers that press it,
 * advance time or flip `enabled`. Time moves only through `wait`, so a label read after it
 * reflects exactly that many ticks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collectToasts } from '../test_support/toasts.ts';
import { TimerCountDownWidget } from './timer_code_btn.tsx';

let toasts: string[];

beforeEach(() => {
  vi.useFakeTimers();
  toasts = collectToasts();
});

afterEach(() => {
  // Unmounting comes first so that the widget's cleanup clears its interval on the fake clock that
  // created it.
  cleanup();
  vi.useRealTimers();
});

function mount(enabled = true) {
  const onTap = vi.fn();
  const element = (isEnabled: boolean) => (
    <TimerCountDownWidget onTap={onTap} countdownSeconds={60} enabled={isEnabled} />
  );
  const view = render(element(enabled));
  return {
    onTap,
    label: () => screen.getByRole('button').textContent,
    press: () => {
      fireEvent.click(screen.getByRole('button'));
    },
    wait: (seconds: number) => {
      // `act` flushes the state updates made by the interval ticks, so the next label read sees
      // the new text.
      act(() => {
        vi.advanceTimersByTime(seconds * 1000);
      });
    },
    setEnabled: (isEnabled: boolean) => {
      // Rerendering the same element type keeps the widget's refs and state, so a running
      // countdown survives the change of `enabled`.
      view.rerender(element(isEnabled));
    },
    unmount: view.unmount,
  };
}

describe('TimerCountDownWidget', () => {
  it('counts down once a second from 60 after a press, then offers a resend', () => {
    const button = mount();
    expect(button.label()).toBe('获取验证码');

    button.press();
    expect(button.onTap).toHaveBeenCalledTimes(1);
    expect(button.label()).toBe('60秒后重新获取');
    button.wait(1);
    expect(button.label()).toBe('59秒后重新获取');
    button.wait(59);
    expect(button.label()).toBe('0秒后重新获取');
    // Tick 60 brings the count to 0 but leaves the interval running; tick 61 swaps the label and
    // clears it.
    button.wait(1);
    expect(button.label()).toBe('重新发送');
    expect(vi.getTimerCount()).toBe(0);
    expect(toasts).toEqual([]);
  });

  // At 60 s the count is already 0 while the interval still runs, and a press is accepted because
  // the handler looks at the count, not the timer.
  it.each([
    {
      pressAt: 10,
      labelBefore: '50秒后重新获取',
      requests: 1,
      labelAfter: '50秒后重新获取',
      toast: ['还有50秒后重新获取'],
    },
    { pressAt: 60, labelBefore: '0秒后重新获取', requests: 2, labelAfter: '60秒后重新获取', toast: [] },
    { pressAt: 61, labelBefore: '重新发送', requests: 2, labelAfter: '60秒后重新获取', toast: [] },
  ])('a second press $pressAt s after the first', ({ pressAt, labelBefore, requests, labelAfter, toast }) => {
    const button = mount();
    button.press();
    button.wait(pressAt);
    expect(button.label()).toBe(labelBefore);

    button.press();
    expect(button.onTap).toHaveBeenCalledTimes(requests);
    expect(button.label()).toBe(labelAfter);
    expect(toasts).toEqual(toast);

    // A restarted countdown runs on one timer only.
    button.wait(1);
    // A leftover first interval would tick as well and take the restarted count to 58.
    expect(button.label()).toBe(requests === 2 ? '59秒后重新获取' : '49秒后重新获取');
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    { when: 'idle', countFirst: false },
    { when: 'counting', countFirst: true },
  ])('an invalid number while $when shows the number toast and sends nothing', ({ countFirst }) => {
    const button = mount();
    if (countFirst) {
      button.press();
      button.wait(10);
    }
    // The `enabled` check precedes the remaining-seconds check, so a press during a countdown
    // shows the number toast and the count stays at 50.
    button.setEnabled(false);
    button.press();
    expect(toasts).toEqual(['请输入正确的手机号码']);
    expect(button.onTap).toHaveBeenCalledTimes(countFirst ? 1 : 0);
    expect(button.label()).toBe(countFirst ? '50秒后重新获取' : '获取验证码');
  });

  it('leaves no timer running when the screen closes during a countdown', () => {
    const button = mount();
    button.press();
    button.wait(5);
    button.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
