/**
 * One attempt to learn the phone's city for the binding flow: the location permission, then the
 * location service once.
 */
import { Global } from '../../common/Global.ts';
import { errorText } from '../../platform/error_text.ts';
import { locationService } from '../../platform/location.ts';
import { log } from '../../platform/log.ts';
import { PermissionUtils } from '../../utils/permission_utils.ts';
import { ToastHelper } from '../../utils/toast_helper.ts';
import { showCustomOperateDialog } from '../../widgets/dialog.tsx';

/**
 * The city of one position fix; null when the permission was refused (toast "未给定位权限"), the
 * fix failed or it names no city.
 */
export async function locateCity(): Promise<string | null> {
  const granted = await PermissionUtils.requestSinglePermission(showCustomOperateDialog, 'location', '定位');
  if (!granted) {
    ToastHelper.toast('未给定位权限');
    return null;
  }
  try {
    await locationService.init({ iosApiKey: Global.locationKey });
    const fix = await locationService.locateOnce();
    return fix.city;
  } catch (error: unknown) {
    log.warn('no position fix', errorText(error));
    return null;
  }
}
