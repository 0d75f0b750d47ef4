import { useRef, type ReactNode } from 'react';
import type { CommunityEntity } from '../../models/community_entity.ts';
import { useCloseRoute } from '../../platform/navigator/index.ts';
import { PagedListView } from '../../widgets/paged_list_view.tsx';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { loadCommunityPage } from './community_page_loader.ts';
import './community_list.css';

export interface CommunitySwitcherProps {
  /**
   * What a tap on a community does; the screen closes itself there. Only the first tap counts, so
   * a screen that waits before it closes is closed once.
   */
  onTap: (community: CommunityEntity) => unknown;
}

/** The page of both community switchers: "切换小区", the resident's communities, paged; the tap is the screen's. */
export function CommunitySwitcher({ onTap }: CommunitySwitcherProps): ReactNode {
  const close = useCloseRoute();
  const tapped = useRef(false);
  const tap = (community: CommunityEntity): void => {
    if (tapped.current) return;
    tapped.current = true;
    onTap(community);
  };
  return (
    <div className="community-switcher">
      <TitleBar title="切换小区" onBack={close} />
      <div className="community-switcher__list">
        <PagedListView<CommunityEntity>
          pageLoader={loadCommunityPage}
          itemBuilder={(community) => (
            <button
              type="button"
              className="community-switcher__row"
              onClick={() => {
                tap(community);
              }}
            >
              {community.communityName ?? ''}
            </button>
          )}
          divider={<div className="community-switcher__divider" />}
          emptyView={<span className="community-switcher__empty">查询不到名下小区</span>}
        />
      </div>
    </div>
  );
}
