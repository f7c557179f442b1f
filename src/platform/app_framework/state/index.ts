/**
 * Observable state for the whole app: values and lists that views and listeners follow. This is
 * the app's own small core (no state library rides in the first frame's code): reading a value
 * inside an `observer` view or a `listen` reading subscribes to it, and a change reaches those
 * readers at once, or at the end of the outermost `batch`.
 */
import { type FunctionComponent, memo, useEffect, useReducer, useRef } from "react";

/** Something that reads observables and is told when one of them changed. */
interface Reader {
  readonly sources: Set<Source>;
  changed(): void;
}

/** One observable thing: a value, or a list as a whole. */
class Source {
  readonly readers = new Set<Reader>();
}

let reading: Reader | undefined;
let batchDepth = 0;
let flushing = false;
const due = new Set<Reader>();
/** Readers told in one go; a change that keeps causing changes is a bug, not a loop forever. */
const MAX_ROUNDS = 100;

function observed(source: Source): void {
  if (reading === undefined) return;
  source.readers.add(reading);
  reading.sources.add(source);
}

function notify(source: Source): void {
  for (const reader of source.readers) due.add(reader);
  if (batchDepth === 0) flush();
}

function flush(): void {
  if (flushing) return;
  flushing = true;
  try {
    for (let round = 0; due.size > 0; round++) {
      if (round >= MAX_ROUNDS) {
        due.clear();
        throw new Error("Observable state kept changing its own readers");
      }
      const readers = [...due];
      due.clear();
      for (const reader of readers) reader.changed();
    }
  } finally {
    flushing = false;
  }
}

function forget(reader: Reader): void {
  for (const source of reader.sources) source.readers.delete(reader);
  reader.sources.clear();
}

/** Runs read as reader, which follows exactly what this run read. */
function track<T>(reader: Reader, read: () => T): T {
  forget(reader);
  const outer = reading;
  reading = reader;
  try {
    return read();
  } finally {
    reading = outer;
  }
}

function untracked<T>(run: () => T): T {
  const outer = reading;
  reading = undefined;
  try {
    return run();
  } finally {
    reading = outer;
  }
}

/** An observable value; reading `.value` inside an `observer` view subscribes the view. */
export class Obs<T> {
  private current: T;
  private closed = false;
  private readonly source = new Source();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    observed(this.source);
    return this.current;
  }

  /** Setting the value it holds (the same one) tells nobody. */
  set value(next: T) {
    if (this.closed || Object.is(next, this.current)) return;
    this.current = next;
    notify(this.source);
  }

  /** After closing, the value stays readable but no longer changes. */
  close(): void {
    this.closed = true;
  }
}

export function obs<T>(initial: T): Obs<T> {
  return new Obs(initial);
}

/**
 * An observable list: an array whose readers follow it as a whole. Records in it are immutable,
 * so only the list itself is tracked.
 */
export type ObsList<T> = T[] & {
  /** Puts items in place of the whole content, as one change. */
  replace(items: readonly T[]): void;
  /** Empties the list. */
  clear(): void;
  /** Takes the first occurrence of item out; whether there was one. */
  remove(item: T): boolean;
};

/** The array methods that change the array in place: one change each, however many slots move. */
const CHANGING_METHODS = new Set<PropertyKey>([
  "copyWithin",
  "fill",
  "pop",
  "push",
  "reverse",
  "shift",
  "sort",
  "splice",
  "unshift",
]);

export function obsList<T>(initial: readonly T[] = []): ObsList<T> {
  const source = new Source();
  const array = initial.slice();
  const own: Pick<ObsList<T>, "replace" | "clear" | "remove"> = {
    replace(items) {
      if (array.length === 0 && items.length === 0) return;
      array.splice(0, array.length, ...items);
      notify(source);
    },
    clear() {
      own.replace([]);
    },
    remove(item) {
      const at = array.indexOf(item);
      if (at < 0) return false;
      array.splice(at, 1);
      notify(source);
      return true;
    },
  };
  const list: ObsList<T> = new Proxy(array as ObsList<T>, {
    get(target, key, receiver) {
      if (key === "replace" || key === "clear" || key === "remove") return own[key];
      if (CHANGING_METHODS.has(key)) {
        const method = Reflect.get(target, key) as (...args: unknown[]) => unknown;
        return (...args: unknown[]) => {
          let result: unknown;
          batch(() => {
            result = method.apply(receiver, args);
          });
          return result;
        };
      }
      observed(source);
      return Reflect.get(target, key, receiver);
    },
    set(target, key, value) {
      const before = Reflect.get(target, key);
      Reflect.set(target, key, value);
      if (!Object.is(before, value)) notify(source);
      return true;
    },
    deleteProperty(target, key) {
      const had = Reflect.has(target, key);
      Reflect.deleteProperty(target, key);
      if (had) notify(source);
      return true;
    },
    has(target, key) {
      observed(source);
      return Reflect.has(target, key);
    },
    ownKeys(target) {
      observed(source);
      return Reflect.ownKeys(target);
    },
  });
  return list;
}

/** Replaces the whole content of a list in one step, so views never see it half-built. */
export function replaceAll<T>(list: ObsList<T>, items: readonly T[]): void {
  list.replace(items.slice());
}

/** A cancellable subscription. */
export interface Subscription {
  cancel(): void;
}

/**
 * Calls `onChange` with the new value whenever the observable (or what `read()` gives) changes
 * (compared by identity); not called for the current value.
 */
export function listen<T>(
  source: Obs<T> | (() => T),
  onChange: (value: T, previous: T) => void,
): Subscription {
  const read = source instanceof Obs ? () => source.value : source;
  let cancelled = false;
  const reader: Reader = {
    sources: new Set(),
    changed() {
      if (cancelled) return;
      const previous = value;
      value = track(reader, read);
      if (!Object.is(value, previous)) untracked(() => onChange(value, previous));
    },
  };
  let value = track(reader, read);
  return {
    cancel: () => {
      cancelled = true;
      forget(reader);
    },
  };
}

/** Runs several state changes as one, so views rebuild once. */
export function batch(run: () => void): void {
  batchDepth += 1;
  try {
    run();
  } finally {
    batchDepth -= 1;
    if (batchDepth === 0) flush();
  }
}

/**
 * Makes a function component rebuild whenever an observable it read in its last rendering
 * changes (and, like any memo component, when its props change).
 */
export function observer<P extends object>(component: FunctionComponent<P>): FunctionComponent<P> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per view at module level, never during a render
  function Observed(props: P) {
    const [, rebuild] = useReducer((count: number) => count + 1, 0);
    const view = useRef<Reader & { unmounted: boolean }>(undefined);
    view.current ??= {
      sources: new Set(),
      unmounted: false,
      changed() {
        if (!this.unmounted) rebuild();
      },
    };
    const reader = view.current;
    useEffect(() => {
      reader.unmounted = false;
      return () => {
        reader.unmounted = true;
        forget(reader);
      };
    }, [reader]);
    return track(reader, () => component(props));
  }
  Observed.displayName = component.displayName ?? component.name;
  return memo(Observed) as unknown as FunctionComponent<P>;
}
