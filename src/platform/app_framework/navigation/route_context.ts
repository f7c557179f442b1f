import { createContext, useCallback, useContext, useLayoutEffect, useRef } from "react";
import {
  type BackHandler,
  type BackHandlerActive,
  type BackHandlerRegistration,
  Nav,
  type Navigator,
} from "./navigator.ts";
import type { StackEntry } from "./types.ts";

export interface RouteScope {
  readonly entry: StackEntry;
  readonly navigator: Navigator;
}

/** The stack entry a component is rendered in (its page, dialog or sheet). */
export const RouteContext = createContext<RouteScope | undefined>(undefined);

export function useRouteEntry(): StackEntry | undefined {
  return useContext(RouteContext)?.entry;
}

/** The arguments of the route this component belongs to (stable while lower pages stay mounted). */
export function useRouteArguments<T = unknown>(): T | undefined {
  return useContext(RouteContext)?.entry.args as T | undefined;
}

/**
 * Whether the back handlers of the components inside may take the back action (true unless a
 * parent says otherwise), e.g. false on the page of a pager that is not shown.
 */
export const BackHandlerGate = createContext(true);

export interface BackHandlerOptions {
  /**
   * Whether the handler currently wants the back action (default true). A function is followed
   * reactively, so the navigator sees a change made by the handler itself at once.
   */
  readonly active?: BackHandlerActive;
}

/**
 * Lets the page take the system back action (browser back, Android back) while `active` says
 * so, also on the first page: the handler returns false when it took the back action (e.g. went
 * up one folder), true to let the page close. `Nav.back()` from code is not asked.
 */
export function useBackHandler(handler: BackHandler, options: BackHandlerOptions = {}): void {
  const scope = useContext(RouteContext);
  const enabled = useContext(BackHandlerGate);
  const latest = useRef(handler);
  latest.current = handler;
  const active = enabled ? (options.active ?? true) : false;
  const initial = useRef(active);
  initial.current = active;
  const registration = useRef<BackHandlerRegistration | undefined>(undefined);
  useLayoutEffect(() => {
    if (!scope) return;
    const made = scope.navigator.addBackHandler(scope.entry.id, () => latest.current(), initial.current);
    registration.current = made;
    return () => {
      registration.current = undefined;
      made.remove();
    };
  }, [scope]);
  useLayoutEffect(() => {
    registration.current?.setActive(active);
  }, [active]);
}

/**
 * Closes the page this component is in — once, and only while that page is on top — so that a
 * pull to close and a tap on the close button racing each other close one page, not two.
 */
export function useCloseThisPage(): () => void {
  const scope = useContext(RouteContext);
  const closing = useRef(false);
  return useCallback(() => {
    if (closing.current) return;
    const navigator = scope?.navigator ?? Nav;
    if (scope && navigator.stack.at(-1)?.id !== scope.entry.id) return;
    closing.current = true;
    navigator.back();
  }, [scope]);
}
