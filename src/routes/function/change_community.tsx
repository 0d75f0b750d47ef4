import type { ReactNode } from 'react';
import { Global } from '../../common/Global.ts';
import type { CommunityEntity } from '../../models/community_entity.ts';
import { useCloseRoute } from '../../platform/navigator/index.ts';
import { UserRepository } from '../../repository/user_repository.ts';
import { CommunitySwitcher } from './community_list.tsx';

/** The home tab's community switcher: a tap makes the community current in memory and closes. */
export function ChangeCommunity(): ReactNode {
  const close = useCloseRoute();
  const choose = (community: CommunityEntity): void => {
    const user = Global.profile.user;
    // In memory only: the home tab's refresh saves it.
    if (user !== null) user.currentCommunity = community;
    close();
  };
  return <CommunitySwitcher onTap={choose} />;
}

/**
 * The community switcher of my houses: a tap makes the community current in memory, chooses its
 * default house and closes with the community.
 */
export function ChangeCommunityNew(): ReactNode {
  const close = useCloseRoute();
  const choose = async (community: CommunityEntity): Promise<void> => {
    const user = Global.profile.user;
    if (user !== null) user.currentCommunity = community;
    await UserRepository.getInstance().updateDefaultHouse();
    close(community);
  };
  return <CommunitySwitcher onTap={choose} />;
}
