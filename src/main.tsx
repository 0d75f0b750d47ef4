import { createRoot } from 'react-dom/client';
import { exposeAppHooks } from './app/dev_hooks.ts';
import { MyApp } from './app/MyApp.tsx';
import { Global } from './common/Global.ts';
import { log } from './platform/log.ts';
import { applySystemChrome, rootContainer, setDocumentTitle } from './platform/navigator/index.ts';
import { installScreenUnits } from './platform/screen_units.ts';
import { MethodChannelRepository } from './repository/method_channel_repository.ts';
import { prepareKitRender } from './utils/toast_helper.ts';

/** Start-up: configuration and the stored profile first; without them no screen is shown. */
async function main(): Promise<void> {
  try {
    await Global.init({ startHostBridge: () => MethodChannelRepository.getInstance() });
    prepareKitRender();
    installScreenUnits();
    setDocumentTitle('岚汀');
    void applySystemChrome();
    const app = new MyApp();
    createRoot(rootContainer()).render(app.build());
    exposeAppHooks(app.navigator);
  } catch (error) {
    log.error(error instanceof Error ? error.message : String(error));
  }
}

void main();
