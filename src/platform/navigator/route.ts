import type { ReactNode } from 'react';

/** What a route was asked for by: a name and one optional argument. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** A callback asked before the system back closes a route; `false` keeps the route open. */
export type WillPopCallback = () => boolean | Promise<boolean>;

/** What a route knows of the navigator holding it. */
export interface RouteHost {
  readonly routes: readonly Route[];
  pop(result?: unknown): boolean;
  removeRoute(route: Route, result?: unknown): void;
}

let nextRouteId = 1;

/**
 * One entry of the navigator's stack. Its result promise settles exactly once: with the value
 * handed to `pop`, or with `undefined` when the route is removed any other way.
 */
export abstract class Route<R = unknown> {
  abstract readonly kind: 'page' | 'modal';
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly popped: Promise<R | undefined>;
  /** The navigator holding this route; null before it is pushed and after it is removed. */
  navigator: RouteHost | null = null;
  private settle: ((result: unknown) => void) | null = null;
  private readonly willPopCallbacks = new Set<WillPopCallback>();
  private readonly builder: () => ReactNode;

  protected constructor(builder: () => ReactNode, settings: RouteSettings = {}) {
    this.builder = builder;
    this.settings = settings;
    this.popped = new Promise<R | undefined>((resolve) => {
      // The caller of pop decides the value's type, as with any typed navigation result.
      this.settle = (result) => {
        resolve(result as R | undefined);
      };
    });
  }

  get isActive(): boolean {
    return this.navigator !== null;
  }

  /** True once the result has settled; a route is never pushed again after that. */
  get hasCompleted(): boolean {
    return this.settle === null;
  }

  get isCurrent(): boolean {
    return this.navigator?.routes.at(-1) === this;
  }

  /** Builds the content; called while rendering, so it must not have side effects. */
  buildContent(): ReactNode {
    return this.builder();
  }

  addWillPopCallback(callback: WillPopCallback): () => void {
    this.willPopCallbacks.add(callback);
    return () => this.willPopCallbacks.delete(callback);
  }

  get hasVetoes(): boolean {
    return this.willPopCallbacks.size > 0;
  }

  /** Whether the system back may close this route: every registered callback must agree. */
  async willPop(): Promise<boolean> {
    for (const callback of [...this.willPopCallbacks]) {
      if (!(await callback())) return false;
    }
    return true;
  }

  /** Called by the navigator when the route leaves the stack. */
  complete(result: unknown): void {
    const settle = this.settle;
    this.settle = null;
    this.navigator = null;
    settle?.(result);
  }
}

export interface PageRouteOptions {
  /** Builds the screen. */
  builder: () => ReactNode;
  /** Name and argument the route can later be found by; routes built by the gate have none. */
  settings?: RouteSettings;
  /** The value the screen was built with, read by `useRouteArgument`. */
  argument?: unknown;
}

/** A full-screen page; lower pages stay mounted underneath it. */
export class PageRoute<R = unknown> extends Route<R> {
  readonly kind = 'page';
  readonly argument: unknown;

  constructor(options: PageRouteOptions) {
    super(options.builder, options.settings);
    this.argument = options.argument !== undefined ? options.argument : options.settings?.arguments;
  }
}

export interface ModalRouteOptions {
  builder: () => ReactNode;
  /** Whether a tap on the barrier closes the route (with `undefined`). */
  barrierDismissible: boolean;
  barrierColor?: string;
  /** Accessible name of the dialog. */
  label?: string;
  /** Where the content sits over the barrier. */
  placement?: 'center' | 'bottom';
  settings?: RouteSettings;
}

/** A dialog, sheet or loading overlay drawn over a barrier above the pages. */
export class ModalRoute<R = unknown> extends Route<R> {
  readonly kind = 'modal';
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly label: string | undefined;
  readonly placement: 'center' | 'bottom';

  constructor(options: ModalRouteOptions) {
    super(options.builder, options.settings);
    this.barrierDismissible = options.barrierDismissible;
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.label = options.label;
    this.placement = options.placement ?? 'center';
  }
}

export function isPageRoute(route: Route | null | undefined): route is PageRoute {
  return route instanceof PageRoute;
}

export function isModalRoute(route: Route | null | undefined): route is ModalRoute {
  return route instanceof ModalRoute;
}
