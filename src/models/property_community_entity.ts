/*
 * Carries one page of communities through JSON. The envelope table is shared with the other page
 * classes, and only the element class passed to it is chosen here. The members have to match
 * PageEnvelope, which the implements clause checks at compile time only.
 */
import { JsonRecord } from '../generated/json/base/json_record.ts';
import { pageEnvelopeFields, type PageEnvelope } from '../generated/json/base/page_envelope.ts';
import { CommunityEntity } from './community_entity.ts';

/** A page of the communities a manager serves. */
export class PropertyCommunityEntity extends JsonRecord implements PageEnvelope<CommunityEntity> {
  static readonly typeName = 'PropertyCommunityEntity';
  static readonly fields = pageEnvelopeFields(() => CommunityEntity);

  total: bigint | null = null;
  list: CommunityEntity[] | null = null;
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
  /**
   * Both the list and its elements may be null, so check each number before using it.
   */
  navigatepageNums: (bigint | null)[] | null = null;
  navigateFirstPage: bigint | null = null;
  navigateLastPage: bigint | null = null;
}
