import { fieldsOf, type FieldSpec, type RecordClass } from './json_field.ts';
import type { JsonRecord } from './json_record.ts';

/** The members of a paged reply: one page of records in `list`, and where that page stands. */
export interface PageEnvelope<R extends JsonRecord> extends JsonRecord {
  total: bigint | null;
  list: R[] | null;
  pageNum: bigint | null;
  pageSize: bigint | null;
  size: bigint | null;
  startRow: bigint | null;
  endRow: bigint | null;
  pages: bigint | null;
  prePage: bigint | null;
  nextPage: bigint | null;
  isFirstPage: boolean | null;
  isLastPage: boolean | null;
  hasPreviousPage: boolean | null;
  hasNextPage: boolean | null;
  navigatePages: bigint | null;
  navigatepageNums: (bigint | null)[] | null;
  navigateFirstPage: bigint | null;
  navigateLastPage: bigint | null;
}

/**
 * The field table of a paged reply whose `list` holds records of `item`, in the order the server
 * sends the keys. The record class declares the members itself and `implements PageEnvelope<R>`,
 * so the compiler checks them against this table's.
 */
export function pageEnvelopeFields<R extends JsonRecord>(item: () => RecordClass<R>): readonly FieldSpec[] {
  const listItem: () => RecordClass = item;
  return fieldsOf<PageEnvelope<JsonRecord>>((f) => [
    f.int('total'),
    f.recordList('list', listItem),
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
}
