import type { ReactNode } from 'react';
import { useWillPop } from '../../platform/navigator/index.ts';

/**
 * Shown in place of the sign-in form where the system does not let an app end itself: without
 * consent the app stays unusable until it is started again, when the consent is asked anew.
 */
export function ConsentRefusedScreen(): ReactNode {
  useWillPop(() => false);
  return (
    <main className="consent-refused" aria-label="无法使用">
      <h1 className="consent-refused__title">无法继续使用岚汀</h1>
      <p className="consent-refused__text">
        您未同意《岚汀使用条款及隐私协议》，岚汀无法为您提供服务。如需使用，请退出后重新打开岚汀并同意协议。
      </p>
    </main>
  );
}
