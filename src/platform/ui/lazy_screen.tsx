/**
 * Screens that are not needed for the first frame are loaded on demand, so the first frame's
 * script stays small; `preloadLazyScreens` fetches them all once that frame is drawn, so that
 * opening one later neither waits nor breaks its shared-element flight. While a screen still
 * loads, the nearest Suspense boundary shows `ScreenLoading` (every route page has one). The
 * screen a first frame shows is loaded at once instead (`loadNow`), before that frame's render.
 */
import { type ComponentType, lazy, useState } from "react";
import { afterFirstFrame } from "../app_framework/first_frame.ts";
import { ScreenErrorBoundary } from "../app_framework/navigation/screen_error_boundary.tsx";

export function ScreenLoading() {
  return (
    <div className="tw-centre">
      <span className="tw-progress-circle" role="progressbar" aria-label="Loading" />
    </div>
  );
}

const loaders: (() => Promise<unknown>)[] = [];

/** A screen loaded on demand. */
export type LazyScreen = ComponentType & {
  /**
   * Loads the screen without waiting for the first frame, for a start whose first frame shows
   * it: once this has resolved, the screen renders at once. A failure leaves the screen to its
   * usual load.
   */
  loadNow(): Promise<void>;
};

/**
 * A screen without props, loaded from the export `name` of `load()`. A load that fails shows
 * "Error: " and its text in the screen's place (the rest of the app goes on); the next time the
 * screen is shown the load is tried again.
 */
export function lazyScreen<Name extends string>(
  load: () => Promise<Record<Name, ComponentType>>,
  name: Name,
): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const take = (module: Record<Name, ComponentType>): ComponentType => {
    loaded ??= module[name];
    return loaded;
  };
  const fetchScreen = (): Promise<ComponentType> => {
    // Unless loaded at once, a screen shown in the first frame still waits for it: its script
    // must not delay the frame.
    loading ??= afterFirstFrame()
      .then(load)
      .then(take, (error: unknown) => {
        loading = undefined; // a later attempt tries again
        throw error;
      });
    return loading;
  };
  loaders.push(fetchScreen);
  // A thenable that answers at once when the module is already here, so React shows the screen
  // without suspending even for a frame.
  const screenModule = () =>
    ({
      // biome-ignore lint/suspicious/noThenProperty: React's lazy takes any thenable
      then(resolve: (module: { default: ComponentType }) => void, reject: (error: unknown) => void) {
        if (loaded) resolve({ default: loaded });
        else fetchScreen().then((screen) => resolve({ default: screen }), reject);
      },
    }) as Promise<{ default: ComponentType }>;
  // React keeps a lazy component's failure for good, so a failed one is replaced once its
  // failure has been shown: the next showing loads again. Retries while suspended keep the same
  // one, so a failing load is not repeated in a loop.
  let current = lazy(screenModule);
  const renew = () => {
    current = lazy(screenModule);
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen when its module loads, never during a render
  function LazyScreen() {
    const [Screen] = useState(() => current);
    return (
      <ScreenErrorBoundary onError={renew}>
        <Screen />
      </ScreenErrorBoundary>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  LazyScreen.loadNow = async (): Promise<void> => {
    if (loaded === undefined) take(await load());
  };
  return LazyScreen;
}

/** Fetches every on-demand screen in the background; failures wait for the screen's own load. */
export function preloadLazyScreens(): void {
  for (const fetchScreen of loaders) fetchScreen().catch(() => undefined);
}
