/**
 * The resources' default lister, whose code (the worker's start and its messaging library) is
 * loaded with the first listing rather than with the home screen, which builds the controller
 * for its pager's second page.
 */
import type { ResourcesLister } from "./resources_lister.ts";

type ListerModule = { startResourcesLister: () => ResourcesLister };

export function startLazyResourcesLister(
  load: () => Promise<ListerModule> = () => import("./resources_lister.ts"),
): ResourcesLister {
  let closed = false;
  const started = load().then(({ startResourcesLister }) => {
    const lister = startResourcesLister();
    if (closed) lister.close();
    return lister;
  });
  return {
    list: (entities, path) => started.then((lister) => lister.list(entities, path)),
    close: () => {
      closed = true;
      started.then((lister) => lister.close()).catch(() => undefined);
    },
  };
}
