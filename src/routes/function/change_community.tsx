import { InfiniteScroll, PullToRefresh, SpinLoading } from 'antd-mobile';
import { useRef, useState, type ReactNode } from 'react';
import { Global } from '../../common/Global.ts';
import type { CommunityEntity } from '../../models/community_entity.ts';
import { useCloseRoute } from '../../platform/navigator/index.ts';
import { loadCommunityPage } from './community_page_loader.ts';
import './change_community.css';
import { TitleBar } from '../../widgets/title_bar.tsx';

/** The tapped community becomes current in memory only; the home tab's refresh saves it. */
function makeCurrentCommunity(community: CommunityEntity): boolean {
  const user = Global.profile.user;
  if (user === null) return false;
  user.currentCommunity = community;
  return true;
}

/** The home tab's community switcher: a tap makes the community current in memory and closes. */
export function ChangeCommunity(): ReactNode {
  const close = useCloseRoute();
  const [rows, setRows] = useState<CommunityEntity[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const nextPage = useRef(1);
  /** Bumped by a pull-down, so a page still on its way for the old list is dropped. */
  const generation = useRef(0);
  const closed = useRef(false);

  const loadMore = async (): Promise<void> => {
    const ownGeneration = generation.current;
    const page = nextPage.current;
    const items: CommunityEntity[] = [];
    const more = await loadCommunityPage(page, items);
    if (ownGeneration !== generation.current) return;
    nextPage.current = page + 1;
    setRows((previous) => [...previous, ...items]);
    setHasMore(more);
    setLoaded(true);
  };

  const refresh = async (): Promise<void> => {
    const ownGeneration = ++generation.current;
    const items: CommunityEntity[] = [];
    const more = await loadCommunityPage(1, items);
    if (ownGeneration !== generation.current) return;
    nextPage.current = 2;
    setRows(items);
    setHasMore(more);
    setLoaded(true);
  };

  const choose = (community: CommunityEntity): void => {
    if (closed.current) return;
    if (!makeCurrentCommunity(community)) return;
    closed.current = true;
    close();
  };

  return (
    <div className="change-community">
      <TitleBar title="切换小区" onBack={close} />
      <div className="change-community__body">
        <PullToRefresh onRefresh={refresh}>
          {!loaded && (
            <div className="change-community__loading" role="status" aria-label="加载中">
              <SpinLoading style={{ '--size': '24px' }} />
            </div>
          )}
          {loaded && rows.length === 0 && !hasMore ? (
            <div className="change-community__empty">查询不到名下小区</div>
          ) : (
            <ul className="change-community__list">
              {rows.map((community, index) => (
                <li key={index}>
                  <button
                    type="button"
                    className="change-community__row"
                    onClick={() => {
                      choose(community);
                    }}
                  >
                    {community.communityName ?? ''}
                  </button>
                </li>
              ))}
            </ul>
          )}
          <InfiniteScroll loadMore={loadMore} hasMore={hasMore}>
            {(more: boolean) =>
              more ? <SpinLoading style={{ '--size': '20px' }} aria-label="加载中" /> : null
            }
          </InfiniteScroll>
        </PullToRefresh>
      </div>
    </div>
  );
}
