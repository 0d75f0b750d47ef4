// The UI kit's theme variables and page defaults, which all its components assume; the components
// themselves are imported one by one where they are used, each with its own styles.
import 'antd-mobile/es/global/index.js';
import { createRoot } from 'react-dom/client';
import { unstable_forceFrameRate } from 'scheduler';
import { MyApp } from './app/MyApp.tsx';
import { Global } from './common/Global.ts';
import { DioHttpUtil } from './common/http/DioHttpUtil.ts';
import { log } from './platform/log.ts';
import { applySystemChrome, rootContainer, setDocumentTitle } from './platform/navigator/index.ts';
import { installScreenUnits } from './platform/screen_units.ts';
import { MethodChannelRepository } from './repository/method_channel_repository.ts';

// A screen drawn in the background hands the thread back once a frame's time (16 ms) has passed
// rather than every 5 ms, so that drawing it costs fewer frames in between and still no task
// near 50 ms.
unstable_forceFrameRate(60);

/** Start-up: configuration and the stored profile first; without them no screen is shown. */
async function main(): Promise<void> {
  try {
    await Global.init({
      startRestClient: () => {
        DioHttpUtil.getInstance().init();
      },
      startHostBridge: () => MethodChannelRepository.getInstance(),
    });
    installScreenUnits();
    setDocumentTitle('岚汀');
    void applySystemChrome();
    const app = new MyApp();
    createRoot(rootContainer()).render(app.build());
    // Development and test builds only: the condition is fixed at build time, so a release build
    // carries neither the hooks nor what they reach.
    if (import.meta.env.MODE !== 'production') {
      const { exposeAppHooks } = await import('./app/dev_hooks.ts');
      exposeAppHooks(app.navigator);
    }
  } catch (error) {
    log.error(error instanceof Error ? error.message : String(error));
  }
}

void main();
