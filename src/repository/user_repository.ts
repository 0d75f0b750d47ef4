import { DioHttpUtil } from '../common/http/DioHttpUtil.ts';
import { CommunityEntity } from '../models/community_entity.ts';
import { HouseInfoEntity } from '../models/house_info_entity.ts';
import type { ProfileUser } from '../models/profile_entity.ts';
import { session, type SessionTicket } from '../states/session.ts';

/** The house given to the current community in manager mode: usable, and nothing else known. */
function managerHouse(): HouseInfoEntity {
  const house = new HouseInfoEntity();
  house.buildResRelId = 1n;
  house.custType = 'PROPERTY';
  return house;
}

/** The signed-in user while the sign-in of `ticket` lasts. */
function userOf(ticket: SessionTicket): ProfileUser | null {
  return ticket.signedIn && session.isCurrent(ticket) ? session.user : null;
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
    const ticket = session.ticket();
    const reply = await DioHttpUtil.getInstance().getUserDetail(
      null,
      { contactNumber: session.user?.contactNumber ?? null },
      false,
    );
    const fresh = reply?.response.data ?? null;
    if (!ticket.signedIn || fresh === null) return false;
    if (fresh.status === 1n) {
      // Not waiting for the save: nothing waits for one.
      session.closeAccount(ticket);
      return false;
    }
    return session.refreshUser(ticket, fresh);
  }

  /** Resident mode: picks the current community among the resident's and refreshes its default house. */
  async updateUserCommunity(): Promise<CommunityEntity | null> {
    const ticket = session.ticket();
    const body = await DioHttpUtil.getInstance().queryNonProperty({
      residentId: session.user?.residentId ?? null,
    });
    const user = userOf(ticket);
    if (user === null || body === null) return null;
    const communities = body;

    const previous = user.currentCommunity;
    const chosen = chooseCommunity(communities, previous);
    session.updateUser(ticket, (signedIn) => {
      signedIn.currentCommunity = chosen;
    });
    if (chosen !== null) {
      const replaced = await this.refreshDefaultHouse(chosen, ticket);
      // Only a house list that arrived replaces the default house of the same community.
      if (!replaced && chosen.defaultHouse === null && previous?.communityId === chosen.communityId) {
        chosen.defaultHouse = previous.defaultHouse;
      }
    }
    // The house list may have come after the sign-in ended: then nothing is saved.
    return session.updateUser(ticket, () => undefined)?.currentCommunity ?? null;
  }

  /** Manager mode: picks the current community among the first page of the manager's. */
  async updateUserPropertyCommunity(): Promise<CommunityEntity | null> {
    const ticket = session.ticket();
    const signedIn = session.user;
    const body = await DioHttpUtil.getInstance().queryPropertyCommunity({
      page: 1,
      size: 30,
      residentId: signedIn?.residentId ?? null,
      iamUserId: signedIn?.iamUserId ?? null,
    });
    const user = userOf(ticket);
    if (user === null || body?.list == null) return null;
    const communities = body.list;

    const chosen = chooseCommunity(communities, user.currentCommunity);
    if (chosen !== null) chosen.defaultHouse = managerHouse();
    const updated = session.updateUser(ticket, (signedIn) => {
      signedIn.currentCommunity = chosen;
    });
    return updated?.currentCommunity ?? null;
  }

  /** Chooses the current community's default house from its house list; saves nothing. */
  async updateDefaultHouse(): Promise<void> {
    const community = session.user?.currentCommunity ?? null;
    if (community === null) return;
    await this.refreshDefaultHouse(community, session.ticket());
  }

  /**
   * Asks for the resident's houses in `community` and sets its default house: the one flagged
   * default, else (when it has none) the first approved one, else the first. False when no usable
   * list arrived for this sign-in; nothing changes then.
   */
  private async refreshDefaultHouse(community: CommunityEntity, ticket: SessionTicket): Promise<boolean> {
    const body = await DioHttpUtil.getInstance().queryListBuildings({
      residentId: community.residentId,
      organizationId: community.organizationId,
      communityId: community.communityId,
    });
    if (userOf(ticket) === null) return false;
    if (body?.code !== '200' || body.data === null) return false;
    const houses = body.data;
    const flagged = houses.find((house) => house.defaultFlag === 'Y');
    if (flagged !== undefined) community.defaultHouse = flagged;
    if (community.defaultHouse === null && houses.length > 0) {
      community.defaultHouse = houses.find((house) => house.approvalStatus === 'Y') ?? houses[0] ?? null;
    }
    return true;
  }
}
