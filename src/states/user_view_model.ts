import type { ProfileUser } from '../models/profile_entity.ts';
import { ProfileChangeNotifier } from './profile_change_notifier.ts';
import { session } from './session.ts';

/** Whether the signed-in user has a usable default house (answered by `getHouseStatus`). */
export const houseUsable = 0;
export const houseUnbound = 1;
export const houseUnderReview = 2;

export type HouseStatus = typeof houseUsable | typeof houseUnbound | typeof houseUnderReview;

/** The signed-in user, read from the session and written through it; it keeps no state of its own. */
export class UserViewModel extends ProfileChangeNotifier {
  get user(): ProfileUser | null {
    return session.user;
  }

  /** Stores the user in the sign-in in force, saves the profile and rebuilds the watching screens. */
  set user(user: ProfileUser | null) {
    session.setUser(user);
  }

  get isLogin(): boolean {
    return session.isLogin;
  }

  getHouseStatus(): HouseStatus {
    const defaultHouse = session.user?.currentCommunity?.defaultHouse;
    if (!defaultHouse) return houseUnbound;
    return defaultHouse.approvalStatus === 'N' ? houseUnderReview : houseUsable;
  }
}
