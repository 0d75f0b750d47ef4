import { devicePlatform } from '../platform/device.ts';
import { errorText } from '../platform/error_text.ts';
import { LocationTool } from '../platform/location.ts';
import { log } from '../platform/log.ts';
import { permissions, type AppPermission } from '../platform/permissions.ts';

/**
 * Asks whether to open the app's page in the system settings; true opens it. The screens hand in
 * the kit's `showCustomOperateDialog` (its default buttons "取消" and "确认").
 */
export type SettingsOffer = (title: string, content: string) => Promise<boolean | null>;

const tipTitle = '温馨提示';

/** Delay of the iOS location prompt after the storage and camera prompts. */
export const iosLocationDelayMs = 1000;

export class PermissionUtils {
  /**
   * Whether `permission` is granted, asking the user when it is not. A permanent refusal offers the
   * app's system settings page, named by `permissionName` ("相机", "存储", "定位"). Never rejects:
   * a refusal and a failing permission service both answer false.
   */
  static async requestSinglePermission(
    offerSettings: SettingsOffer,
    permission: AppPermission,
    permissionName: string,
  ): Promise<boolean> {
    try {
      const status = await permissions.status(permission);
      log.debug(`result = ${status}`);
      if (status === 'granted') return true;

      const answers = await permissions.request([permission]);
      const answer = answers[permission];
      if (answer === 'granted') return true;

      if (answer === 'permanentlyDenied') {
        const confirmed = await offerSettings(tipTitle, `是否跳转到设置界面设置${permissionName}权限?`);
        if (confirmed === true) await permissions.openAppSettings();
      }
      return false;
    } catch (error: unknown) {
      log.warn(`Permission ${permission} could not be requested`, errorText(error));
      return false;
    }
  }
}

async function runPermissionSequence(offerSettings: SettingsOffer): Promise<void> {
  log.debug('开始请求权限');
  const platform = devicePlatform();
  if (platform === 'android') {
    await permissions.request(['storage', 'camera', 'location']);
  } else if (platform === 'ios') {
    await permissions.request(['storage', 'camera']);
    setTimeout(() => {
      LocationTool.getLocationQuest().catch((error: unknown) => {
        log.warn('Location permission step failed', errorText(error));
      });
    }, iosLocationDelayMs);
  }

  // Notifications are never requested: when they are off, only the settings page can turn them on.
  const notification = await permissions.status('notification');
  if (notification === 'granted') return;
  const confirmed = await offerSettings(tipTitle, '是否跳转到设置界面设置通知权限?');
  if (confirmed === true) await permissions.openAppSettings();
}

/**
 * The start-up permission sequence. Its answers are not evaluated: the features that need a
 * permission ask again. Callers do not wait for it, so a failure ends it with a log line only.
 */
export async function requestPermission(offerSettings: SettingsOffer): Promise<void> {
  try {
    await runPermissionSequence(offerSettings);
  } catch (error) {
    log.warn('Permission sequence ended early', errorText(error));
  }
}
