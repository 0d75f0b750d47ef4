/*
 * Runs a real navigator through its view and checks when the screen underneath counts as covered
 * and when it stops taking input. The first test wraps each stack change in act, so rendering has
 * finished before the text is read. The second turns act off to observe the moment between the
 * push and the drawing of the new page.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ModalRoute, NavigatorState, NavigatorView, PageRoute, useCoveredByPage } from './index.ts';

afterEach(() => {
  cleanup();
});

function CoverState(): string {
  return useCoveredByPage() ? 'covered' : 'in sight';
}

it('a screen counts as covered while a page, not a dialog, lies above it', async () => {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) =>
      new PageRoute({
        builder: () => <p data-testid={settings.name}>{settings.name === 'home' ? <CoverState /> : null}</p>,
        settings,
      }),
    initialRoute: 'home',
  });
  render(<NavigatorView navigator={navigator} animate={false} />);
  const home = screen.getByTestId('home');
  expect(home.textContent).toBe('in sight');

  // Starts as a settled promise because the compiler cannot tell that the act callback assigns it
  // before the await.
  let dialogClosed: Promise<unknown> = Promise.resolve();
  act(() => {
    dialogClosed = navigator.push(
      new ModalRoute({ label: 'dialog', barrierDismissible: false, builder: () => null }),
    );
  });
  expect(home.textContent).toBe('in sight');

  act(() => {
    void navigator.pushNamed('basicSetting');
  });
  expect(home.textContent).toBe('covered');

  act(() => {
    navigator.pop(undefined);
  });
  expect(home.textContent).toBe('in sight');
  // The first pop took the page and left home and dialog; this one takes the dialog, which settles
  // its promise.
  act(() => {
    navigator.pop(undefined);
  });
  await dialogClosed;
  expect(home.textContent).toBe('in sight');
});

it('a screen stops taking input as soon as a page is pushed over it, before that page is drawn', async () => {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) =>
      new PageRoute({ builder: () => <button type="button">{settings.name}</button>, settings }),
    initialRoute: 'home',
  });
  // Without act the app's own scheduling runs: urgent work in a microtask, a transition in a task.
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    render(<NavigatorView navigator={navigator} animate={false} />);
    await screen.findByRole('button', { name: 'home' });
    const home = screen.getByText('home');

    void navigator.pushNamed('basicSetting');
    // Yields microtasks only: a longer wait could let the transition draw the page and break the
    // null check.
    await Promise.resolve();
    await Promise.resolve();
    expect(screen.queryByText('basicSetting')).toBeNull();
    expect(home.closest('[inert]')).not.toBeNull();

    // Role queries skip aria-hidden elements, so this waits until the page is both drawn and
    // interactive.
    await screen.findByRole('button', { name: 'basicSetting' });
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  }
});
