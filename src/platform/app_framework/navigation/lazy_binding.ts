/**
 * A route's binding whose module is loaded when the route is first entered, so that the
 * controllers of a screen that no first frame shows come with that screen instead of the entry
 * chunk: `binding: lazyBinding(() => import("./profile_binding.ts"), "ProfileBinding")`. The
 * route's page waits for it; `preloadLazyBindings` fetches them all once the first frame is
 * drawn, with the lazy screens, so that entering one later does not wait. The binding of the
 * route a first frame shows is loaded at once instead (`loadNow`), before that frame's render.
 */
import { afterFirstFrame } from "../first_frame.ts";
import type { Binding, DeferredBinding } from "./types.ts";

const bindings: DeferredBinding[] = [];

/** A binding loaded on demand. */
export interface LazyBinding extends DeferredBinding {
  /**
   * Loads the module without waiting for the first frame, for a start whose first route is this
   * binding's: once this has resolved, entering the route runs the binding at once. A failure
   * leaves the binding to its usual load.
   */
  loadNow(): Promise<Binding>;
}

export function lazyBinding<Name extends string>(
  load: () => Promise<Record<Name, new () => Binding>>,
  name: Name,
): LazyBinding {
  let loaded: Binding | undefined;
  let loading: Promise<Binding> | undefined;
  const take = (module: Record<Name, new () => Binding>): Binding => {
    loaded ??= new module[name]();
    return loaded;
  };
  const binding: LazyBinding = {
    get loaded() {
      return loaded;
    },
    load() {
      // Entered in the first frame, it still waits for that frame: its script must not delay it.
      loading ??= afterFirstFrame()
        .then(load)
        .then(take, (error: unknown) => {
          loading = undefined; // the next entry of the route tries again
          throw error;
        });
      return loading;
    },
    async loadNow() {
      return loaded ?? take(await load());
    },
  };
  bindings.push(binding);
  return binding;
}

/** Fetches every lazy binding's module in the background; a failure waits for its route. */
export function preloadLazyBindings(): void {
  for (const binding of bindings) binding.load().catch(() => undefined);
}
