import type { ReactNode } from 'react';
import { useCloseRoute } from '../platform/navigator/index.ts';
import './dialog.css';

export interface CustomOperateDialogProps {
  title: string;
  content: string;
  /** True: only the confirming button, full width. */
  isTipDialog: boolean;
  firstText: string;
  secondText: string;
}

/** The app's card dialog: heading, message and one or two buttons that close it with false/true. */
export function CustomOperateDialog({
  title,
  content,
  isTipDialog,
  firstText,
  secondText,
}: CustomOperateDialogProps): ReactNode {
  const close = useCloseRoute();
  return (
    <div className="operate-card">
      <div className="operate-card-title">{title}</div>
      <div className="operate-card-content">{content}</div>
      <div className="operate-card-divider" />
      <div className="operate-card-actions">
        {isTipDialog ? (
          <button
            type="button"
            className="operate-card-confirm"
            onClick={() => {
              close(true);
            }}
          >
            {secondText}
          </button>
        ) : (
          <>
            <button
              type="button"
              className="operate-card-cancel"
              onClick={() => {
                close(false);
              }}
            >
              {firstText}
            </button>
            <span className="operate-card-split" aria-hidden="true" />
            <button
              type="button"
              className="operate-card-confirm"
              onClick={() => {
                close(true);
              }}
            >
              {secondText}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
