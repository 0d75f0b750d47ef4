import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import type { CommunityEntity } from '../../models/community_entity.ts';
import type { HouseInfoEntity } from '../../models/house_info_entity.ts';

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
  if (reply?.code !== '200') return null;
  return reply.data ?? [];
}

export function isApproved(house: { approvalStatus: string | null }): boolean {
  return house.approvalStatus === 'Y';
}
