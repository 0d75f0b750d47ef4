/*
 * Drives the guide page inside a real navigator under fake timers, so that each second of the
 * countdown is stepped by hand. `mount` builds the navigator and publishes it on the router key,
 * and the tests then read the button's label, the names on the route stack and the number of times
 * home was asked for.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, PageRoute, Router } from '../../platform/navigator/index.ts';
import { GuidePage } from './guide_page.tsx';

let navigator: NavigatorState;
let homeRequests: number;

function mount() {
  homeRequests = 0;
  navigator = new NavigatorState({
    onGenerateRoute: (settings) => {
      // Counts requests and not stack entries, because a second navigation to home would still
      // leave a stack of just 'home'.
      if (settings.name === 'home') homeRequests++;
      return new PageRoute({
        settings,
        builder: () => (settings.name === 'guidePage' ? <GuidePage /> : <p>{settings.name}</p>),
      });
    },
    initialRoute: 'guidePage',
  });
  Router.navigatorKey.currentState = navigator;
  render(<NavigatorView navigator={navigator} animate={false} />);
}

const skip = () => screen.getByRole('button', { name: /^跳过/ });
const second = () => {
  // `act` flushes the state update made by the tick, so the label read afterwards is the new one.
  act(() => {
    vi.advanceTimersByTime(1000);
  });
};
const stackNames = () => navigator.routes.map((route) => route.settings.name);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock that owns the interval is still installed.
  cleanup();
  vi.useRealTimers();
  Router.navigatorKey.currentState = null;
});

describe('first-run guide', () => {
  it('shows its three pictures', () => {
    mount();
    for (const index of [1, 2, 3])
      expect(screen.getAllByRole('img', { name: `引导页 ${index}` }).length).toBe(1);
  });

  it('reads "跳过" for a second, counts 7 to 0, and leaves for home alone one second after 0', () => {
    mount();
    const labels = [skip().textContent];
    // The first tick turns 8 into 7 and the eighth turns 1 into 0.
    for (let tick = 1; tick <= 8; tick++) {
      second();
      labels.push(skip().textContent);
    }
    expect(labels).toEqual(['跳过', ...[7, 6, 5, 4, 3, 2, 1, 0].map((n) => `跳过: ${n}秒`)]);
    expect(stackNames()).toEqual(['guidePage']);

    // The ninth tick finds 0 and navigates.
    second();
    expect(stackNames()).toEqual(['home']);
    second();
    second();
    expect(homeRequests).toBe(1);
  });

  it('leaves at once on skip, and no later tick navigates again', () => {
    mount();
    second();
    act(() => {
      fireEvent.click(skip());
    });
    expect(stackNames()).toEqual(['home']);
    act(() => {
      vi.advanceTimersByTime(20_000);
    });
    expect(homeRequests).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
