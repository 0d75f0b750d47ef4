import { fieldsOf } from '../generated/json/base/json_field.ts';
import { JsonRecord } from '../generated/json/base/json_record.ts';

/** The declined-call report published to the door station. */
export class IotReportEntity extends JsonRecord {
  static readonly typeName = 'IotReportEntity';
  static readonly fields = fieldsOf<IotReportEntity>((f) => [
    f.record('callRejection', () => IotReportRtcReject, 'rtc_reject'),
  ]);

  callRejection: IotReportRtcReject | null = null;
}

/** When and by whom a call was declined (`rejectTime` in microseconds since the epoch). */
export class IotReportRtcReject extends JsonRecord {
  static readonly typeName = 'IotReportRtcReject';
  static readonly fields = fieldsOf<IotReportRtcReject>((f) => [
    f.bool('isReject'),
    f.int('rejectTime'),
    f.text('rejectId'),
  ]);

  isReject: boolean | null = null;
  rejectTime: bigint | null = null;
  rejectId: string | null = null;
}
