import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import { JsonConvert, listOf } from '../../generated/json/base/json_convert_content.ts';
import type { CommunityEntity } from '../../models/community_entity.ts';
import { HouseInfoEntity } from '../../models/house_info_entity.ts';
import { errorText } from '../../platform/error_text.ts';
import { isJsonObject } from '../../platform/json_codec.ts';
import { log } from '../../platform/log.ts';

/**
 * The resident's houses in `community`, in server order; null when no usable list came (the
 * request failed, its "code" was not "200", or its data could not be read). No data: no houses.
 */
export async function fetchHouses(community: CommunityEntity): Promise<HouseInfoEntity[] | null> {
  const reply = await DioHttpUtil.getInstance().queryListBuildings({
    residentId: community.residentId,
    organizationId: community.organizationId,
    communityId: community.communityId,
  });
  if (!isJsonObject(reply) || reply.code !== '200') return null;
  try {
    return JsonConvert.fromJsonAsT(listOf(HouseInfoEntity), reply.data ?? null) ?? [];
  } catch (error: unknown) {
    log.warn('house list unreadable', errorText(error));
    return null;
  }
}

export function isApproved(house: { approvalStatus: string | null }): boolean {
  return house.approvalStatus === 'Y';
}
