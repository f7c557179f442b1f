/**
 * The details of one class: its name over the sky, then teacher, elective code, time and room.
 * Opened from the home screen through a container transform, or as "/subject-info" with the
 * record as the route's argument. Closes by the chevron, the system back, Escape, or a pull down
 * of more than 100 pixels.
 */
import "./subject_info.css";
import { type ReactNode, useRef, useState } from "react";
import type { SubjectInfo } from "../../../global/models/subject_info/subject_info.ts";
import { useCloseThisPage } from "../../../platform/app_framework/navigation/route_context.ts";
import { SubjectInfoController } from "../controllers/subject_info_controller.ts";
import { SubjectInfoAppBar, TOOLBAR_HEIGHT } from "./components/appbar.tsx";
import { SubjectInfoBody } from "./components/body.tsx";
import { usePullToClose } from "./components/pull_to_close.ts";

export interface SubjectInfoViewProps {
  readonly subjectInfo?: SubjectInfo | undefined;
  /** The teacher's line, ready-made by the opener; absent through the route. */
  readonly teacherLine?: ReactNode;
}

export function SubjectInfoView({ subjectInfo, teacherLine }: SubjectInfoViewProps) {
  const [controller] = useState(() => SubjectInfoController.showing(subjectInfo));
  const close = useCloseThisPage();
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  usePullToClose(scroller, content, close);
  // Keyboard focus lands on the class's name once the screen is shown (the page frame moves it).
  // Escape closes it as it closes every page (the navigator's keyboard back).

  return (
    <div
      ref={scroller}
      className="tw-subject-info"
      style={{ ["--tw-toolbar-height" as string]: `${TOOLBAR_HEIGHT}px` }}
    >
      <div ref={content} className="tw-subject-info__content">
        <SubjectInfoAppBar controller={controller} onClose={close} />
        <SubjectInfoBody controller={controller} record={subjectInfo} teacherLine={teacherLine} />
      </div>
    </div>
  );
}
