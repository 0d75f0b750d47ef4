import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import { Refusal } from '../../common/http/reply_kinds.ts';
import { Global } from '../../common/Global.ts';
import type { PropertyNoticeList } from '../../models/property_notice_entity.ts';
import type { PageLoader } from '../../widgets/paged_list_view.tsx';

/** The two tabs of the notice screen, in order; the first selects the system notices. */
export const tabNames = ['系统通知', '物业公告'] as const;

const noticePageSize = 30;

/**
 * The page loader of one tab. A system-notice page asks for the resident's own id and the
 * current community; an announcement page for the community alone. A failed or refused page ends
 * the paging without a word of its own (the REST client shows the failure toast); so does a page
 * without rows, whatever it says of further pages. A page that arrives after a pull-down began a
 * new list is dropped.
 */
export function noticePageLoader(tabLabel: string): PageLoader<PropertyNoticeList> {
  let listNumber = 0;
  return async (page, items) => {
    if (page === 1) listNumber += 1;
    const list = listNumber;
    const user = Global.profile.user;
    const community = user?.currentCommunity ?? null;
    // Opened without a current community: nothing to ask for, the empty view shows.
    if (user === null || community === null) return false;
    const http = DioHttpUtil.getInstance();
    const paging = { page, size: noticePageSize };
    const reply =
      tabLabel === tabNames[0]
        ? await http.querySystemNotice({
            ...paging,
            recipientId: user.residentId,
            communityId: community.communityId,
          })
        : await http.queryPropertyNotice({ ...paging, communityId: community.communityId });
    if (list !== listNumber) return false;
    if (reply === null || reply instanceof Refusal) return false;
    const rows = reply.list ?? [];
    if (rows.length === 0) return false;
    items.push(...rows);
    return reply.hasNextPage === true;
  };
}

const rowKeys = new WeakMap<object, number>();
let nextRowKey = 1;

/**
 * A row's key is its record: system notices carry no announcement id, so two rows could share
 * one, and a reloaded list gets new rows.
 */
export function recordKey(record: object): number {
  let key = rowKeys.get(record);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(record, key);
  }
  return key;
}
