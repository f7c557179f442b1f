import type { ReactNode } from "react";
import { Get, type Registration, type ServiceRegistry } from "../registry.ts";
import { batch, listen, type Obs, type ObsList, obs, obsList, type Subscription } from "../state/index.ts";
import { browserHistory, type HistoryPort, MemoryHistory } from "./history_port.ts";
import { HistorySync } from "./history_sync.ts";
import type {
  Binding,
  DeferredBinding,
  ModalEntry,
  NavChange,
  PageEntry,
  RouteEntry,
  StackEntry,
  TransitionKind,
} from "./types.ts";

export interface NavigatorStart {
  readonly routes: readonly RouteEntry[];
  readonly initialRoute: string;
  readonly initialArguments?: unknown;
  /** Defaults to the window's history, or an in-memory one where there is no window. */
  readonly history?: HistoryPort;
}

/**
 * A page's answer to the system back action: false means the page took the back action itself
 * (it stays open), true lets the back action go on and close it.
 */
export type BackHandler = () => boolean;

/**
 * Whether a back handler currently wants to take the back action, e.g. the resources screen
 * while it shows a folder below the root. A function is read reactively: the navigator follows
 * every observable it reads.
 */
export type BackHandlerActive = boolean | (() => boolean);

/** One back handler given to the navigator; its page removes it when it unmounts. */
export interface BackHandlerRegistration {
  setActive(active: BackHandlerActive): void;
  remove(): void;
}

interface HandlerRecord {
  readonly entry: number;
  readonly ask: BackHandler;
  readonly active: Obs<BackHandlerActive>;
}

/**
 * One history entry of this session, bottom first: every stack entry has its own one, and an
 * entry whose back handler wants the back action has a sentinel above it, so that the system
 * back first lands on the entry's own one (even on the first page) and the handler is asked.
 */
interface HistorySlot {
  readonly entry: number;
  readonly sentinel: boolean;
}

function isDeferred(binding: Binding | DeferredBinding): binding is DeferredBinding {
  return "load" in binding;
}

function defaultHistory(): HistoryPort {
  return typeof window !== "undefined" && window.history ? browserHistory(window) : new MemoryHistory();
}

/**
 * The stack navigator of named routes. The stack holds pages and, above them, dialogs and bottom
 * sheets; every entry has its history entry, so the browser back button and Android back close
 * the top entry. Entering a route runs its binding; the controllers it registered are deleted when
 * the page leaves the stack.
 *
 * The top entry's back handlers are asked before the system back closes it, also on the first
 * page; while one of them is active the entry holds a sentinel history entry above its own.
 */
export class Navigator {
  private readonly entries: ObsList<StackEntry> = obsList<StackEntry>();
  private readonly change = obs<NavChange>({ kind: "initial" });

