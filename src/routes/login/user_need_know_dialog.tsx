/*
 * Shows the privacy policy above the current screen and hands the reader's choice back as a
 * promise. The pushed route carries a boolean result: a button in the dialog closes the route with
 * its value, and that value settles the promise the caller awaits.
 */
import type { ReactNode } from 'react';
import { appNavigator, materialDialogRoute, useCloseRoute } from '../../platform/navigator/index.ts';
import { dropFocus } from '../../widgets/drop_focus.ts';
import { privacyPolicyText } from './privacy_text.ts';

function PolicyDialog(): ReactNode {
  const close = useCloseRoute();
  // Curried: answer(false) runs during rendering and only builds the click handler, so nothing
  // closes until the tap.
  const answer = (agreed: boolean) => () => {
    // Focus is dropped while the dialog is still open, before its focused button goes away with
    // the route.
    dropFocus();
    close(agreed);
  };
  return (
    <div className="policy-dialog">
      <div className="policy-dialog__title">隐私政策</div>
      <div className="policy-dialog__content" tabIndex={0} role="document" aria-label="隐私政策正文">
        {privacyPolicyText}
      </div>
      <div className="policy-dialog__actions">
        <button type="button" onClick={answer(false)}>
          取消
        </button>
        <button type="button" onClick={answer(true)}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * The privacy policy with "取消" (false) and "确定" (true). A tap beside it or the system back
 * closes it without an answer.
 */
export function showUserNeedKnowDialog(): Promise<boolean | undefined> {
  return appNavigator().push(
    materialDialogRoute<boolean>({
      label: '隐私政策',
      barrierDismissible: true,
      builder: () => <PolicyDialog />,
    }),
  );
}
