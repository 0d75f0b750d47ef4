/*
 * Tests the cache row of the settings screen where timing matters: a second tap during a clearing,
 * and two measurements that finish in the wrong order. A temporary-directory double can hold its
 * listings back, so a case decides which pending operation goes on and when. The screen is mounted
 * in a real navigator, because the confirmation alert is opened as part of the flow.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Global } from '../../common/Global.ts';
import { ProfileUser } from '../../models/profile_entity.ts';
import { NavigatorState, NavigatorView, PageRoute, Router } from '../../platform/navigator/index.ts';
import { WebTempDirDouble, type TempDirPort, type TempEntry } from '../../platform/temp_dir.ts';
import { UserViewModelProvider } from '../../states/use_user_view_model.tsx';
import { UserViewModel } from '../../states/user_view_model.ts';
import { startAppCore } from '../../test_support/app_harness.ts';
import { BasicSetting } from './basic_setting.tsx';

beforeAll(async () => {
  await startAppCore();
});

afterEach(() => {
  cleanup();
  // The navigator and the user are global, so they are cleared by hand; unmounting alone would
  // leave them for the next case.
  Router.navigatorKey.currentState = null;
  Global.profile.user = null;
});

/** The double, whose listings wait for `release()` while `holding`; each release answers the oldest. */
class HeldTempDir implements TempDirPort {
  readonly double = new WebTempDirDouble();
  holding = false;
  /**
   * One resolver per waiting listing, oldest first.
   */
  private readonly held: (() => void)[] = [];

  temporaryDirectory(): Promise<TempEntry> {
    return this.double.temporaryDirectory();
  }

  async list(directory: TempEntry): Promise<TempEntry[]> {
    // The flag is read once, on entry. Setting holding to false lets new listings through but does
    // not free those already waiting; they need release().
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    // The directory is read after the wait, so a released listing sees files added while it was
    // held.
    return this.double.list(directory);
  }

  fileLength(file: TempEntry): Promise<number> {
    return this.double.fileLength(file);
  }

  delete(entry: TempEntry): Promise<void> {
    return this.double.delete(entry);
  }

  get waiting(): number {
    return this.held.length;
  }

  /** Lets the held listing at `index` (0: the oldest) go on. */
  async release(index = 0): Promise<void> {
    const [resume] = this.held.splice(index, 1);
    // The resumed work ends in React state updates, so it runs inside act. The zero timeout lets
    // the chain of resolved promises run on before the test looks at the screen.
    await act(async () => {
      resume?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

function mount(port: TempDirPort) {
  // The user is set before rendering, so the screen finds one from its first render.
  Global.profile.user = new ProfileUser().fromJson({ residentId: 1033, contactNumber: '13800000033' });
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => new PageRoute({ builder: () => <BasicSetting port={port} />, settings }),
    initialRoute: 'basicSetting',
  });
  Router.navigatorKey.currentState = navigator;
  render(
    <UserViewModelProvider value={new UserViewModel()}>
      <NavigatorView navigator={navigator} animate={false} />
    </UserViewModelProvider>,
  );
}

/**
 * Matched by its beginning only, as the row's name also contains the size and, during a clearing,
 * the spinner's label.
 */
const cacheRow = () => screen.getByRole('button', { name: /^清除缓存/ });

async function confirmClearing(): Promise<void> {
  act(() => {
    fireEvent.click(cacheRow());
  });
  // Waits for the alert and searches inside it, so that the tap cannot hit a button of the screen
  // below.
  const alert = await screen.findByRole('dialog', { name: '确定清空缓存?' });
  act(() => {
    fireEvent.click(within(alert).getByRole('button', { name: '确定' }));
  });
}

describe('cache clearing on the settings screen', () => {
  it('runs one clearing at a time: the row opens no alert while one runs', async () => {
    const port = new HeldTempDir();
    // 1536 bytes are 1.5 × 1024, shown as "1.50K".
    port.double.addFile('a.jpg', 1536);
    mount(port);
    expect(await screen.findByText('1.50K')).toBeTruthy();

    // Set only after the first size is on screen, so the listing held next belongs to the
    // clearing.
    port.holding = true;
    await confirmClearing();
    expect(await screen.findByLabelText('正在清除')).toBeTruthy();
    act(() => {
      fireEvent.click(cacheRow());
    });
    expect(screen.queryByRole('dialog')).toBeNull();

    // Lifted before the release; otherwise the measurement after the clearing would be held in
    // turn and the new size would never show.
    port.holding = false;
    await port.release();
    expect(await screen.findByText('0.00B')).toBeTruthy();
    expect(screen.queryByLabelText('正在清除')).toBeNull();
    expect(port.double.paths()).toEqual(['']);
  });

  it('shows the newest measurement when an older one answers last', async () => {
    const port = new HeldTempDir();
    port.double.addFile('a.jpg', 2048);
    port.holding = true;
    mount(port); // the first measurement waits on its listing
    // Gives the screen's first effect time to reach its listing, so that index 0 is surely the
    // first measurement and index 1 the clearing.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(port.waiting).toBe(1);

    await confirmClearing(); // its listing waits too
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(port.waiting).toBe(2);
    port.holding = false;
    // The clearing goes first: it deletes, measures again and shows 0.00B.
    await port.release(1);
    expect(await screen.findByText('0.00B')).toBeTruthy();
    // The first measurement then finds a new file, but it is older: it writes nothing.
    port.double.addFile('late.jpg', 4096);
    await port.release(0);
    // "4.00K" is what 4096 bytes would show if the outdated measurement were still allowed to
    // write.
    expect(screen.queryByText('4.00K')).toBeNull();
    expect(screen.getByText('0.00B')).toBeTruthy();
  });
});
