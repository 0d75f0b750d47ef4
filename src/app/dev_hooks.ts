import { exposeDevicePort } from '../platform/device.ts';
import type { NavigatorState } from '../platform/navigator/index.ts';
// The browser doubles of these ports load with their first use in the app; tests drive them before
// that, so development and test builds expose them together with the hooks below.
import '../platform/image_compress.ts';
import '../platform/location.ts';
import '../platform/permissions.ts';
import { ToastHelper } from '../utils/toast_helper.ts';
import * as dialogs from '../widgets/dialog.tsx';
import { showLoadingDialog } from '../widgets/loading_dialog.tsx';

/**
 * Development and test builds only (a release build exposes nothing): lets a browser test or the
 * developer drive the navigator and open the dialogs as `window.__devicePorts.app`.
 */
export function exposeAppHooks(navigator: NavigatorState): void {
  exposeDevicePort('app', {
    navigator,
    dialogs,
    showLoadingDialog,
    toast: (text: string) => {
      ToastHelper.toast(text);
    },
  });
}
