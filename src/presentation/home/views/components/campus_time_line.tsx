/** Over the days, when the device keeps another zone's time: the times shown are campus times. */
import { observer } from "../../../../platform/app_framework/state/index.ts";
import type { HomeController } from "../../controllers/home_controller.ts";

export const CampusTimeLine = observer(function CampusTimeLine({
  controller,
}: {
  controller: HomeController;
}) {
  const note = controller.campusTimeNote();
  if (note === undefined) return null;
  return <p className="tw-campus-time">{note}</p>;
});
