/*
 * Draws the home tab from fields that outlive it. `HomeFirstWidget` holds the banners, notices and
 * carousel position, while each mount of `HomeFirstPage` creates a `HomeFirstState` that works on
 * those fields, reaches the screen through a small set of callbacks and asks for a redraw through
 * `rebuild`. A refresh cycle starts when the route is pushed, when the page above is popped and
 * when the app becomes active; taps go straight to the state's handlers.
 */
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh/index.js';
import Swiper from 'antd-mobile/es/components/swiper/index.js';
import { RightOutline } from 'antd-mobile-icons';
import { useEffect, useReducer, useState, type ReactElement, type ReactNode } from 'react';
import communityIcon from '../../assets/images/community_icon.png';
import doorPicture from '../../assets/images/home_open_door.png';
import invitePicture from '../../assets/images/icon_invite.png';
import passwordPicture from '../../assets/images/icon_password.png';
import placeholderPicture from '../../assets/images/publicize1.png';
import { warmImageWorkers } from '../../iOSImageAsync/image_api.ts';
import { FadeInImageWithoutAuth } from '../../iOSImageAsync/image_async.tsx';
import { lifecycle } from '../../platform/lifecycle.ts';
import { log } from '../../platform/log.ts';
import { useCoveredByPage, useNavigator, useRouteAware } from '../../platform/navigator/index.ts';
import { useUserViewModel } from '../../states/use_user_view_model.tsx';
import { ToastHelper } from '../../utils/toast_helper.ts';
import { showPasswordDialog, showTipDialog, showUnBoundDialog } from '../../widgets/dialog.tsx';
import { showLoadingDialog } from '../../widgets/loading_dialog.tsx';
import { MarqueeText } from '../../widgets/marquee_text.tsx';
import { HomeFirstFields, HomeFirstState, type HomeFirstUi } from './home_first_state.ts';
import './home_first_page.css';

/** Pause of the pull-down before the refresh starts. */
export const pullDownPauseMs = 1000;
const bannerAutoplayMs = 3000;

/** A number per list object, so a replaced list gets a new key (and restarts its widget). */
const listIds = new WeakMap<object, number>();
/**
 * Ids start at 1 and are turned into text, so they cannot collide with 'none'.
 */
let nextListId = 1;
/**
 * The key depends on which object it is, not on its contents: the first list gets '1' each time it
 * is passed, and an equal copy gets '2'. Changing a list in place therefore restarts nothing. The
 * weak map does not keep replaced lists alive.
 */
function identityKey(list: object | null): string {
  if (list === null) return 'none';
  let id = listIds.get(list);
  if (id === undefined) {
    id = nextListId++;
    listIds.set(list, id);
  }
  return String(id);
}

/**
 * The home tab. The shell creates one and keeps it; `build()` may be called any number of
 * times. The fields survive the tab's state, which is made anew each time the tab is shown.
 */
export class HomeFirstWidget extends HomeFirstFields {
  /**
   * Hands over the widget itself, so a newly mounted page finds the banners, notices and carousel
   * position of the showing before.
   */
  build(): ReactElement {
    return <HomeFirstPage widget={this} />;
  }
}

function BannerCarousel({ widget }: { widget: HomeFirstFields }): ReactNode {
  const banners = widget.banners;
  // Under another page the carousel rests: its slides would be drawn for nobody.
  const covered = useCoveredByPage();
  const empty = banners.length === 0;
  // Without banners, three placeholder pages stand in.
  const pageCount = empty ? 3 : banners.length;
  // A single banner and the placeholders neither loop nor play by themselves.
  const moving = banners.length >= 2;
  // The remembered page may lie beyond a shorter list: index 5 with three banners becomes 2, the
  // last page.
  const first = empty ? 0 : Math.min(widget.bannerIndex, pageCount - 1);
  const pages = Array.from({ length: pageCount }, (_, index) => (
    <Swiper.Item key={index}>
      <div className="home-first__banner-page">
        {empty ? (
          <img className="home-first__banner-placeholder" src={placeholderPicture} alt="" />
        ) : (
          <FadeInImageWithoutAuth
            url={banners[index]?.url ?? ''}
            alt={banners[index]?.advertisementName ?? ''}
          />
        )}
      </div>
    </Swiper.Item>
  ));
  return (
    <section className="home-first__banner" aria-label="轮播图" aria-roledescription="carousel">
      <Swiper
        key={identityKey(banners)}
        className="home-first__swiper"
        defaultIndex={first}
        autoplay={moving && !covered}
        autoplayInterval={bannerAutoplayMs}
        loop={moving}
        slideSize={90}
        trackOffset={5}
        // Held at the edges the first and the only page would sit off centre.
        stuckAtBoundary={false}
        indicator={false}
        onIndexChange={(index) => {
          // Kept on the widget because the Swiper is mounted anew with the tab or with a new list,
          // and then takes its start page from `defaultIndex`.
          widget.rememberBannerPage(index);
        }}
      >
        {pages}
      </Swiper>
    </section>
  );
}

