import type { ReactNode } from 'react';
import './bottom_action.css';

/** The one wide yellow action pinned below a list. */
export function BottomAction({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <div className="bottom-action">
      <button type="button" className="bottom-action__button" onClick={onTap}>
        {label}
      </button>
    </div>
  );
}
