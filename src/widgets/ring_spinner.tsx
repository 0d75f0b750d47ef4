import type { ReactNode } from 'react';
import './ring_spinner.css';

/**
 * The turning ring of a wait. Its size and colours come from the custom properties `--ring-size`,
 * `--ring-width`, `--ring-color` and `--ring-track` of `className`. With a `label` it is announced
 * by that name, without one it is hidden from assistive technology.
 */
export function RingSpinner({ className, label }: { className?: string; label?: string }): ReactNode {
  return (
    <div
      className={className === undefined ? 'ring-spinner' : `ring-spinner ${className}`}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
    />
  );
}
