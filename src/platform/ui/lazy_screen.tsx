/**
 * Screens that are not needed for the first frame are loaded when they are first shown, so the
 * first frame's script stays small. While one loads, the nearest Suspense boundary shows
 * `ScreenLoading` (every route page has one).
 */
import { type ComponentType, type LazyExoticComponent, lazy } from "react";

export function ScreenLoading() {
  return (
    <div className="tw-centre">
      <span className="tw-progress-circle" role="progressbar" aria-label="Loading" />
    </div>
  );
}

/** A screen without props, loaded from the export `name` of `load()` the first time it is drawn. */
export function lazyScreen<Name extends string>(
  load: () => Promise<Record<Name, ComponentType>>,
  name: Name,
): LazyExoticComponent<ComponentType> {
  return lazy(async () => ({ default: (await load())[name] }));
}
