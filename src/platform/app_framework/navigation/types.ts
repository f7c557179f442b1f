import type { ReactNode } from "react";
import type { Registration } from "../registry.ts";

/** How a page enters: the app-wide default or a slide in from the right edge. */
export type TransitionKind = "appDefault" | "sideSlide";

/** Registers a route's controllers (lazily) when the route is entered. */
export interface Binding {
  dependencies(): void;
}

/**
 * A binding whose module (and so the controllers it registers) is loaded when its route is first
 * entered (`lazyBinding`): the route's page waits for it, then it runs as any binding does.
 */
export interface DeferredBinding {
  /** The binding once its module is here; undefined before. */
  readonly loaded: Binding | undefined;
  /** Loads the module; a failed load is tried again by the next call. */
  load(): Promise<Binding>;
}

/** One entry of the route table. */
export interface RouteEntry {
  readonly name: string;
  readonly page: () => ReactNode;
  readonly binding?: Binding | DeferredBinding;
  readonly transition?: TransitionKind;
}

interface StackEntryBase {
  readonly id: number;
  readonly build: () => ReactNode;
  readonly args: unknown;
  /** Settles the promise of whoever opened the entry; the first call wins. */
  readonly settle: (result: unknown) => void;
}

export interface PageEntry extends StackEntryBase {
  readonly kind: "page";
  /** The route name; undefined for a page pushed directly. */
  readonly name: string | undefined;
  readonly transition: TransitionKind;
  /** Registrations made by the route's binding, removed when the page leaves the stack. */
  readonly owned: readonly Registration[];
  /** While a deferred binding loads: settles once it has run (or failed); the page waits for it. */
  readonly bound?: Promise<void>;
}

export interface ModalEntry extends StackEntryBase {
  readonly kind: "dialog" | "bottomSheet";
}

export type StackEntry = PageEntry | ModalEntry;

/** The last change of the stack, for page transitions to pick their direction. */
export interface NavChange {
  readonly kind: "initial" | "push" | "pop" | "replace" | "reset";
}
