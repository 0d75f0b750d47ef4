/*
 * Lays out a card with a heading, a message and a row of answer buttons. The card holds no state
 * and takes no callbacks: each button carries its answer as a value, true for confirming and false
 * for declining.
 */
import type { ReactNode } from 'react';
import { AnswerButton } from './answer_button.tsx';
import './dialog.css';

export interface CustomOperateDialogProps {
  title: string;
  content: string;
  /** True: only the confirming button, full width. */
  isTipDialog: boolean;
  /**
   * Label of the declining button; it is required but not drawn when isTipDialog is true.
   */
  firstText: string;
  /**
   * Label of the confirming button in both layouts, so a tip dialog's only button takes its text
   * from here.
   */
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
  return (
    <div className="operate-card">
      <div className="operate-card-title">{title}</div>
      <div className="operate-card-content">{content}</div>
      <div className="operate-card-divider" />
      <div className="operate-card-actions">
        {isTipDialog ? (
          <AnswerButton value={true} className="operate-card-confirm">
            {secondText}
          </AnswerButton>
        ) : (
          <>
            <AnswerButton value={false} className="operate-card-cancel">
              {firstText}
            </AnswerButton>
            <span className="operate-card-split" aria-hidden="true" />
            <AnswerButton value={true} className="operate-card-confirm">
              {secondText}
            </AnswerButton>
          </>
        )}
      </div>
    </div>
  );
}
