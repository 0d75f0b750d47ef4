import { useState, type ReactNode } from 'react';
import noticeNoPicture from '../../assets/images/notice_no.svg';
import type { PropertyNoticeList } from '../../models/property_notice_entity.ts';
import { useCloseRoute } from '../../platform/navigator/index.ts';
import { prepareTextStyles } from '../../platform/text_warmup.ts';
import { NoticeItem } from '../../widgets/notice_item.tsx';
import { PagedListView } from '../../widgets/paged_list_view.tsx';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { noticePageLoader, recordKey, tabNames } from './notice_page_loader.ts';
import { SwipeTabs } from './swipe_tabs.tsx';
import './notice_widget.css';

// Fetched ahead of the screen, this code prepares the texts of its first frame that no earlier
// screen has shown: the title, the selected tab and the rows' dates.
prepareTextStyles([
  ['title-bar__title'],
  ['notice-widget__tabs', 'adm-tabs-tab adm-tabs-tab-active'],
  ['notice-item__date'],
]);

function NoticeEmpty(): ReactNode {
  return (
    <div className="notice-widget__empty">
      <img className="notice-widget__empty-picture" src={noticeNoPicture} alt="" />
      <span className="notice-widget__empty-text">暂无消息通知</span>
    </div>
  );
}

/** One tab's list; its loader lives as long as the list. */
function NoticeTabList({ label }: { label: string }): ReactNode {
  const [pageLoader] = useState(() => noticePageLoader(label));
  return (
    <PagedListView<PropertyNoticeList>
      pageLoader={pageLoader}
      itemBuilder={(notice) => <NoticeItem key={recordKey(notice)} notice={notice} noticeType={label} />}
      emptyView={<NoticeEmpty />}
    />
  );
}

/** "通知公告": the resident's system notices and the community's announcements, a paged list each. */
export function NoticeWidget(): ReactNode {
  const close = useCloseRoute();
  return (
    <div className="notice-widget">
      <TitleBar title="通知公告" onBack={close} />
      <SwipeTabs
        titles={tabNames}
        tabsClassName="notice-widget__tabs"
        pageClassName="notice-widget__page-body"
        // A tab's list is mounted when the tab is first shown: off screen in the swiper it would load too.
        page={(index, seen) => {
          const name = tabNames[index];
          return seen && name !== undefined && <NoticeTabList label={name} />;
        }}
      />
    </div>
  );
}
