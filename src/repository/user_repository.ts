import { DioHttpUtil } from '../common/http/DioHttpUtil.ts';
import { Global } from '../common/Global.ts';
import { JsonConvert, listOf } from '../generated/json/base/json_convert_content.ts';
import { BaseResponse } from '../models/base_response.ts';
import { CommunityEntity } from '../models/community_entity.ts';
import { HouseInfoEntity } from '../models/house_info_entity.ts';
import type { LoginResultEntity } from '../models/login_result_entity.ts';
import { ProfileUser } from '../models/profile_entity.ts';
import { PropertyCommunityEntity } from '../models/property_community_entity.ts';
import { errorText } from '../platform/error_text.ts';
import { isJsonObject } from '../platform/json_codec.ts';
import { log } from '../platform/log.ts';
import { Router } from '../platform/navigator/index.ts';

/**
 * The sign-in a request was made for. A reply is applied only while that sign-in lasts: a
 * sign-out or a 401 clears the user, another sign-in brings a new token record.
 */
class SessionStamp {
  private constructor(
    private readonly token: LoginResultEntity | null,
    private readonly contactNumber: string | null,
  ) {}

  static capture(): SessionStamp | null {
    const user = Global.profile.user;
    return user === null ? null : new SessionStamp(Global.profile.tokenInfo, user.contactNumber);
  }

  /** The signed-in user, while the sign-in this stamp was taken in still lasts. */
  currentUser(): ProfileUser | null {
    const user = Global.profile.user;
    if (user === null || Global.profile.tokenInfo !== this.token) return null;
    return user.contactNumber === this.contactNumber ? user : null;
  }
}

/** The house given to the current community in manager mode: usable, and nothing else known. */
function managerHouse(): HouseInfoEntity {
  const house = new HouseInfoEntity();
  house.buildResRelId = 1n;
  house.custType = 'PROPERTY';
  return house;
}

/** The community with the current one's id, else the first one (the list is not empty). */
function chooseCommunity(
  communities: readonly CommunityEntity[],
  current: CommunityEntity | null,
): CommunityEntity | null {
  const same =
    current === null ? undefined : communities.find((entry) => entry.communityId === current.communityId);
  return same ?? communities[0] ?? null;
}

/**
 * Keeps the signed-in part of `Global.profile` in step with the backend: the user, the current
 * community and its default house. Changes the profile in place and saves it, without notifying
 * the view model.
 */
export class UserRepository {
  private static _instance: UserRepository | null = null;

  static getInstance(): UserRepository {
    UserRepository._instance ??= new UserRepository();
    return UserRepository._instance;
  }

  /** Refreshes the signed-in user; a closed account ends the sign-in. True when refreshed. */
  async updateUserDetail(): Promise<boolean> {
    const session = SessionStamp.capture();
    const body = await DioHttpUtil.getInstance().getUserDetail(
      null,
      { contactNumber: Global.profile.user?.contactNumber ?? null },
      false,
    );
    const previous = session?.currentUser() ?? null;
    if (previous === null || !isJsonObject(body)) return false;
    let fresh: ProfileUser | null;
    try {
      fresh = BaseResponse.fromJson(body, ProfileUser).data;
    } catch (error: unknown) {
      log.warn('updateUserDetail: reply unreadable', errorText(error));
      return false;
    }
    if (fresh === null) return false;

    if (fresh.status === 1n) {
      DioHttpUtil.getInstance().setToken();
      Global.profile.tokenInfo = null;
      Global.profile.user = null;
      await Global.saveProfile();
      void Router.navigatorKey.currentState?.pushNamedAndRemoveUntil('login', () => false);
      return false;
    }

    // The current community and the manager mode are the app's own, not the backend's.
    fresh.currentCommunity = previous.currentCommunity;
    fresh.isShowManager = previous.isShowManager;
    Global.profile.user = fresh;
    await Global.saveProfile();
    return true;
  }

