/*
 * Models one page of visitor invitations: paging figures beside a `list` of item records. The page
 * class gets its field table from `pageEnvelopeFields`, given just the item type, while the item
 * class spells out its own. The item's table and properties use the same names, so a value added
 * or renamed there needs both changed.
 */
import { fieldsOf } from '../generated/json/base/json_field.ts';
import { JsonRecord } from '../generated/json/base/json_record.ts';
import { pageEnvelopeFields, type PageEnvelope } from '../generated/json/base/page_envelope.ts';

/** A page of the resident's visitor invitations. */
export class VisitorListEntity extends JsonRecord implements PageEnvelope<VisitorListList> {
  static readonly typeName = 'VisitorListEntity';
  /**
   * `VisitorListList` is declared below, so it is passed as a function; a direct reference here
   * would throw a ReferenceError when the module loads.
   */
  static readonly fields = pageEnvelopeFields(() => VisitorListList);

  total: bigint | null = null;
  list: VisitorListList[] | null = null;
  pageNum: bigint | null = null;
  pageSize: bigint | null = null;
  size: bigint | null = null;
  startRow: bigint | null = null;
  endRow: bigint | null = null;
  pages: bigint | null = null;
  prePage: bigint | null = null;
  nextPage: bigint | null = null;
  isFirstPage: boolean | null = null;
  /**
   * Null is a third state: `!isLastPage` is true for null as well as for false.
   */
  isLastPage: boolean | null = null;
  hasPreviousPage: boolean | null = null;
  hasNextPage: boolean | null = null;
  navigatePages: bigint | null = null;
  /**
   * Both the array and its elements can be null, so check each number before computing with it.
   */
  navigatepageNums: (bigint | null)[] | null = null;
  navigateFirstPage: bigint | null = null;
  navigateLastPage: bigint | null = null;
}

/** One visitor invitation. */
export class VisitorListList extends JsonRecord {
  static readonly typeName = 'VisitorListList';
  static readonly fields = fieldsOf<VisitorListList>((f) => [
    f.int('objectVersionNumber'),
    f.text('lastUpdateDate'),
    f.int('visitorInvitationId'),
    f.int('organizationId'),
    f.int('gender'),
    f.text('contactNumber'),
    f.text('invitationName'),
    f.text('startDate'),
    f.text('endDate'),
    f.int('invitationBy'),
    f.text('passCode'),
    f.int('status'),
    f.int('communityId'),
    f.text('guardAuth'),
    f.int('buildingId'),
    f.text('buildingInfo'),
    f.any('startTime'),
    f.any('endTime'),
    f.any('currentTime'),
    f.any('communityName'),
    f.any('buildResRelId'),
    f.int('jumpType'),
  ]);

  objectVersionNumber: bigint | null = null;
  lastUpdateDate: string | null = null;
  visitorInvitationId: bigint | null = null;
  organizationId: bigint | null = null;
  gender: bigint | null = null;
  contactNumber: string | null = null;
  invitationName: string | null = null;
  startDate: string | null = null;
  endDate: string | null = null;
  invitationBy: bigint | null = null;
  passCode: string | null = null;
  status: bigint | null = null;
  communityId: bigint | null = null;
  guardAuth: string | null = null;
  buildingId: bigint | null = null;
  buildingInfo: string | null = null;
  /**
   * `unknown` makes callers narrow the value before use, unlike `startDate` and `endDate`, which
   * are typed as text.
   */
  startTime: unknown = null;
  endTime: unknown = null;
  currentTime: unknown = null;
  communityName: unknown = null;
  buildResRelId: unknown = null;
  /**
   * Starts at `0n` while the other properties start at null. Both are falsy, so `if (jumpType)`
   * cannot tell them apart; compare with `=== null`.
   */
  jumpType: bigint | null = 0n;
}
