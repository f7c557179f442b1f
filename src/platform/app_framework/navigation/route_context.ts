import { createContext, useContext, useEffect, useRef } from "react";
import type { Navigator } from "./navigator.ts";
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
 * Lets the page decide about the system back action (browser back, Android back): the handler
 * returns false to keep the page open, e.g. to go up one folder first. `Nav.back()` from code is
 * not asked.
 */
export function useBackHandler(handler: () => boolean): void {
  const scope = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!scope) return;
    const { navigator } = scope;
    navigator.setBackHandler(scope.entry.id, () => latest.current());
    return () => navigator.setBackHandler(scope.entry.id, undefined);
  }, [scope]);
}
