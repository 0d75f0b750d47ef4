import { fieldsOf } from '../generated/json/base/json_field.ts';
import { JsonRecord } from '../generated/json/base/json_record.ts';
import { CommunityEntity } from './community_entity.ts';

/** A page of the communities a manager serves. */
export class PropertyCommunityEntity extends JsonRecord {
  static readonly typeName = 'PropertyCommunityEntity';
  static readonly fields = fieldsOf<PropertyCommunityEntity>((f) => [
    f.int('total'),
    f.recordList('list', () => CommunityEntity),
    f.int('pageNum'),
    f.int('pageSize'),
    f.int('size'),
    f.int('startRow'),
    f.int('endRow'),
    f.int('pages'),
    f.int('prePage'),
    f.int('nextPage'),
    f.bool('isFirstPage'),
    f.bool('isLastPage'),
    f.bool('hasPreviousPage'),
    f.bool('hasNextPage'),
    f.int('navigatePages'),
    f.intList('navigatepageNums'),
    f.int('navigateFirstPage'),
    f.int('navigateLastPage'),
  ]);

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
  navigatepageNums: (bigint | null)[] | null = null;
  navigateFirstPage: bigint | null = null;
  navigateLastPage: bigint | null = null;
}
