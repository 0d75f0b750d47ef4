/**
 * Layouts are drawn for a 750 × 1334 design. The root element carries one design unit of width
 * (`--w`) and of height (`--h`) in pixels, so a style reads `calc(var(--w) * 120)`.
 */
export const designSize = { width: 750, height: 1334 } as const;

/** A length of `n` width units (also used for font sizes). */
export function w(n: number): string {
  return `calc(var(--w) * ${n})`;
}

/** A length of `n` height units. */
export function h(n: number): string {
  return `calc(var(--h) * ${n})`;
}

function apply(): void {
  const root = document.documentElement;
  root.style.setProperty('--w', `${window.innerWidth / designSize.width}px`);
  root.style.setProperty('--h', `${window.innerHeight / designSize.height}px`);
}

/** Sets the units now and keeps them in step with the viewport. Returns the uninstaller. */
export function installScreenUnits(): () => void {
  apply();
  window.addEventListener('resize', apply);
  return () => {
    window.removeEventListener('resize', apply);
  };
}
