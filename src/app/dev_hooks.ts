import { exposeDevicePort } from '../platform/device.ts';
import type { NavigatorState } from '../platform/navigator/index.ts';
// The device ports otherwise load with the first screen that uses them; tests and the developer
// script their browser doubles before that, so each one is published with the hooks at start.
import '../platform/image_compress.ts';
import '../platform/launcher.ts';
import '../platform/location.ts';
import '../platform/permissions.ts';
import '../platform/photo_source.ts';
import '../platform/process_exit.ts';
import '../platform/temp_dir.ts';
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
