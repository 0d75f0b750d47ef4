import { vi } from 'vitest';
import { ToastHelper } from '../utils/toast_helper.ts';

/** Catches the running test's toasts instead of showing them; answers their texts in order. */
export function collectToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(ToastHelper, 'toast').mockImplementation((text) => {
    toasts.push(text);
  });
  return toasts;
}
