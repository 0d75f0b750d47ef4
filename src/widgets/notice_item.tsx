import { useReducer } from 'react';
import { DioHttpUtil } from '../common/http/DioHttpUtil.ts';
import type { PropertyNoticeList } from '../models/property_notice_entity.ts';
import { log } from '../platform/log.ts';
import { preparePictures } from '../platform/picture_warmup.ts';
import { useNavigator } from '../platform/navigator/index.ts';
import propertyPicture from '../assets/images/notice_property.svg';
import systemPicture from '../assets/images/notice_system.svg';
import './notice_item.css';

// Fetched ahead of the notice lists, this code prepares the rows' pictures for their first frame.
// The rows draw them as backgrounds from their style sheet and the arrow with borders: no picture
// element or vector icon in each row keeps a page of rows cheap to create and to draw.
preparePictures([systemPicture, propertyPicture]);

/** The type text that marks a system notice; any other text is a property announcement. */
export const systemNoticeType = '系统通知';

/** The row's mark lives in the record itself, so the list that owns it keeps the change. */
function markRead(notice: PropertyNoticeList): void {
  notice.status = '1';
}

/** Sends the read flag without waiting; the row never looks at the outcome. */
function sendReadFlag(noticeId: PropertyNoticeList['noticeId']): void {
  const report = (error: unknown) => {
    log.warn('NoticeItem: the read flag was not sent', error instanceof Error ? error.message : error);
  };
  try {
    DioHttpUtil.getInstance().updateSystemNoticeStatus(noticeId).catch(report);
  } catch (error) {
    report(error);
  }
}

export interface NoticeItemProps {
  /** Changed in place when it is marked read, so the owning list keeps the mark. */
  notice: PropertyNoticeList;
  noticeType: string;
}

/** One row of a notice list: icon, type with the unread dot, one line of text, date, arrow. */
export function NoticeItem({ notice, noticeType }: NoticeItemProps) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const navigator = useNavigator();
  const isSystemNotice = noticeType === systemNoticeType;
  const unread = isSystemNotice && notice.status === '0';
  const kind = isSystemNotice ? 'system' : 'property';

  const onTap = () => {
    if (unread) {
      sendReadFlag(notice.noticeId);
      markRead(notice);
      rebuild();
    }
    void navigator.pushNamed('htmlPage', notice.content);
  };

  return (
    <button type="button" className="notice-item" onClick={onTap}>
      <span className={`notice-item__leading notice-item__leading--${kind}`} aria-hidden="true" />
      <span className="notice-item__body">
        <span className="notice-item__title">
          {noticeType}
          {unread && <span className="notice-item__dot" role="img" aria-label="未读" />}
        </span>
        <span className="notice-item__subtitle">
          {(isSystemNotice ? notice.content : notice.title) ?? ''}
        </span>
        <span className="notice-item__date">{notice.creationDate ?? ''}</span>
      </span>
      <span className="notice-item__trailing" aria-hidden="true" />
    </button>
  );
}
