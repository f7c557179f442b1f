/**
 * Observable state for the whole app. MobX is used only here; everything else goes through
 * these few names so that views rebuild exactly when a value they read changes.
 */
import { action, type IObservableArray, observable, reaction, runInAction } from "mobx";
import { observer as mobxObserver } from "mobx-react-lite";

/** An observable value; reading `.value` inside an `observer` view subscribes the view. */
export class Obs<T> {
  private readonly box;
  private closed = false;

  constructor(initial: T) {
    this.box = observable.box(initial, { deep: false });
  }

  get value(): T {
    return this.box.get();
  }

  set value(next: T) {
    if (this.closed) return;
    runInAction(() => this.box.set(next));
  }

  /** After closing, the value stays readable but no longer changes. */
  close(): void {
    this.closed = true;
  }
}

export function obs<T>(initial: T): Obs<T> {
  return new Obs(initial);
}

/** An observable list. Records in it are immutable, so only the list itself is tracked. */
export type ObsList<T> = IObservableArray<T>;

export function obsList<T>(initial: readonly T[] = []): ObsList<T> {
  return observable.array(initial.slice(), { deep: false });
}

/** Replaces the whole content of a list in one step, so views never see it half-built. */
export const replaceAll = action(<T>(list: ObsList<T>, items: readonly T[]): void => {
  list.replace(items.slice());
});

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
  const dispose = reaction(read, onChange);
  return { cancel: dispose };
}

/** Runs several state changes as one, so views rebuild once. */
export function batch(run: () => void): void {
  runInAction(run);
}

/** Makes a function component rebuild whenever an observable it read changes. */
export const observer = mobxObserver;
