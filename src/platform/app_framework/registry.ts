/**
 * The service registry: long-lived services and screen controllers are registered here once and
 * found by type (a class or a token) and an optional tag; nothing is passed down by hand.
 */

/** Any class, abstract ones included, whose instances are `T`. */
export type ClassOf<T> = abstract new (...args: never[]) => T;

/** A registry key for values that have no class of their own (interfaces). */
export class Token<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

export function token<T>(name: string): Token<T> {
  return new Token<T>(name);
}

export type TypeKey<T> = ClassOf<T> | Token<T>;

interface LifecycleHooks {
  onInit?: () => void;
  onClose?: () => void;
}

/** One registration; replaced (never reused) when the key is registered anew. */
interface Entry {
  instance: object | undefined;
  builder: (() => object) | undefined;
  building: boolean;
}

/** What a tracked block registered, so its owner can remove exactly that later. */
export interface Registration {
  readonly key: TypeKey<unknown>;
  readonly tag: string | undefined;
  readonly entry: object;
}

export interface PutOptions<S> {
  tag?: string;
  /** Register under this class or token (a base of the instance) instead of its own class. */
  as?: TypeKey<S>;
}

const closedInstances = new WeakSet<object>();

/** Whether the registry has removed this instance (its `onClose` has run). */
export function isClosed(instance: object): boolean {
  return closedInstances.has(instance);
}

export function typeName(key: TypeKey<unknown>): string {
  return key.name || "(anonymous)";
}

function describe(key: TypeKey<unknown>, tag: string | undefined): string {
  return tag === undefined ? typeName(key) : `${typeName(key)} with tag "${tag}"`;
}

export class ServiceRegistry {
  private readonly entries = new Map<TypeKey<unknown>, Map<string | undefined, Entry>>();
  private readonly trackers: Registration[][] = [];

  /** Registers `instance` at once, under its own class, and runs its `onInit`. */
  put<T extends object>(instance: T, options?: { tag?: string }): T;
  /** Registers `instance` at once under a base class or a token, and runs its `onInit`. */
  put<S extends object, T extends S>(instance: T, options: PutOptions<S> & { as: TypeKey<S> }): T;
  put(instance: object, options: PutOptions<object> = {}): object {
    const key = options.as ?? (instance.constructor as ClassOf<object>);
    if (this.entryOf(key, options.tag)?.instance === instance) return instance;
    const entry: Entry = { instance, builder: undefined, building: false };
    this.replace(key, options.tag, entry);
    try {
      (instance as LifecycleHooks).onInit?.();
    } catch (error) {
      // A service that failed to start must not be found half-initialised.
      if (this.entryOf(key, options.tag) === entry) this.slots(key).delete(options.tag);
      throw error;
    }
    return instance;
  }

  /**
   * Registers a builder; the first `find` builds the instance, registers it and runs `onInit`.
   * An existing registration under the same key and tag is kept and the builder is ignored.
   */
  lazyPut<T extends object>(type: TypeKey<T>, builder: () => T, options: { tag?: string } = {}): void {
    if (this.entryOf(type, options.tag) !== undefined) return;
    const entry: Entry = { instance: undefined, builder, building: false };
    this.slots(type).set(options.tag, entry);
    this.record(type, options.tag, entry);
  }

  find<T>(type: TypeKey<T>, tag?: string): T {
    const entry = this.entryOf(type, tag);
    if (entry === undefined) {
      throw new Error(
        `${describe(type, tag)} is not registered; register it with Get.put or Get.lazyPut first`,
      );
    }
    if (entry.instance !== undefined) return entry.instance as T;
    return this.build(type, tag, entry) as T;
  }

  isRegistered(type: TypeKey<unknown>, tag?: string): boolean {
    return this.entryOf(type, tag) !== undefined;
  }

  /** Removes a registration, running `onClose` of a built instance; tells whether one was removed. */
  delete(type: TypeKey<unknown>, tag?: string): boolean {
    const entry = this.entryOf(type, tag);
    if (entry === undefined) return false;
    this.slots(type).delete(tag);
    if (this.slots(type).size === 0) this.entries.delete(type);
    this.close(entry);
    return true;
  }

  /**
   * Removes the registration of `type` only while it still holds `instance` (built): an owner
   * leaving removes what it registered, never what another registered since.
   */
  deleteInstance(type: TypeKey<unknown>, instance: object, tag?: string): boolean {
    if (this.entryOf(type, tag)?.instance !== instance) return false;
    return this.delete(type, tag);
  }

  /**
   * Removes every registration under `tag`, whatever its type (a controller that a screen
   * registered under a known tag, removed by an owner that does not know its class).
   */
  deleteTagged(tag: string): number {
    const keys = [...this.entries].filter(([, slots]) => slots.has(tag)).map(([key]) => key);
    for (const key of keys) this.delete(key, tag);
    return keys.length;
  }

  /** Removes everything (tests, teardown), newest registrations first. */
  reset(): void {
    const all: Entry[] = [];
    for (const slots of this.entries.values()) all.push(...slots.values());
    this.entries.clear();
    const errors: unknown[] = [];
    for (const entry of all.reverse()) {
      try {
        this.close(entry);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length > 0) throw new AggregateError(errors, "onClose failed while resetting the registry");
  }

  /** Runs `block` and gives back every registration it made (also collected in `made` as it goes). */
  track(block: () => void, made: Registration[] = []): Registration[] {
    this.trackers.push(made);
    try {
      block();
    } finally {
      this.trackers.pop();
    }
    return made;
  }

  /** Removes the given registrations if they are still the current ones (not since replaced). */
  release(registrations: readonly Registration[]): void {
    const errors: unknown[] = [];
    for (const { key, tag, entry } of [...registrations].reverse()) {
      try {
        if (this.entryOf(key, tag) === entry) this.delete(key, tag);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length > 0) throw errors[0];
  }

  private build(type: TypeKey<unknown>, tag: string | undefined, entry: Entry): object {
    const builder = entry.builder;
    if (builder === undefined || entry.building) {
      throw new Error(`${describe(type, tag)} is needed while it is being built (circular lookup)`);
    }
    entry.building = true;
    let instance: object;
    try {
      instance = builder();
    } finally {
      entry.building = false;
    }
    entry.instance = instance;
    try {
      (instance as LifecycleHooks).onInit?.();
    } catch (error) {
      // Back to the builder, so a later lookup can try again.
      entry.instance = undefined;
      throw error;
    }
    return instance;
  }

  private close(entry: Entry): void {
    const instance = entry.instance;
    entry.instance = undefined;
    entry.builder = undefined;
    if (instance === undefined || closedInstances.has(instance)) return;
    closedInstances.add(instance);
    (instance as LifecycleHooks).onClose?.();
  }

  private replace(key: TypeKey<unknown>, tag: string | undefined, entry: Entry): void {
    const previous = this.entryOf(key, tag);
    this.slots(key).set(tag, entry);
    this.record(key, tag, entry);
    if (previous !== undefined && previous.instance !== entry.instance) this.close(previous);
  }

  private record(key: TypeKey<unknown>, tag: string | undefined, entry: Entry): void {
    this.trackers.at(-1)?.push({ key, tag, entry });
  }

  private entryOf(key: TypeKey<unknown>, tag: string | undefined): Entry | undefined {
    return this.entries.get(key)?.get(tag);
  }

  private slots(key: TypeKey<unknown>): Map<string | undefined, Entry> {
    let slots = this.entries.get(key);
    if (slots === undefined) {
      slots = new Map();
      this.entries.set(key, slots);
    }
    return slots;
  }
}

/** The app's one registry. */
export const Get = new ServiceRegistry();
