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
  act(() => {
    navigator.pop(undefined);
  });
  await dialogClosed;
  expect(home.textContent).toBe('in sight');
});
