import type { CSSProperties, ReactNode } from 'react';
import { isAndroid } from '../platform/device.ts';
import './CusBehavior.css';

export interface CusBehaviorProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * A vertically scrolling area without the overscroll glow on Android; other
 * platforms keep their own edge effect (iOS bounce).
 */
export function CusBehavior({ children, className, style }: CusBehaviorProps) {
  const classes = ['cus-behavior'];
  if (isAndroid()) classes.push('cus-behavior--no-glow');
  if (className !== undefined) classes.push(className);
  return (
    <div className={classes.join(' ')} style={style}>
      {children}
    </div>
  );
}
