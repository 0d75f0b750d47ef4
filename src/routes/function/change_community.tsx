import { InfiniteScroll, PullToRefresh, SpinLoading } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { useRef, useState, type ReactNode } from 'react';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import { Global } from '../../common/Global.ts';
import { JsonConvert, listOf } from '../../generated/json/base/json_convert_content.ts';
import { CommunityEntity } from '../../models/community_entity.ts';
import { PropertyCommunityEntity } from '../../models/property_community_entity.ts';
import { log } from '../../platform/log.ts';
import { useCloseRoute } from '../../platform/navigator/index.ts';
import './change_community.css';

export const communityPageSize = 30;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Appends one page of the signed-in resident's communities to `items` and answers whether more
 * pages exist. Manager mode pages through the managed communities; otherwise one list holds all.
 */
export async function loadCommunityPage(page: number, items: CommunityEntity[]): Promise<boolean> {
  const user = Global.profile.user;
  const http = DioHttpUtil.getInstance();
  try {
    if (user?.isShowManager === true) {
      const reply = await http.queryPropertyCommunity({
        page,
        size: communityPageSize,
        residentId: user.residentId,
        iamUserId: user.iamUserId,
      });
      if (!isJsonObject(reply)) return false;
      const pageRecord = new PropertyCommunityEntity().fromJson(reply);
      items.push(...(pageRecord.list ?? []));
      return pageRecord.hasNextPage === true;
    }
    const reply = await http.queryNonProperty({ residentId: user?.residentId ?? null });
    if (!Array.isArray(reply)) return false;
    items.push(...(JsonConvert.fromJsonAsT(listOf(CommunityEntity), reply) ?? []));
    return false;
  } catch (error: unknown) {
    log.warn('changeCommunity: page unreadable', error instanceof Error ? error.message : String(error));
    return false;
  }
}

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
      <header className="change-community__bar">
        <button
          type="button"
          className="change-community__back"
          aria-label="返回"
          onClick={() => {
            close();
          }}
        >
          <LeftOutline />
        </button>
        <h1 className="change-community__title">切换小区</h1>
      </header>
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