/** One showing of the tab: subscribes, refreshes and builds from the kept fields. */
export function HomeFirstPage({ widget }: { widget: HomeFirstWidget }): ReactNode {
  const userModel = useUserViewModel();
  const navigator = useNavigator();
  // The kept fields are plain mutable data that React does not watch, so the state calls this
  // counter to get a new render.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // The initializer runs once per mount, so re-renders keep the same state object along with any
  // refresh cycle it is running.
  const [state] = useState(() => {
    const ui: HomeFirstUi = {
      showTipDialog,
      showUnBoundDialog,
      showPasswordDialog,
      showLoadingDialog: () => showLoadingDialog(),
      toast: (text) => {
        ToastHelper.toast(text);
      },
      // Passes on whatever follows the name, so a route argument such as a notice's content
      // reaches the navigator.
      pushNamed: (name, ...request) => navigator.pushNamed(name, ...request),
    };
    return new HomeFirstState(widget, userModel, ui, rebuild);
  });

  useEffect(() => {
    log.info('home: state created');
    // The banner's download workers come up while the first refresh asks for the banner list.
    warmImageWorkers();
    const unsubscribe = lifecycle.onActiveChange((isActive) => {
      // Going to the background needs no refresh; coming back does.
      if (!isActive) return;
      log.info('home: app resumed');
      void state._updateBindHouse();
    });
    return () => {
      log.info('home: state disposed');
      // Unsubscribing comes before disposal, so no resume can start a cycle on a disposed state. A
      // cycle already running may still fill the widget's fields, but it opens no dialog and asks
      // for no rebuild.
      unsubscribe();
      state.dispose();
    };
  }, [state]);

  // The effect above starts no refresh of its own; these two callbacks do. The promise is not
  // awaited, so the page is drawn from the kept fields in the meantime.
  useRouteAware({
    didPush: () => {
      log.info('home: route pushed');
      void state._updateBindHouse();
    },
    didPopNext: () => {
      log.info('home: page above popped');
      void state._updateBindHouse();
    },
  });

  // The promise is returned so that the pull indicator stays until the refresh has settled.
  const onPullDown = (): Promise<void> => state.pullDown(pullDownPauseMs);

  // Read afresh on each render. No community gives the "未绑定房屋" text, while a community without a
  // name gives an empty label.
  const community = state.currentCommunity;
  // Null means no ticker at all. A new list object remounts the ticker through its key, so a
  // refresh that keeps the old list lets the text run on undisturbed.
  const notices = widget.notices;
  return (
    <div className="home-first">
      <PullToRefresh onRefresh={onPullDown}>
        <div className="home-first__column">
          <header className="home-first__header">
            <button
              type="button"
              className="home-first__community"
              onClick={() => void state.onCommunityTap()}
            >
              <img src={communityIcon} alt="" className="home-first__community-icon" />
              <span className="home-first__community-name">
                {community === null ? '未绑定房屋' : (community.communityName ?? '')}
              </span>
              <RightOutline className="home-first__community-arrow" aria-hidden="true" />
            </button>
          </header>

          <BannerCarousel widget={widget} />

          <div className="home-first__notice-row">
            <span className="home-first__notice-label">物业公告 </span>
            <span className="home-first__notice-bar" aria-hidden="true" />
            <div className="home-first__notice-ticker">
              {notices === null ? (
                <span />
              ) : (
                <MarqueeText
                  key={identityKey(notices)}
                  items={notices}
                  onTap={(_notice, index) => void state.onNoticeTap(index)}
                />
              )}
            </div>
          </div>

          <div className="home-first__divider" />

          <div className="home-first__cards">
            <button type="button" className="home-first__card" onClick={() => void state.onPasswordTap()}>
              <img src={passwordPicture} alt="" className="home-first__card-icon" />
              <span className="home-first__card-label">密码开门</span>
            </button>
            <button type="button" className="home-first__card" onClick={() => void state.onInviteTap()}>
              <img src={invitePicture} alt="" className="home-first__card-icon" />
              <span className="home-first__card-label">邀请访客</span>
            </button>
          </div>

          <button
            type="button"
            className="home-first__door"
            aria-label="远程开门"
            onClick={() => void state.onDoorTap()}
          >
            <img src={doorPicture} alt="" />
          </button>
        </div>
      </PullToRefresh>
    </div>
  );
}
