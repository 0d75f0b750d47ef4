import { Global } from '../common/Global.ts';
import type { ProfileEntity } from '../models/profile_entity.ts';
import { ChangeNotifier } from './change_notifier.ts';

/** A notifier over the stored profile: every notification stores the profile first. */
export class ProfileChangeNotifier extends ChangeNotifier {
  get baseProfile(): ProfileEntity {
    return Global.profile;
  }

  override notifyListeners(): void {
    void Global.saveProfile();
    super.notifyListeners();
  }
}
