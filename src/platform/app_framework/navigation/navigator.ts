import type { ReactNode } from "react";
import { Get, type Registration, type ServiceRegistry } from "../registry.ts";
import { batch, type ObsList, obs, obsList } from "../state/index.ts";
import { browserHistory, type HistoryPort, MemoryHistory } from "./history_port.ts";
import { HistorySync } from "./history_sync.ts";
import type { ModalEntry, NavChange, PageEntry, RouteEntry, StackEntry, TransitionKind } from "./types.ts";

export interface NavigatorStart {
  readonly routes: readonly RouteEntry[];
  readonly initialRoute: string;
  readonly initialArguments?: unknown;
  /** Defaults to the window's history, or an in-memory one where there is no window. */
  readonly history?: HistoryPort;
}

/** A page's answer to the system back action: false keeps the page open. */
export type BackHandler = () => boolean;

function defaultHistory(): HistoryPort {
  return typeof window !== "undefined" && window.history ? browserHistory(window) : new MemoryHistory();
}

/**
 * The stack navigator of named routes. The stack holds pages and, above them, dialogs and bottom
 * sheets; every entry has its history entry, so the browser back button and Android back close
 * the top entry. Entering a route runs its binding; the controllers it registered are deleted when
 * the page leaves the stack.
 */
export class Navigator {
  private readonly entries: ObsList<StackEntry> = obsList<StackEntry>();
  private readonly change = obs<NavChange>({ kind: "initial" });

  private routes = new Map<string, RouteEntry>();
  private sync: HistorySync | undefined;
  private nextId = 1;
  private building: StackEntry | undefined;
  private readonly backHandlers = new Map<number, BackHandler>();

  constructor(private readonly registry: ServiceRegistry = Get) {}

  /** The whole stack, bottom first (observable: views rebuild when it changes). */
  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  /** The last change of the stack (observable), for page transitions. */
  get lastChange(): NavChange {
    return this.change.value;
  }

  get started(): boolean {
    return this.sync !== undefined;
  }

  start(options: NavigatorStart): void {
    if (this.sync) this.stop();
    const routes = new Map<string, RouteEntry>();
    for (const route of options.routes) {
      if (routes.has(route.name)) throw new Error(`The route "${route.name}" is defined twice`);
      routes.set(route.name, route);
    }
    this.routes = routes;
    this.sync = new HistorySync(options.history ?? defaultHistory(), (steps) => this.userBack(steps));
    this.sync.start();
    const first = this.namedPage(this.route(options.initialRoute), options.initialArguments).entry;
    this.mutate({ kind: "initial" }, () => this.entries.push(first));
  }

  /** Closes every entry (deleting the routes' controllers) and lets go of the history. */
  stop(): void {
    this.sync?.stop();
    this.sync = undefined;
    this.mutate({ kind: "initial" }, () => this.removeFrom(0, undefined));
    this.backHandlers.clear();
  }

  /** The name of the top page (undefined for a page pushed directly). */
  get currentRoute(): string | undefined {
    return this.topPage()?.name;
  }

  /** The arguments of the page being built, else of the top page. */
  get arguments(): unknown {
    if (this.building) return this.building.args;
    return this.topPage()?.args;
  }

  /** Whether back would close something (a dialog, a sheet or a page above the first). */
  get canPop(): boolean {
    return this.stack.length > 1;
  }

  get isModalOpen(): boolean {
    return this.stack.at(-1)?.kind !== "page" && this.stack.length > 0;
  }

