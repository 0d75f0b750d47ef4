import type { ReactNode } from 'react';
import { useCloseRoute } from '../platform/navigator/index.ts';

/** A dialog button that closes its dialog with `value` as the dialog's answer. */
export function AnswerButton(props: { value: unknown; className?: string; children: ReactNode }): ReactNode {
  const close = useCloseRoute();
  return (
    <button
      type="button"
      className={props.className}
      onClick={() => {
        close(props.value);
      }}
    >
      {props.children}
    </button>
  );
}
