/*
 * Carries a page of announcements through JSON, with paging members around a list of entries. The
 * paging keys come from the shared envelope table, while the entries have their own table further
 * down. Reading the page builds one PropertyNoticeList for each object in list, and writing the
 * page writes those entries back in turn.
 */
import { fieldsOf } from '../generated/json/base/json_field.ts';
import { JsonRecord } from '../generated/json/base/json_record.ts';
import { pageEnvelopeFields, type PageEnvelope } from '../generated/json/base/page_envelope.ts';

/** A page of notices or property announcements. */
export class PropertyNoticeEntity extends JsonRecord implements PageEnvelope<PropertyNoticeList> {
  static readonly typeName = 'PropertyNoticeEntity';
  /**
   * PropertyNoticeList is declared below and is not yet initialized when this line runs, so it is
   * passed inside a function. Passing the class itself would throw a ReferenceError.
   */
  static readonly fields = pageEnvelopeFields(() => PropertyNoticeList);

  total: bigint | null = null;
  list: PropertyNoticeList[] | null = null;
  pageNum: bigint | null = null;
  pageSize: bigint | null = null;
  size: bigint | null = null;
  startRow: bigint | null = null;
  endRow: bigint | null = null;
  pages: bigint | null = null;
  prePage: bigint | null = null;
  nextPage: bigint | null = null;
  isFirstPage: boolean | null = null;
  isLastPage: boolean | null = null;
  hasPreviousPage: boolean | null = null;
  hasNextPage: boolean | null = null;
  navigatePages: bigint | null = null;
  navigatepageNums: (bigint | null)[] | null = null;
  navigateFirstPage: bigint | null = null;
  navigateLastPage: bigint | null = null;
}

/** One notice or property announcement; `content` is its HTML text. */
export class PropertyNoticeList extends JsonRecord {
  static readonly typeName = 'PropertyNoticeList';
  static readonly fields = fieldsOf<PropertyNoticeList>((f) => [
    f.int('objectVersionNumber'),
    f.text('creationDate'),
    f.int('announcementId'),
    f.int('organizationId'),
    f.int('communityId'),
    f.int('noticeId'),
    f.text('status'),
    f.text('title'),
    f.text('content'),
    f.int('creatorId'),
    f.text('creatorName'),
    f.any('startDate'),
    f.any('endDate'),
  ]);

  objectVersionNumber: bigint | null = null;
  creationDate: string | null = null;
  announcementId: bigint | null = null;
  organizationId: bigint | null = null;
  communityId: bigint | null = null;
  noticeId: bigint | null = null;
  /**
   * A text here, although status is an integer in DeviceInfoEntity and ProfileUser.
   */
  status: string | null = null;
  title: string | null = null;
  content: string | null = null;
  creatorId: bigint | null = null;
  creatorName: string | null = null;
  /**
   * startDate and endDate are untyped, unlike the text creationDate, so check for a string before
   * parsing.
   */
  startDate: unknown = null;
  endDate: unknown = null;
}