  /** Pushes a named route. Settles with the result given to `back` when it closes. */
  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const sync = this.requireSync();
    const route = this.route(name);
    const { entry, done } = this.namedPage(route, args);
    this.mutate({ kind: "push" }, () => this.entries.push(entry));
    sync.push(this.stack.length - 1);
    return done as Promise<T | undefined>;
  }

  /** Replaces the top page (and any dialog over it) by a named route. */
  offNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.replaceFrom(Math.max(this.topPageIndex(), 0), name, args, "replace") as Promise<
      T | undefined
    >;
  }

  /** Removes every entry and pushes a named route. */
  offAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.replaceFrom(0, name, args, "reset") as Promise<T | undefined>;
  }

  /** Pushes a page that has no route name and no binding. */
  to<T = unknown>(
    page: () => ReactNode,
    options: { transition?: TransitionKind; arguments?: unknown } = {},
  ): Promise<T | undefined> {
    const sync = this.requireSync();
    const { entry, done } = this.pageEntry(undefined, page, options.arguments, options.transition, []);
    this.mutate({ kind: "push" }, () => this.entries.push(entry));
    sync.push(this.stack.length - 1);
    return done as Promise<T | undefined>;
  }

  dialog<T>(builder: () => ReactNode): Promise<T | undefined> {
    return this.openModal<T>("dialog", builder);
  }

  bottomSheet<T>(builder: () => ReactNode): Promise<T | undefined> {
    return this.openModal<T>("bottomSheet", builder);
  }

  /**
   * Closes the top entry: an open dialog or bottom sheet first, else the top page, whose opener
   * gets `result`. The first page is never closed.
   */
  back(result?: unknown): void {
    const sync = this.requireSync();
    if (this.stack.length <= 1) return;
    this.mutate({ kind: "pop" }, () => this.removeFrom(this.stack.length - 1, result));
    sync.back(1);
  }

  /** Lets the page `entryId` decide whether the system back action may close it. */
  setBackHandler(entryId: number, handler: BackHandler | undefined): void {
    if (handler) this.backHandlers.set(entryId, handler);
    else this.backHandlers.delete(entryId);
  }

  /** Builds an entry's content with `Nav.arguments` giving that entry's arguments. */
  buildEntry(entry: StackEntry): ReactNode {
    const outer = this.building;
    this.building = entry;
    try {
      return entry.build();
    } finally {
      this.building = outer;
    }
  }

  private replaceFrom(
    keep: number,
    name: string,
    args: unknown,
    kind: "replace" | "reset",
  ): Promise<unknown> {
    const sync = this.requireSync();
    const route = this.route(name);
    const top = this.stack.length - 1;
    let done: Promise<unknown> = Promise.resolve(undefined);
    // The old entries go first, so a route replacing itself gets a fresh controller.
    try {
      this.mutate({ kind }, () => {
        this.removeFrom(keep, undefined);
        const made = this.namedPage(route, args);
        done = made.done;
        this.entries.push(made.entry);
      });
    } catch (error) {
      // Keep the history in step with whatever is left of the stack.
      sync.back(top - (this.stack.length - 1));
      throw error;
    }
    sync.rewind(top, keep);
    return done;
  }

  private openModal<T>(kind: ModalEntry["kind"], build: () => ReactNode): Promise<T | undefined> {
    const sync = this.requireSync();
    let settle: (result: unknown) => void = () => {};
    const done = new Promise<T | undefined>((resolve) => {
      settle = (result) => resolve(result as T | undefined);
    });
    const entry: ModalEntry = { kind, id: this.nextId++, build, args: undefined, settle: once(settle) };
    this.mutate({ kind: "push" }, () => this.entries.push(entry));
    sync.push(this.stack.length - 1);
    return done;
  }

  /** A back move made outside the app's code (browser button, Android back, history menu). */
  private userBack(steps: number): { closed: number; refused: boolean } {
    let closed = 0;
    let refused = false;
    this.mutate({ kind: "pop" }, () => {
      while (closed < steps && this.stack.length > 1) {
        const top = this.stack.at(-1);
        const handler = top ? this.backHandlers.get(top.id) : undefined;
        if (handler && !handler()) {
          refused = true;
          break;
        }
        this.removeFrom(this.stack.length - 1, undefined);
        closed++;
      }
    });
    return { closed, refused };
  }

  private namedPage(route: RouteEntry, args: unknown): { entry: PageEntry; done: Promise<unknown> } {
    const owned = route.binding ? this.runBinding(route) : [];
    return this.pageEntry(route.name, route.page, args, route.transition, owned);
  }

  private runBinding(route: RouteEntry): Registration[] {
    const binding = route.binding;
    if (!binding) return [];
    const made: Registration[] = [];
    try {
      return this.registry.track(() => binding.dependencies(), made);
    } catch (error) {
      this.registry.release(made);
      throw new Error(`The binding of the route "${route.name}" failed`, { cause: error });
    }
  }

  private pageEntry(
    name: string | undefined,
    build: () => ReactNode,
    args: unknown,
    transition: TransitionKind | undefined,
    owned: readonly Registration[],
  ): { entry: PageEntry; done: Promise<unknown> } {
    let settle: (result: unknown) => void = () => {};
    const done = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    const entry: PageEntry = {
      kind: "page",
      id: this.nextId++,
      name,
      build,
      args,
      transition: transition ?? "appDefault",
      owned,
      settle: once(settle),
    };
    return { entry, done };
  }

  /** Removes the entries from `index` up, top first; the lowest removed one gets `result`. */
  private removeFrom(index: number, result: unknown): void {
    const removed = this.entries.splice(index);
    const errors: unknown[] = [];
    for (let i = removed.length - 1; i >= 0; i--) {
      const entry = removed[i];
      if (!entry) continue;
      this.backHandlers.delete(entry.id);
      try {
        if (entry.kind === "page") this.registry.release(entry.owned);
      } catch (error) {
        // One failing onClose must not keep the other controllers alive.
        errors.push(error);
      }
      entry.settle(i === 0 ? result : undefined);
    }
    if (errors.length > 0) throw errors[0];
  }

  private mutate(change: NavChange, run: () => void): void {
    batch(() => {
      run();
      this.change.value = change;
    });
  }

  private topPage(): PageEntry | undefined {
    const index = this.topPageIndex();
    const entry = index >= 0 ? this.stack[index] : undefined;
    return entry?.kind === "page" ? entry : undefined;
  }

  private topPageIndex(): number {
    return this.stack.findLastIndex((entry) => entry.kind === "page");
  }

  private route(name: string): RouteEntry {
    const route = this.routes.get(name);
    if (!route) throw new Error(`There is no route named "${name}"`);
    return route;
  }

  private requireSync(): HistorySync {
    if (!this.sync) throw new Error("The navigator is not started; render NavigatorView or call Nav.start");
    return this.sync;
  }
}

function once(settle: (result: unknown) => void): (result: unknown) => void {
  let done = false;
  return (result) => {
    if (done) return;
    done = true;
    settle(result);
  };
}

/** The app's one navigator. */
export const Nav = new Navigator();
