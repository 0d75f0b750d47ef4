import type { ReactNode } from 'react';
import { Global } from '../../../common/Global.ts';
import { useCloseRoute } from '../../../platform/navigator/index.ts';
import './privacy_policy.css';
import { TitleBar } from '../../../widgets/title_bar.tsx';

const privacyPolicyPath = 'korvel/v1/mobile/privacy/view';

/**
 * The backend's privacy policy under a white title bar. The frame is sandboxed without scripts,
 * forms, pop-ups or top-level navigation, so the page can only be read.
 */
export function PrivacyPolicy(): ReactNode {
  const close = useCloseRoute();
  return (
    <div className="privacy-policy">
      <TitleBar title="隐私政策" onBack={close} />
      <iframe
        className="privacy-policy__body"
        title="隐私政策内容"
        src={`${Global.baseUrl}${privacyPolicyPath}`}
        sandbox=""
        allow=""
        referrerPolicy="no-referrer"
      />
    </div>
  );
}
