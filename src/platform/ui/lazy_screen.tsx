/**
 * Screens that are not needed for the first frame are loaded on demand, so the first frame's
 * script stays small; `preloadLazyScreens` fetches them all once that frame is drawn, so that
 * opening one later neither waits nor breaks its shared-element flight. While a screen still
 * loads, the nearest Suspense boundary shows `ScreenLoading` (every route page has one).
 */
import { type ComponentType, type LazyExoticComponent, lazy } from "react";

export function ScreenLoading() {
  return (
    <div className="tw-centre">
      <span className="tw-progress-circle" role="progressbar" aria-label="Loading" />
    </div>
  );
}

const loaders: (() => Promise<unknown>)[] = [];

/** A screen without props, loaded from the export `name` of `load()`. */
export function lazyScreen<Name extends string>(
  load: () => Promise<Record<Name, ComponentType>>,
  name: Name,
): LazyExoticComponent<ComponentType> {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const fetchScreen = (): Promise<ComponentType> => {
    loading ??= load().then(
      (module) => {
        loaded = module[name];
        return loaded;
      },
      (error: unknown) => {
        loading = undefined; // a later attempt tries again
        throw error;
      },
    );
    return loading;
  };
  loaders.push(fetchScreen);
  // A thenable that answers at once when the module is already here, so React shows the screen
  // without suspending even for a frame.
  return lazy(
    () =>
      ({
        // biome-ignore lint/suspicious/noThenProperty: React's lazy takes any thenable
        then(resolve: (module: { default: ComponentType }) => void, reject: (error: unknown) => void) {
          if (loaded) resolve({ default: loaded });
          else fetchScreen().then((screen) => resolve({ default: screen }), reject);
        },
      }) as Promise<{ default: ComponentType }>,
  );
}

/** Fetches every on-demand screen in the background; failures wait for the screen's own load. */
export function preloadLazyScreens(): void {
  for (const fetchScreen of loaders) fetchScreen().catch(() => undefined);
}
