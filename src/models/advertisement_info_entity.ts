/*
 * Describes one banner record purely as data: a table pairs each member name with the kind of JSON
 * value it takes, and the members themselves start as null.
 */
import { fieldsOf } from '../generated/json/base/json_field.ts';
import { JsonRecord } from '../generated/json/base/json_record.ts';

/** One banner item of the home tab; `url` is its image. */
export class AdvertisementInfoEntity extends JsonRecord {
  static readonly typeName = 'AdvertisementInfoEntity';
  /**
   * Each name here needs a member of the same name and a matching type below: `double` goes with
   * number, `text` with string, `any` with unknown.
   */
  static readonly fields = fieldsOf<AdvertisementInfoEntity>((f) => [
    f.double('objectVersionNumber'),
    f.double('id'),
    f.text('advertisementId'),
    f.text('advertisementName'),
    f.text('startPlayCycle'),
    f.text('endPlayCycle'),
    f.double('playTimes'),
    f.text('status'),
    f.text('property'),
    f.text('playUnit'),
    f.double('sourceOrgId'),
    f.double('sourceCommunityId'),
    f.any('startTime'),
    f.any('endTime'),
    f.text('dpi'),
    f.text('url'),
    f.any('advertisementSum'),
  ]);

  objectVersionNumber: number | null = null;
  /**
   * A number rather than the bigint of the other records' ids, so integers above 2^53 - 1 would
   * lose precision here.
   */
  id: number | null = null;
  advertisementId: string | null = null;
  advertisementName: string | null = null;
  startPlayCycle: string | null = null;
  endPlayCycle: string | null = null;
  playTimes: number | null = null;
  status: string | null = null;
  property: string | null = null;
  playUnit: string | null = null;
  sourceOrgId: number | null = null;
  sourceCommunityId: number | null = null;
  startTime: unknown = null;
  endTime: unknown = null;
  dpi: string | null = null;
  url: string | null = null;
  advertisementSum: unknown = null;
}
