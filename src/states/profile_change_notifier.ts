import { Global } from '../common/Global.ts';
import type { ProfileEntity } from '../models/profile_entity.ts';
import { ChangeNotifier } from './change_notifier.ts';
import { session } from './session.ts';

/**
 * A notifier over the stored profile. Its listeners are the session's, so a write of the session
 * reaches every screen that watches; every notification stores the profile first.
 */
export class ProfileChangeNotifier extends ChangeNotifier {
  get baseProfile(): ProfileEntity {
    return Global.profile;
  }

  override addListener(listener: () => void): () => void {
    return session.addListener(listener);
  }

  override removeListener(listener: () => void): void {
    session.removeListener(listener);
  }

  override notifyListeners(): void {
    session.notify();
  }
}
