import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator_state.ts';
import { ModalRoute } from './route.ts';
import { Router } from './router.ts';

/** Barrier of the iOS-style alert: a light veil that never closes it. */
export const iosBarrierColor = 'rgba(0, 0, 0, 0.2)';
/** Barrier of the Material dialogs. */
export const materialBarrierColor = 'rgba(0, 0, 0, 0.54)';

export interface DialogRouteOptions {
  builder: () => ReactNode;
  label?: string;
  barrierDismissible?: boolean;
}

/** An iOS-style alert route: its barrier does not close it. */
export function iosDialogRoute<R>(options: DialogRouteOptions): ModalRoute<R> {
  return new ModalRoute<R>({
    builder: options.builder,
    label: options.label,
    barrierDismissible: false,
    barrierColor: iosBarrierColor,
  });
}

/** A Material dialog route: by default a tap on the barrier closes it. */
export function materialDialogRoute<R>(options: DialogRouteOptions): ModalRoute<R> {
  return new ModalRoute<R>({
    builder: options.builder,
    label: options.label,
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: materialBarrierColor,
  });
}

/** The app's navigator, for overlays opened by code without a screen. */
export function appNavigator(): NavigatorState {
  const navigator = Router.navigatorKey.currentState;
  if (navigator === null) throw new Error('The navigator does not exist yet');
  return navigator;
}
