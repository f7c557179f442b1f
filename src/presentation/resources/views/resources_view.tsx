/**
 * The study-resources browser: one folder of the index at a time. The screen of the route
 * "/resources" and the second page of the home screen's pager; all its state is the
 * controller's. The system back action goes up a folder before it leaves the screen.
 */
import "./resources_view.css";
import { useBackHandler } from "../../../platform/app_framework/navigation/route_context.ts";
import { observer } from "../../../platform/app_framework/state/index.ts";
import { useController } from "../../../platform/app_framework/use_controller.ts";
import { VectorImage } from "../../../platform/ui/vector_image/vector_image.tsx";
import { ResourcesController } from "../controllers/resources_controller.ts";
import { ResourcesAppBar } from "./components/resources_app_bar.tsx";
import { ResourcesList } from "./components/resources_list.tsx";

export { leadingIcon } from "./components/leading_icon.tsx";
export { prevDoc } from "./components/open_links.ts";

const MOUNTAIN_SRC = `${import.meta.env.BASE_URL}assets/svg/mountain.svg`;

export const ResourcesView = observer(function ResourcesView() {
  const controller = useController(ResourcesController);
  // Inside a folder the system back goes up one, also when this is the app's only screen.
  useBackHandler(() => controller.backButtonController(), { active: () => controller.isInsideFolder });
  return (
    <div className="tw-scaffold tw-screen tw-resources">
      <ResourcesAppBar controller={controller} />
      <main className="tw-resources-body">
        {controller.showBackgroundMountain && (
          <VectorImage
            src={MOUNTAIN_SRC}
            className="tw-resources-mountain"
            fit="100% 100%"
            position="bottom"
            colour="color-mix(in srgb, var(--tw-primary) 10%, transparent)"
          />
        )}
        <div className="tw-resources-content">
          <ResourcesList controller={controller} />
        </div>
      </main>
    </div>
  );
});
