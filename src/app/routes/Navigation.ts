import type { ComponentType, ReactElement } from 'react';
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Registry } from '@/common/helper/Registry';
import { SnackBar } from '@/common/elements/SnackBar';

/** 'slide' enters from the right edge; 'default' is the platform's own page transition. */
export type Transition = 'slide' | 'default';

export interface ScreenParams {
  /** Key of the screen element made by the caller; absent when a route is opened by its address. */
  k?: string;
  t?: Transition;
  [key: string]: unknown;
}

export type StackParams = Record<string, ScreenParams | undefined>;

export const navigationRef = createNavigationContainerRef<StackParams>();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

const screenNames = new Map<AnyComponent, string>();
const elements = new Map<string, ReactElement>();
let nextKey = 0;
/** Screen keys of the stack, bottom first; the last one owns new registrations. */
let stack: string[] = [];
let requestedRoute: string | undefined;
/** The key of the screen made ahead by `prepare` that is not shown yet. */
let waiting: string | undefined;
/** Screens made ahead that have not left the stack yet, by key. */
const madeAhead = new Map<string, ReactElement>();
const aheadListeners = new Set<() => void>();

function newKey(): string {
  nextKey += 1;
  return `s${nextKey}`;
}

function nameOf(screen: ReactElement): string {
  const name = screenNames.get(screen.type as AnyComponent);
  if (!name) throw new Error('This screen has no stack name; add it to the screen list');
  return name;
}

function changedAhead(): void {
  for (const listener of aheadListeners) listener();
}

/** The key of the screen about to be shown: the one made ahead, or a new one. */
function keyFor(screen: ReactElement): string {
  const ahead = waiting;
  if (ahead !== undefined && elements.get(ahead) === screen) {
    waiting = undefined;
    return ahead;
  }
  Navigation.dropPrepared();
  return newKey();
}

type AnyState = NavigationState | PartialState<NavigationState>;

function keysOf(state: AnyState | undefined): string[] {
  return (state?.routes ?? []).map(
    (route) => (route.params as ScreenParams | undefined)?.k ?? route.key ?? route.name,
  );
}

/**
 * The app's navigation steps. A screen is a React element made by the caller; each
 * screen component has a stack name (its page address on web).
 */
export class Navigation {
  static registerScreen(component: AnyComponent, name: string): void {
    screenNames.set(component, name);
  }

  static nameOf(component: AnyComponent): string | undefined {
    return screenNames.get(component);
  }

  /** Shows the screen on top; nothing happens when a screen of the same kind is on top. */
  static push(screen: ReactElement, transition: Transition = 'default'): void {
    if (!navigationRef.isReady()) return;
    const name = nameOf(screen);
    const routes = navigationRef.getRootState()?.routes ?? [];
    if (routes[routes.length - 1]?.name === name) return;
    const k = keyFor(screen);
    elements.set(k, screen);
    stack = [...stack, k];
    navigationRef.dispatch(StackActions.push(name, { k, t: transition }));
  }

  /** Shows the screen and removes every other one: nothing is left to go back to. */
  static replaceAll(screen: ReactElement, transition: Transition = 'default'): void {
    if (!navigationRef.isReady()) return;
    const k = keyFor(screen);
    elements.set(k, screen);
    for (const gone of stack) Registry.detachScope(gone);
    stack = [k];
    const name = nameOf(screen);
    // Keeping the stack's own key makes this a shrinking of the same stack, so the browser's
    // history goes back to the app's first entry and replaces it, instead of adding one.
    const root = navigationRef.getRootState();
    const routes = [{ key: `${name}-${k}`, name, params: { k, t: transition } }];
    navigationRef.dispatch(
      CommonActions.reset(root ? { ...root, index: 0, routes } : { index: 0, routes }),
    );
  }

  /**
   * Makes a screen ahead of its showing, so that the web stack can draw it while the main thread
   * has nothing else to do; `replaceAll` or `push` with the same element shows it. Until then
   * the controllers it registers belong to it, and another screen shown instead drops it.
   */
  static prepare(screen: ReactElement): ReactElement {
    Navigation.dropPrepared();
    const k = newKey();
    elements.set(k, screen);
    madeAhead.set(k, screen);
    waiting = k;
    changedAhead();
    return screen;
  }

  /** Drops the screen made ahead and its controllers, unless it is shown already. */
  static dropPrepared(screen?: ReactElement): void {
    const k = waiting;
    if (k === undefined || (screen !== undefined && elements.get(k) !== screen)) return;
    waiting = undefined;
    elements.delete(k);
    madeAhead.delete(k);
    Registry.releaseScope(k);
    changedAhead();
  }

  /** The screens made ahead that have not left the stack, with their keys. */
  static screensAhead(): [string, ReactElement][] {
    return [...madeAhead];
  }

  static isMadeAhead(k: string): boolean {
    return madeAhead.has(k);
  }

  /** Calls the listener whenever a screen is made ahead or gone; returns what stops it. */
  static onScreensAhead(listener: () => void): () => void {
    aheadListeners.add(listener);
    return () => aheadListeners.delete(listener);
  }

  /** Closes a showing snack bar first; otherwise closes the top screen unless it is the only one. */
  static back(): void {
    if (SnackBar.isActive()) {
      SnackBar.closeCurrent();
      return;
    }
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  }

  /** Opens a route of the route table by its name, running its binding first. */
  static openRoute(name: string): void {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.push(name, { t: 'slide' }));
  }

  /** Notes a route asked for from outside the app (a page address), to open once logged in. */
  static requestRoute(name: string | undefined): void {
    requestedRoute = name;
  }

  /** Opens the route asked for from outside, if any, once. */
  static openRequestedRoute(): void {
    const name = requestedRoute;
    requestedRoute = undefined;
    if (name !== undefined) Navigation.openRoute(name);
  }

  /** The element pushed under `k`, if this run made it. */
  static elementFor(k: string | undefined): ReactElement | undefined {
    return k === undefined ? undefined : elements.get(k);
  }

  /** Follows the navigator's state, which also changes by system back and browser history. */
  static syncWith(state: AnyState | undefined): void {
    const keys = keysOf(state);
    for (const gone of stack) if (!keys.includes(gone)) Registry.detachScope(gone);
    stack = keys;
  }

  /** Called when a stack screen has left the stack, after its closing transition. */
  static screenGone(k: string): void {
    elements.delete(k);
    stack = stack.filter((key) => key !== k);
    Registry.releaseScope(k);
    if (madeAhead.delete(k)) changedAhead();
  }

  /** Makes sure a screen opened by its address owns what it registers. */
  static screenOpening(k: string): void {
    if (!stack.includes(k)) stack = [...stack, k];
  }

  /** The screen that owns new registrations: one being made ahead, else the top one. */
  static topScope(): string {
    return waiting ?? stack[stack.length - 1] ?? 'root';
  }
}

Registry.setScopeProvider(Navigation.topScope);
