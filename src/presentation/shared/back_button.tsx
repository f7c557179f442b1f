/** The app bar's back arrow: closes the page it is on, flying to the next page's arrow ("back"). */
import { faArrowLeft } from "@fortawesome/free-solid-svg-icons/faArrowLeft";
import { useContext } from "react";
import { Nav, type Navigator } from "../../platform/app_framework/navigation/navigator.ts";
import { RouteContext } from "../../platform/app_framework/navigation/route_context.ts";
import { Icon } from "../../platform/ui/icon/icon.tsx";
import { Hero } from "../../platform/ui/transitions/hero.tsx";

export function BackButton({
  className,
  navigator,
}: {
  readonly className?: string;
  readonly navigator?: Navigator;
}) {
  const scoped = useContext(RouteContext)?.navigator ?? Nav;
  const target = navigator ?? scoped;
  return (
    <Hero tag="back" {...(className ? { className } : {})}>
      <button type="button" className="tw-icon-button" aria-label="Back" onClick={() => target.back()}>
        <Icon icon={faArrowLeft} />
      </button>
    </Hero>
  );
}