  /** Resident mode: picks the current community among the resident's and refreshes its default house. */
  async updateUserCommunity(): Promise<CommunityEntity | null> {
    const session = SessionStamp.capture();
    const body = await DioHttpUtil.getInstance().queryNonProperty({
      residentId: Global.profile.user?.residentId ?? null,
    });
    const user = session?.currentUser() ?? null;
    if (user === null || !Array.isArray(body)) return null;
    let communities: CommunityEntity[];
    try {
      communities = JsonConvert.fromJsonAsT(listOf(CommunityEntity), body) ?? [];
    } catch (error: unknown) {
      log.warn('updateUserCommunity: reply unreadable', errorText(error));
      return null;
    }

    const previous = user.currentCommunity;
    const chosen = chooseCommunity(communities, previous);
    user.currentCommunity = chosen;
    if (chosen !== null) {
      const replaced = await this.refreshDefaultHouse(chosen, session);
      // Only a house list that arrived replaces the default house of the same community.
      if (!replaced && chosen.defaultHouse === null && previous?.communityId === chosen.communityId) {
        chosen.defaultHouse = previous.defaultHouse;
      }
    }
    // The house list may have come after the sign-in ended.
    const stillSignedIn = session?.currentUser() ?? null;
    if (stillSignedIn === null) return null;
    await Global.saveProfile();
    return stillSignedIn.currentCommunity;
  }

  /** Manager mode: picks the current community among the first page of the manager's. */
  async updateUserPropertyCommunity(): Promise<CommunityEntity | null> {
    const session = SessionStamp.capture();
    const signedIn = Global.profile.user;
    const body = await DioHttpUtil.getInstance().queryPropertyCommunity({
      page: 1,
      size: 30,
      residentId: signedIn?.residentId ?? null,
      iamUserId: signedIn?.iamUserId ?? null,
    });
    const user = session?.currentUser() ?? null;
    if (user === null || !isJsonObject(body) || !Array.isArray(body.list)) return null;
    let communities: CommunityEntity[];
    try {
      communities = new PropertyCommunityEntity().fromJson(body).list ?? [];
    } catch (error: unknown) {
      log.warn('updateUserPropertyCommunity: reply unreadable', errorText(error));
      return null;
    }

    const chosen = chooseCommunity(communities, user.currentCommunity);
    if (chosen !== null) chosen.defaultHouse = managerHouse();
    user.currentCommunity = chosen;
    await Global.saveProfile();
    return user.currentCommunity;
  }

  /** Chooses the current community's default house from its house list; saves nothing. */
  async updateDefaultHouse(): Promise<void> {
    const community = Global.profile.user?.currentCommunity ?? null;
    if (community === null) return;
    await this.refreshDefaultHouse(community, SessionStamp.capture());
  }

  /**
   * Asks for the resident's houses in `community` and sets its default house: the one flagged
   * default, else (when it has none) the first approved one, else the first. False when no usable
   * list arrived for this sign-in; nothing changes then.
   */
  private async refreshDefaultHouse(
    community: CommunityEntity,
    session: SessionStamp | null,
  ): Promise<boolean> {
    const body = await DioHttpUtil.getInstance().queryListBuildings({
      residentId: community.residentId,
      organizationId: community.organizationId,
      communityId: community.communityId,
    });
    if (session?.currentUser() == null) return false;
    if (!isJsonObject(body) || body.code !== '200' || !Array.isArray(body.data)) return false;
    let houses: HouseInfoEntity[];
    try {
      houses = JsonConvert.fromJsonAsT(listOf(HouseInfoEntity), body.data) ?? [];
    } catch (error: unknown) {
      log.warn('updateDefaultHouse: reply unreadable', errorText(error));
      return false;
    }
    const flagged = houses.find((house) => house.defaultFlag === 'Y');
    if (flagged !== undefined) community.defaultHouse = flagged;
    if (community.defaultHouse === null && houses.length > 0) {
      community.defaultHouse = houses.find((house) => house.approvalStatus === 'Y') ?? houses[0] ?? null;
    }
    return true;
  }
}
