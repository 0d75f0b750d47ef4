import type { ReactNode } from 'react';
import { useCloseRoute } from '../platform/navigator/index.ts';

/**
 * A dialog button that closes its dialog with `value` as the dialog's answer. `onTap` runs first,
 * in the tap itself, for work that starts without waiting for the dialog to close.
 */
export function AnswerButton(props: {
  value: unknown;
  onTap?: () => void;
  className?: string;
  children: ReactNode;
}): ReactNode {
  const close = useCloseRoute();
  return (
    <button
      type="button"
      className={props.className}
      onClick={() => {
        props.onTap?.();
        close(props.value);
      }}
    >
      {props.children}
    </button>
  );
}
