import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import { Global } from '../../common/Global.ts';
import type { CommunityEntity } from '../../models/community_entity.ts';

const communityPageSize = 30;

/**
 * Appends one page of the signed-in resident's communities to `items` and answers whether more
 * pages exist. Manager mode pages through the managed communities; otherwise one list holds all.
 */
export async function loadCommunityPage(page: number, items: CommunityEntity[]): Promise<boolean> {
  const user = Global.profile.user;
  const http = DioHttpUtil.getInstance();
  if (user?.isShowManager === true) {
    const reply = await http.queryPropertyCommunity({
      page,
      size: communityPageSize,
      residentId: user.residentId,
      iamUserId: user.iamUserId,
    });
    if (reply === null) return false;
    items.push(...(reply.list ?? []));
    return reply.hasNextPage === true;
  }
  const reply = await http.queryNonProperty({ residentId: user?.residentId ?? null });
  items.push(...(reply ?? []));
  return false;
}
