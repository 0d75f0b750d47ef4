import { Global } from '../common/Global.ts';
import type { ProfileUser } from '../models/profile_entity.ts';
import { log } from '../platform/log.ts';
import { ProfileChangeNotifier } from './profile_change_notifier.ts';

/** Whether the signed-in user has a usable default house (answered by `getHouseStatus`). */
export const houseUsable = 0;
export const houseUnbound = 1;
export const houseUnderReview = 2;

export type HouseStatus = typeof houseUsable | typeof houseUnbound | typeof houseUnderReview;

/** The signed-in user; everything it answers lives in `Global.profile`. */
export class UserViewModel extends ProfileChangeNotifier {
  get user(): ProfileUser | null {
    return Global.profile.user;
  }

  set user(user: ProfileUser | null) {
    log.info('update user');
    Global.profile.user = user;
    this.notifyListeners();
  }

  get isLogin(): boolean {
    return Global.profile.user !== null;
  }

  getHouseStatus(): HouseStatus {
    const defaultHouse = Global.profile.user?.currentCommunity?.defaultHouse;
    if (!defaultHouse) return houseUnbound;
    return defaultHouse.approvalStatus === 'N' ? houseUnderReview : houseUsable;
  }
}
