/**
 * A route's binding whose module is loaded when the route is first entered, so that the
 * controllers of a screen that no first frame shows come with that screen instead of the entry
 * chunk: `binding: lazyBinding(() => import("./profile_binding.ts"), "ProfileBinding")`. The
 * route's page waits for it; `preloadLazyBindings` fetches them all once the first frame is
 * drawn, with the lazy screens, so that entering one later does not wait.
 */
import { afterFirstFrame } from "../first_frame.ts";
import type { Binding, DeferredBinding } from "./types.ts";

const bindings: DeferredBinding[] = [];

export function lazyBinding<Name extends string>(
  load: () => Promise<Record<Name, new () => Binding>>,
  name: Name,
): DeferredBinding {
  let loaded: Binding | undefined;
  let loading: Promise<Binding> | undefined;
  const binding: DeferredBinding = {
    get loaded() {
      return loaded;
    },
    load() {
      // Entered in the first frame, it still waits for that frame: its script must not delay it.
      loading ??= afterFirstFrame()
        .then(load)
        .then(
          (module) => {
            loaded = new module[name]();
            return loaded;
          },
          (error: unknown) => {
            loading = undefined; // the next entry of the route tries again
            throw error;
          },
        );
      return loading;
    },
  };
  bindings.push(binding);
  return binding;
}

/** Fetches every lazy binding's module in the background; a failure waits for its route. */
export function preloadLazyBindings(): void {
  for (const binding of bindings) binding.load().catch(() => undefined);
}
