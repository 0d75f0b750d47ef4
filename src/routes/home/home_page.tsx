import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import homeIcon from '../../assets/images/navigation_home_no_select.svg';
import homeIconSelected from '../../assets/images/navigation_home_select.svg';
import myIcon from '../../assets/images/navigation_my_no_select.svg';
import myIconSelected from '../../assets/images/navigation_my_select.svg';
import { afterFirstFrame } from '../../platform/after_first_frame.ts';
import { log } from '../../platform/log.ts';
import { preparePictures } from '../../platform/picture_warmup.ts';
import { prepareTextStyles } from '../../platform/text_warmup.ts';
import { MethodChannelRepository } from '../../repository/method_channel_repository.ts';
import { requestPermission } from '../../utils/permission_utils.ts';
import { showCustomOperateDialog } from '../../widgets/dialog.tsx';
import { HomeFirstWidget } from './home_first_page.tsx';
import { MySettingWidget } from './home_my_page.tsx';
import './home_page.css';

/** A tab page the shell keeps for its whole life and builds whenever the tab is shown. */
export interface TabScreen {
  build(): ReactElement;
}

const mySettingScreen = (): TabScreen => ({ build: () => <MySettingWidget /> });

/** The two tabs of the bottom bar, in order. */
const tabItems = [
  { label: '首页', icon: homeIcon, selectedIcon: homeIconSelected },
  { label: '我的', icon: myIcon, selectedIcon: myIconSelected },
] as const;

// Fetched ahead of the home tab, this code prepares the bar's pictures and the texts of the tab's
// first frame.
preparePictures(tabItems.flatMap((item) => [item.icon, item.selectedIcon]));
prepareTextStyles([
  ['home-shell__tab'],
  ['home-shell__tab home-shell__tab--selected'],
  ['home-first__community', 'home-first__community-name'],
  ['home-first__notice-label'],
  ['home-first__notice-ticker', 'marquee-text__title'],
  ['home-first__card-label'],
  ['adm-pull-to-refresh-head-content'],
]);

/**
 * What the shell creates once and keeps: the two tab pages, whose objects outlive the tabs' own
 * state, and its start-up steps.
 */
class HomeState {
  readonly pages: readonly TabScreen[];
  private started = false;
  private permissionsRequested = false;

  constructor() {
    const home = new HomeFirstWidget();
    home.reloadBanner = true;
    home.bannerIndex = 0;
    home.banners = [];
    this.pages = [home, mySettingScreen()];
  }

  /** The shell's start: the native push service (Android only). Once per shell. */
  start(): void {
    if (this.started) return;
    this.started = true;
    log.info('HomeWidget: initState');
    MethodChannelRepository.getInstance().initPushServer();
  }

  /** The permission sequence, once per shell, after its first frame; not awaited. */
  schedulePermissions(): () => void {
    return afterFirstFrame(() => {
      if (this.permissionsRequested) return;
      this.permissionsRequested = true;
      void requestPermission(showCustomOperateDialog);
    });
  }
}

/** The home shell: the home tab and the my tab, switched only by the bottom bar. */
export function HomeWidget(): ReactNode {
  const [state] = useState(() => new HomeState());
  // 0 "首页", 1 "我的".
  const [currentIndex, setCurrentIndex] = useState(0);

  useEffect(() => {
    state.start();
    return state.schedulePermissions();
  }, [state]);

  const pageChange = (index: number) => {
    if (index !== currentIndex) setCurrentIndex(index);
  };

  // Only the tab on screen is mounted: a tab's state starts anew each time it is shown.
  const page = state.pages[currentIndex];
  return (
    <div className="home-shell">
      <div
        className="home-shell__pager"
        role="tabpanel"
        id={`home-tab-${currentIndex}`}
        aria-labelledby={`home-tab-button-${currentIndex}`}
      >
        <div key={currentIndex} className="home-shell__page">
          {page?.build()}
        </div>
      </div>
      <nav className="home-shell__bar" aria-label="底部导航">
        <div role="tablist" className="home-shell__tabs">
          {tabItems.map((item, index) => {
            const selected = index === currentIndex;
            return (
              <button
                key={item.label}
                type="button"
                role="tab"
                id={`home-tab-button-${index}`}
                aria-selected={selected}
                aria-controls={selected ? `home-tab-${index}` : undefined}
                className={`home-shell__tab${selected ? ' home-shell__tab--selected' : ''}`}
                onClick={() => {
                  pageChange(index);
                }}
              >
                <img src={selected ? item.selectedIcon : item.icon} alt="" />
                <span>{item.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
