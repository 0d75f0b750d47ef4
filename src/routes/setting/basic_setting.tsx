/*
 * Draws the settings menu and guards what its rows start. The section table decides the order of
 * the rows, and a record keyed by the same titles supplies the value and tap action of each. The
 * cache row measures the temporary directory on opening and again after a confirmed clearing.
 * Account closing leads to the reason page or, with a request pending, to the revoke page once its
 * record is loaded. Refs block repeated taps, since they change at once while state waits for a
 * render.
 */
import { RightOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import type { LogoutInfoEntity } from '../../models/logout_info_entity.ts';
import { useCloseRoute, useNavigator } from '../../platform/navigator/index.ts';
import { tempDir, type TempDirPort } from '../../platform/temp_dir.ts';
import { useUserViewModel } from '../../states/use_user_view_model.tsx';
import { houseUsable } from '../../states/user_view_model.ts';
import { CusBehavior } from '../../widgets/CusBehavior.tsx';
import { showIosAlert, unbindTipDialog } from '../../widgets/dialog.tsx';
import { showLoadingDialog } from '../../widgets/loading_dialog.tsx';
import { RingSpinner } from '../../widgets/ring_spinner.tsx';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { useScreenAlive } from '../../widgets/use_screen_alive.ts';
import { getLogoutInfo, hasPendingClosing } from './account_closing.ts';
import { clearTemporaryDirectory, measureTemporaryDirectory } from './temp_cache.ts';
import './setting_pages.css';
import './basic_setting.css';

/**
 * Being const, the titles are literal types: RowTitle is derived from them, and the rows record
 * must have an entry for each.
 */
export const sections = [
  { title: '基本设置', settings: ['清除缓存', '账户注销'] },
  { title: '开门设置', settings: ['呼叫设置', '免打扰设置'] },
] as const;

type RowTitle = (typeof sections)[number]['settings'][number];

/**
 * The size of the temporary directory and its clearing. Only the newest measurement writes the
 * size, and one clearing runs at a time.
 */
function useCache(port: TempDirPort) {
  const alive = useScreenAlive();
  const [cacheSize, setCacheSize] = useState('');
  const [working, setWorking] = useState(false);
  // Number of the latest measurement started; it only grows.
  const measurements = useRef(0);
  // Kept beside the working state because a tap must see the change immediately; working only
  // drives the spinner.
  const clearing = useRef(false);

  /** Measures and shows the size; `alongside` is drawn in the same render as the size. */
  const loadCache = async (alongside?: () => void): Promise<void> => {
    // Takes a number before waiting. If the opening measurement is 1 and a clearing starts number
    // 2 meanwhile, a late answer to 1 finds the counter at 2 and is dropped.
    const own = ++measurements.current;
    const size = await measureTemporaryDirectory(port);
    // A null size also ends here and leaves the old size on display. In these cases alongside is
    // not called, so the caller must not rely on it for cleaning up.
    if (!alive.current || own !== measurements.current || size === null) return;
    // Drawn in the walk's last task: a render queued behind the frames would show it later.
    flushSync(() => {
      setCacheSize(size);
      alongside?.();
    });
  };

  useEffect(() => {
    void loadCache();
    // Measured once when the screen is first shown; a clearing measures again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Started by the tap on "确定" itself, so the spinner is drawn in the render that closes the alert. */
  const clearCache = async (): Promise<void> => {
    // Checked again although the row checks too: the flag is set only on confirmation, so an alert
    // opened earlier could still be answered while a clearing runs.
    if (clearing.current) return;
    clearing.current = true;
    setWorking(true);
    try {
      // The spinner goes with the new size drawn, not in a render of its own after it.
      if (await clearTemporaryDirectory(port))
        await loadCache(() => {
          setWorking(false);
        });
    } finally {
      // Freed in every case, including an error, or the row would stay dead for as long as the
      // screen lives.
      clearing.current = false;
      if (alive.current) {
        flushSync(() => {
          // Ends the spinner when the size was not drawn: the clearing reported false, the
          // measurement gave null or was overtaken, or something threw. After a normal run it is
          // already false and nothing changes.
          setWorking(false);
        });
      }
    }
  };

  const confirmClearing = (): void => {
    if (clearing.current) return;
    // The alert's own result is ignored, since the work hangs on the onTap of "确定"; "取消" or a tap
    // beside the alert simply starts nothing.
    void showIosAlert({
      content: '确定清空缓存?',
      barrierDismissible: true,
      actions: [
        { text: '取消', value: false },
        {
          text: '确定',
          value: true,
          onTap: () => {
            void clearCache();
          },
        },
      ],
    });
  };

  return { cacheSize, working, confirmClearing };
}

/** The settings menu: the cache and account closing, and the door settings gated on the house. */
export function BasicSetting({ port = tempDir }: { port?: TempDirPort }): ReactNode {
  const model = useUserViewModel();
  const navigator = useNavigator();
  const close = useCloseRoute();
  const alive = useScreenAlive();
  const { cacheSize, working, confirmClearing } = useCache(port);
  const lookingUp = useRef(false);

  const openClosing = async (): Promise<void> => {
    const user = model.user;
    // Without a user there is no account to close, and a second tap during a look-up must not open
    // another loading dialog.
    if (user === null || lookingUp.current) return;
    // Without a pending request there is nothing to load, so the reason page opens directly.
    if (!hasPendingClosing(user)) {
      void navigator.pushNamed('logoutReasonPage');
      return;
    }
    lookingUp.current = true;
    const loading = showLoadingDialog('加载中');
    let record: LogoutInfoEntity | null;
    try {
      record = await getLogoutInfo(DioHttpUtil.getInstance(), user);
    } finally {
      // The flag and the loading dialog are released before any page is pushed, so the dialog does
      // not end up above or below the revoke page.
      lookingUp.current = false;
      loading.close();
    }
    // Everything is checked again after the wait: the look-up may have yielded nothing, the screen
    // may be gone or the user signed out.
    if (record !== null && alive.current && model.user !== null) {
      void navigator.pushNamed('revokeLogoutPage', record);
    }
  };

  const openDoorSetting = (name: 'callSettingPage' | 'noDisturbing'): void => {
    // Read at the tap and not at rendering, so a house that changed meanwhile is judged by its
    // current state. Any status other than usable leads to the tip dialog, which receives that
    // status.
    const status = model.getHouseStatus();
    if (status === houseUsable) void navigator.pushNamed(name);
    else void unbindTipDialog(status, navigator);
  };

  // Rebuilt on each render, so the cache row shows the current size and spinner. A title added to
  // the sections without an entry here fails to compile.
  const rows: Record<RowTitle, { trailing: ReactNode; onTap: () => void }> = {
    清除缓存: {
      trailing: (
        <>
          {working && <RingSpinner className="basic-setting__spinner" label="正在清除" />}
          <span className="setting-row__value">{cacheSize}</span>
        </>
      ),
      onTap: confirmClearing,
    },
    账户注销: {
      trailing: <span className="setting-row__value basic-setting__careful">请谨慎操作</span>,
      onTap: () => {
        void openClosing();
      },
    },
    呼叫设置: {
      trailing: <span className="setting-row__value" />,
      onTap: () => {
        openDoorSetting('callSettingPage');
      },
    },
    免打扰设置: {
      trailing: <span className="setting-row__value" />,
      onTap: () => {
        openDoorSetting('noDisturbing');
      },
    },
  };

  return (
    <div className="setting-page">
      <TitleBar
        title="设置"
        onBack={() => {
          // Called without a value, so leaving the settings gives its opener no result.
          close();
        }}
      />
      <CusBehavior className="setting-page__scroll">
        {sections.map((section) => (
          <section key={section.title} aria-label={section.title}>
            <h2 className="basic-setting__heading">{section.title}</h2>
            <div className="setting-card">
              {section.settings.map((title, index) => (
                <button
                  key={title}
                  type="button"
                  className={`setting-row setting-row--button basic-setting__row${
                    index === section.settings.length - 1 ? ' setting-row--last' : ''
                  }`}
                  onClick={rows[title].onTap}
                >
                  <span className="setting-row__label">{title}</span>
                  {rows[title].trailing}
                  <RightOutline className="setting-row__arrow" aria-hidden />
                </button>
              ))}
            </div>
          </section>
        ))}
      </CusBehavior>
    </div>
  );
}
