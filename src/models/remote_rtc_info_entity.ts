/*
 * Carries the state of a channel through JSON in one flat record, with integer counts beside three
 * user lists. The counts and the lists are read independently, so nothing here makes a count equal
 * the length of a list.
 */
import { fieldsOf } from '../generated/json/base/json_field.ts';
import { JsonRecord } from '../generated/json/base/json_record.ts';

/** The state of one intercom channel and its users. */
export class RemoteRtcInfoEntity extends JsonRecord {
  static readonly typeName = 'RemoteRtcInfoEntity';
  static readonly fields = fieldsOf<RemoteRtcInfoEntity>((f) => [
    f.text('requestId'),
    f.int('timestamp'),
    f.bool('isChannelExist'),
    f.int('channelProfile'),
    f.int('commTotalNum'),
    f.int('interactiveUserNum'),
    f.int('liveUserNum'),
    f.anyList('userList'),
    f.anyList('interactiveUserList'),
    f.anyList('liveUserList'),
  ]);

  requestId: string | null = null;
  timestamp: bigint | null = null;
  isChannelExist: boolean | null = null;
  channelProfile: bigint | null = null;
  commTotalNum: bigint | null = null;
  interactiveUserNum: bigint | null = null;
  liveUserNum: bigint | null = null;
  /**
   * The elements are unknown and null differs from an empty list, so check both before use.
   */
  userList: unknown[] | null = null;
  interactiveUserList: unknown[] | null = null;
  liveUserList: unknown[] | null = null;
}