  private routes = new Map<string, RouteEntry>();
  private sync: HistorySync | undefined;
  private nextId = 1;
  private building: StackEntry | undefined;
  private readonly handlers: ObsList<HandlerRecord> = obsList<HandlerRecord>();
  private slots: HistorySlot[] = [];
  private watch: Subscription | undefined;
  /** Set while an operation runs; it brings the sentinel in step once, when it is done. */
  private operating = false;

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
    this.sync = new HistorySync(options.history ?? defaultHistory(), (to) => this.userBack(to));
    this.sync.start();
    const first = this.namedPage(this.route(options.initialRoute), options.initialArguments).entry;
    this.mutate({ kind: "initial" }, () => this.entries.push(first));
    this.slots = [{ entry: first.id, sentinel: false }];
    // A handler turning active or idle on the top entry adds or drops its sentinel.
    this.watch = listen(
      () => this.topWantingBack(),
      () => {
        if (!this.operating) this.reconcileSentinel();
      },
    );
  }

  /** Closes every entry (deleting the routes' controllers) and lets go of the history. */
  stop(): void {
    this.watch?.cancel();
    this.watch = undefined;
    this.sync?.stop();
    this.sync = undefined;
    this.mutate({ kind: "initial" }, () => {
      this.removeFrom(0, undefined);
      this.handlers.clear();
    });
    this.slots = [];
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

  /**
   * The device's back button where it does not move the history itself (Android): goes one
   * history entry back exactly as the browser's back button does, so the top entry's back
   * handlers are asked first and then the entry closes. False, doing nothing, when the first
   * page shows with no back handler waiting: that back leaves the app.
   */
  systemBack(): boolean {
    if (!this.sync || this.slots.length <= 1) return false;
    this.sync.userBack();
    return true;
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
    this.requireSync();
    const route = this.route(name);
    const { entry, done } = this.namedPage(route, args);
    this.pushEntry(entry);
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
    this.requireSync();
    const { entry, done } = this.pageEntry(undefined, page, options.arguments, options.transition, []);
    this.pushEntry(entry);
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
   * gets `result`. The first page is never closed. Back handlers are not asked.
   */
  back(result?: unknown): void {
    this.requireSync();
    const top = this.stack.at(-1);
    if (!top || this.stack.length <= 1) return;
    this.operate(() => {
      const own = this.ownSlot(top.id);
      this.mutate({ kind: "pop" }, () => this.removeFrom(this.stack.length - 1, result));
      this.dropSlotsTo(own);
    });
  }

  /**
   * Lets the entry `entryId` take the system back action while `active` says so. Several
   * handlers of one entry are asked newest first, until one takes the back action.
   */
  addBackHandler(
    entryId: number,
    handler: BackHandler,
    active: BackHandlerActive = true,
  ): BackHandlerRegistration {
    const record: HandlerRecord = { entry: entryId, ask: handler, active: obs(active) };
    batch(() => this.handlers.push(record));
    return {
      setActive: (next) => {
        record.active.value = next;
      },
      remove: () => batch(() => void this.handlers.remove(record)),
    };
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
    const kept = this.stack[keep];
    return this.operate(() => {
      const own = kept ? this.ownSlot(kept.id) : this.slots.length;
      const top = this.slots.length - 1;
      let made: { entry: PageEntry; done: Promise<unknown> } | undefined;
      // The old entries go first, so a route replacing itself gets a fresh controller.
      try {
        this.mutate({ kind }, () => {
          this.removeFrom(keep, undefined);
          made = this.namedPage(route, args);
          this.entries.push(made.entry);
        });
      } catch (error) {
        // Keep the history in step with whatever is left of the stack.
        this.dropSlotsTo(own);
        throw error;
      }
      if (!made) return Promise.resolve(undefined);
      this.slots.length = own + 1;
      this.slots[own] = { entry: made.entry.id, sentinel: false };
      sync.rewind(top, own);
      return made.done;
    });
  }

  private openModal<T>(kind: ModalEntry["kind"], build: () => ReactNode): Promise<T | undefined> {
    this.requireSync();
    let settle: (result: unknown) => void = () => {};
    const done = new Promise<T | undefined>((resolve) => {
      settle = (result) => resolve(result as T | undefined);
    });
    const entry: ModalEntry = { kind, id: this.nextId++, build, args: undefined, settle: once(settle) };
    this.pushEntry(entry);
    return done;
  }

  private pushEntry(entry: StackEntry): void {
    this.operate(() => {
      this.mutate({ kind: "push" }, () => this.entries.push(entry));
      this.pushSlot({ entry: entry.id, sentinel: false });
    });
  }

  /**
   * A back move made outside the app's code (browser button, Android back, history menu) that
   * landed on the history entry `to`, or before the app's first one (undefined). Going down the
   * entries passed over, each top entry's handlers are asked once; one taking the back action
   * stops the move there and the entries still open get their history entries back.
   */
  private userBack(to: number | undefined): void {
    const sync = this.requireSync();
    if (to === undefined) {
      // The app is being left: close down to the first page without asking anyone.
      this.operating = true;
      try {
        this.mutate({ kind: "pop" }, () => {
          if (this.stack.length > 1) this.removeFrom(1, undefined);
        });
        this.slots.length = Math.min(this.slots.length, 1);
      } finally {
        this.operating = false;
      }
      return;
    }
    let leaving = false;
    this.operating = true;
    try {
      const asked = new Set<number>();
      let taken = false;
      let kept = to + 1;
      this.mutate({ kind: "pop" }, () => {
        for (let index = this.slots.length - 1; index > to; index--) {
          const slot = this.slots[index];
          const top = this.stack.at(-1);
          if (!slot || !top) break;
          if (!asked.has(top.id)) {
            asked.add(top.id);
            if (!this.mayClose(top.id)) {
              taken = true;
              kept = slot.sentinel ? index : index + 1;
              break;
            }
          }
          if (!slot.sentinel && this.stack.length > 1) this.removeFrom(this.stack.length - 1, undefined);
        }
        const restored = this.slots.slice(to + 1, kept);
        this.slots.length = to + 1;
        for (const slot of restored) this.pushSlot(slot);
        if (taken) return;
        // The top entry's sentinel was passed and its handlers let it go: the move closes it.
        const top = this.stack.at(-1);
        const landed = this.slots[to];
        if (!top || !asked.has(top.id) || landed?.entry !== top.id || landed.sentinel) return;
        if (this.stack.length > 1) {
          this.removeFrom(this.stack.length - 1, undefined);
          this.dropSlotsTo(to);
        } else {
          leaving = true;
          sync.back(1);
        }
      });
    } finally {
      this.operating = false;
    }
    if (!leaving) this.reconcileSentinel();
  }

  /** Asks the entry's active back handlers, newest first; true when none took the back action. */
  private mayClose(entryId: number): boolean {
    const own = this.handlers.filter((record) => record.entry === entryId);
    for (let i = own.length - 1; i >= 0; i--) {
      const record = own[i];
      if (record && isActive(record) && !record.ask()) return false;
    }
    return true;
  }

  /** The id of the top entry when one of its back handlers is active (observable). */
  private topWantingBack(): number | undefined {
    const top = this.entries.at(-1);
    if (!top) return undefined;
    return this.handlers.some((record) => record.entry === top.id && isActive(record)) ? top.id : undefined;
  }

  /** Gives the top entry a sentinel while it wants the back action, and takes it away after. */
  private reconcileSentinel(): void {
    const top = this.stack.at(-1);
    if (!this.sync || !top) return;
    const last = this.slots.at(-1);
    const has = last?.sentinel === true && last.entry === top.id;
    const wants = this.topWantingBack() === top.id;
    if (wants && !has) this.pushSlot({ entry: top.id, sentinel: true });
    else if (!wants && has) this.dropSlotsTo(this.slots.length - 1);
  }

  /** Runs a change of the stack, then brings the top entry's sentinel in step. */
  private operate<T>(run: () => T): T {
    const outer = this.operating;
    this.operating = true;
    try {
      return run();
    } finally {
      this.operating = outer;
      if (!outer) this.reconcileSentinel();
    }
  }

  private pushSlot(slot: HistorySlot): void {
    this.slots.push(slot);
    this.requireSync().push(this.slots.length - 1);
  }

  /** Goes back in the history until only `length` entries of this session are left. */
  private dropSlotsTo(length: number): void {
    const steps = this.slots.length - length;
    if (steps <= 0) return;
    this.slots.length = length;
    this.requireSync().back(steps);
  }

  private ownSlot(entryId: number): number {
    const index = this.slots.findIndex((slot) => slot.entry === entryId && !slot.sentinel);
    return index >= 0 ? index : this.slots.length;
  }

  private namedPage(route: RouteEntry, args: unknown): { entry: PageEntry; done: Promise<unknown> } {
    const binding = route.binding;
    if (binding === undefined || !isDeferred(binding) || binding.loaded !== undefined) {
      const ready = binding && isDeferred(binding) ? binding.loaded : binding;
      const owned = ready ? this.runBinding(route.name, ready, []) : [];
      return this.pageEntry(route.name, route.page, args, route.transition, owned);
    }
    // The binding's module is still to come: the page waits for it, and what it registers is
    // the page's as if it had run at once, unless the page has left the stack meanwhile.
    const owned: Registration[] = [];
    let page: PageEntry | undefined;
    const bound = binding.load().then((loaded) => {
      if (this.entries.some((entry) => entry === page)) this.runBinding(route.name, loaded, owned);
    });
    bound.catch(() => undefined); // the page shows the failure
    const made = this.pageEntry(route.name, route.page, args, route.transition, owned, bound);
    page = made.entry;
    return made;
  }

  private runBinding(name: string, binding: Binding, made: Registration[]): Registration[] {
    const start = made.length;
    try {
      return this.registry.track(() => binding.dependencies(), made);
    } catch (error) {
      this.registry.release(made.splice(start));
      throw new Error(`The binding of the route "${name}" failed`, { cause: error });
    }
  }

  private pageEntry(
    name: string | undefined,
    build: () => ReactNode,
    args: unknown,
    transition: TransitionKind | undefined,
    owned: readonly Registration[],
    bound?: Promise<void>,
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
      ...(bound ? { bound } : {}),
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
      for (const record of this.handlers.filter((r) => r.entry === entry.id)) this.handlers.remove(record);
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

function isActive(record: HandlerRecord): boolean {
  const active = record.active.value;
  return typeof active === "function" ? active() : active;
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
