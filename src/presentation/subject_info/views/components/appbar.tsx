/**
 * The collapsing top of the details screen: 200 px tall, pinned at 56 px once scrolled; the
 * subject name (the shared element "subject_name") over a sky with the sun or the moon on an
 * arc across the day, and a chevron that closes the screen.
 */
import { faAngleDown } from "@fortawesome/free-solid-svg-icons/faAngleDown";
import { useLayoutEffect, useRef, useState } from "react";
import { TextStyles } from "../../../../global/theme/text_styles.ts";
import { observer } from "../../../../platform/app_framework/state/index.ts";
import { Icon } from "../../../../platform/ui/icon/icon.tsx";
import { Hero } from "../../../../platform/ui/transitions/hero.tsx";
import type { SubjectInfoController } from "../../controllers/subject_info_controller.ts";
import { MoonPicture, SunPicture } from "./sky_pictures.tsx";

export const EXPANDED_HEIGHT = 200;
export const TOOLBAR_HEIGHT = 56;
const SKY_HEIGHT = 150;
const PICTURE_WIDTH = 100;

/** Where the picture sits for a display hour: an arc, highest at mid-day. */
export function skyPosition(panelWidth: number, hour: number): { left: number; bottom: number } {
  const x = hour / 23;
  return {
    left: (Math.round(panelWidth) - PICTURE_WIDTH) * x,
    bottom: 20 * 1.8 * Math.sin(Math.PI * x),
  };
}

export interface SubjectInfoAppBarProps {
  readonly controller: SubjectInfoController;
  readonly onClose: () => void;
}

export const SubjectInfoAppBar = observer(function SubjectInfoAppBar({
  controller,
  onClose,
}: SubjectInfoAppBarProps) {
  return (
    <header
      className="tw-subject-bar"
      style={{ height: EXPANDED_HEIGHT, top: TOOLBAR_HEIGHT - EXPANDED_HEIGHT }}
    >
      <div className="tw-subject-bar__background">
        <SunMoonWidget controller={controller} />
      </div>
      <div className="tw-subject-bar__toolbar" style={{ height: TOOLBAR_HEIGHT }}>
        <button
          type="button"
          className="tw-icon-button tw-subject-bar__close"
          aria-label="Close"
          onClick={onClose}
        >
          <Icon icon={faAngleDown} />
        </button>
      </div>
      <Hero tag="subject_name" className="tw-subject-bar__title">
        <h1 className={TextStyles.displaySmall.className}>{controller.subjectInfo.subject.subjectName}</h1>
      </Hero>
    </header>
  );
});

/** The sky picture of the app bar. */
export const SunMoonWidget = observer(function SunMoonWidget({
  controller,
}: {
  controller: SubjectInfoController;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = panel.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const day = controller.isDay;
  const { left, bottom } = skyPosition(width, controller.displayHour.value);
  return (
    <div ref={panel} className="tw-sky" style={{ height: SKY_HEIGHT }} data-day={day}>
      <svg className="tw-sky__hills" viewBox="0 0 400 24" preserveAspectRatio="none" aria-hidden="true">
        <path d="M0 24V14C60 4 110 4 170 12S290 22 340 10 400 8 400 8V24Z" />
      </svg>
      <div className="tw-sky__picture" style={{ left, bottom, width: PICTURE_WIDTH }}>
        <span key={day ? "sun" : "moon"} className="tw-sky__face">
          {day ? <SunPicture /> : <MoonPicture />}
        </span>
      </div>
    </div>
  );
});
