import type { ReactNode } from 'react';

/**
 * Temporary stand-in for a screen that is not built yet, so the app can start and be navigated.
 * Each row that uses it is replaced when its screen lands.
 */
export function PlaceholderScreen({ title }: { title: string }): ReactNode {
  return (
    <main style={{ padding: 'calc(var(--w) * 40)' }}>
      <h1 style={{ fontSize: 'calc(var(--w) * 40)', margin: 0 }}>{title}</h1>
    </main>
  );
}
