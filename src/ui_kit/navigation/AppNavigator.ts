import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../platform/ChangeNotifier';

export type RouteKind = 'page' | 'dialog' | 'fade';

export interface RouteOptions {
  readonly kind: RouteKind;
  /** The page's view, asked again whenever the navigator redraws. */
  readonly build: (route: AppRoute) => ReactNode;
  /** CSS colour of the barrier behind a dialog or fade route; none draws no barrier. */
  readonly barrierColor?: string;
  /** A tap on the barrier pops the route with no result. */
  readonly barrierDismissible?: boolean;
  /** False: the back button cannot pop the route (it calls `onPopInvoked` instead, if given). */
  readonly canPop?: boolean;
  readonly onPopInvoked?: () => void;
  /** Length of the enter and exit transition. */
  readonly transitionMs?: number;
  /** Accessible name of the route's layer. */
  readonly label?: string;
}

let nextRouteId = 0;

export class AppRoute<T = unknown> {
  readonly id = ++nextRouteId;
  readonly result: Promise<T | null>;
  private settle: (value: T | null) => void = () => {};
  private done = false;

  constructor(readonly options: RouteOptions) {
    this.result = new Promise<T | null>((resolve) => (this.settle = resolve));
  }

  get isActive(): boolean {
    return !this.done;
  }

  /** @internal */
  complete(value: T | null): void {
    if (this.done) return;
    this.done = true;
    this.settle(value);
  }
}

/**
 * The stack of routes above the home page: full pages, dialog routes and
 * blocking overlays. The browser's back button reaches the top route first.
 */
export class AppNavigator extends ChangeNotifier {
  private stack: AppRoute[] = [];

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get top(): AppRoute | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  push<T>(options: RouteOptions): Promise<T | null> {
    const route = new AppRoute<T>(options);
    this.stack = [...this.stack, route as AppRoute];
    this.notifyListeners();
    return route.result;
  }

  /** Closes every dialog and page above the home screen. */
  popToHome(): void {
    while (this.pop()) {
      // Each turn closes the route on top.
    }
  }

  /** Pops the top route with the result; false when there is none. */
  pop<T>(result: T | null = null): boolean {
    const top = this.top;
    if (!top) return false;
    this.removeRoute(top, result);
    return true;
  }

  /** Pops a given route wherever it stands in the stack. */
  removeRoute<T>(route: AppRoute<T>, result: T | null = null): void {
    if (!this.stack.includes(route as AppRoute)) return;
    this.stack = this.stack.filter((r) => r !== (route as AppRoute));
    route.complete(result);
    this.notifyListeners();
  }

  /** The back button: the top route pops, or hears of the attempt. False when there is no route. */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.options.canPop === false) top.options.onPopInvoked?.();
    else this.removeRoute(top, null);
    return true;
  }
}

export const rootNavigator = new AppNavigator();
