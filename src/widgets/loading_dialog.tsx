import type { ReactNode } from 'react';
import { appNavigator, materialDialogRoute } from '../platform/navigator/index.ts';
import './dialog.css';
import { RingSpinner } from './ring_spinner.tsx';

export interface LoadingDialogHandle {
  /** Closes this dialog. Does nothing when it is already gone (back, stack replaced, closed before). */
  close(): void;
}

function LoadingCard({ text }: { text: string }): ReactNode {
  return (
    <div className="loading-card" role="status">
      <RingSpinner />
      <div className="loading-card-text">{text}</div>
    </div>
  );
}

/**
 * Covers the screen while a request runs. A tap beside it does not close it; the system back
 * does, like any dialog. The caller closes it through the returned handle, never by popping
 * whatever happens to be on top.
 */
export function showLoadingDialog(text = '请稍后'): LoadingDialogHandle {
  const navigator = appNavigator();
  const route = materialDialogRoute<undefined>({
    builder: () => <LoadingCard text={text} />,
    label: text,
    barrierDismissible: false,
  });
  void navigator.push(route);
  return {
    close: () => {
      navigator.removeRoute(route);
    },
  };
}
