/**
 * The study resources screen, loaded when it is first shown: it is the home pager's second page
 * and a route of its own, and its list virtualizer and worker are not needed for the timetable.
 */
import { lazyScreen } from "../../../platform/ui/lazy_screen.tsx";

export const ResourcesView = lazyScreen(() => import("./resources_view.tsx"), "ResourcesView");
