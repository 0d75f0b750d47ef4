import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import { Global } from '../../common/Global.ts';
import { JsonConvert, listOf } from '../../generated/json/base/json_convert_content.ts';
import { CommunityEntity } from '../../models/community_entity.ts';
import { PropertyCommunityEntity } from '../../models/property_community_entity.ts';
import { errorText } from '../../platform/error_text.ts';
import { isJsonObject } from '../../platform/json_codec.ts';
import { log } from '../../platform/log.ts';

export const communityPageSize = 30;

/**
 * Appends one page of the signed-in resident's communities to `items` and answers whether more
 * pages exist. Manager mode pages through the managed communities; otherwise one list holds all.
 */
export async function loadCommunityPage(page: number, items: CommunityEntity[]): Promise<boolean> {
  const user = Global.profile.user;
  const http = DioHttpUtil.getInstance();
  try {
    if (user?.isShowManager === true) {
      const reply = await http.queryPropertyCommunity({
        page,
        size: communityPageSize,
        residentId: user.residentId,
        iamUserId: user.iamUserId,
      });
      if (!isJsonObject(reply)) return false;
      const pageRecord = new PropertyCommunityEntity().fromJson(reply);
      items.push(...(pageRecord.list ?? []));
      return pageRecord.hasNextPage === true;
    }
    const reply = await http.queryNonProperty({ residentId: user?.residentId ?? null });
    if (!Array.isArray(reply)) return false;
    items.push(...(JsonConvert.fromJsonAsT(listOf(CommunityEntity), reply) ?? []));
    return false;
  } catch (error: unknown) {
    log.warn('changeCommunity: page unreadable', errorText(error));
    return false;
  }
}
